import { useEffect, useRef, useState } from "react";
import { HttpManager } from "../http/http_manager";
import type { CommentModel } from "../model/comment_model";
import { useKeyboardHeight } from "../platform/keyboard";
import { useCommentRecord } from "../shared/comment/comment_records";
import { LikeButton } from "../shared/comment/like_button";
import { MyLoading } from "../state/my_loading";
import { Toast } from "../state/toast";
import { limitEdit } from "../utility/text_limit";
import { useSendOnce } from "../widget/use_send_once";
import { usePageClose } from "./page_close";
import { SendButton } from "./send_button";

export const REPLY_MAX = 200;

export interface CommentReplyBarProps {
  comment: CommentModel;
  replyMode: boolean;
  onReplyMode: () => void;
}

/** The comment detail page's bottom bar: the prompt and the like, or the reply input. */
export function CommentReplyBar({ comment: given, replyMode, onReplyMode }: CommentReplyBarProps) {
  const comment = useCommentRecord(given);
  const [text, setText] = useState("");
  const sendOnce = useSendOnce(true);
  const input = useRef<HTMLTextAreaElement>(null);
  const keyboard = useKeyboardHeight();
  const { closeIfTop } = usePageClose();
  const isInputEmpty = text === "";

  useEffect(() => {
    const el = input.current;
    if (!replyMode || !el) return;
    el.focus();
    // A page that opens in reply mode takes the focus again once it has slid in, since the
    // page stack settles the focus at the end of the transition.
    const page = el.closest("ion-nav > *") ?? el.closest(".ion-page");
    const again = () => el.focus();
    page?.addEventListener("ionViewDidEnter", again);
    return () => page?.removeEventListener("ionViewDidEnter", again);
  }, [replyMode]);

  // Grows with its text from one line up to 72 high, then scrolls.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    el.style.height = "auto";
    el.style.height = `${Math.min(72, Math.max(30, el.scrollHeight))}px`;
  }, [text, replyMode]);

  const onEdit = (value: string) => {
    const r = limitEdit(value, REPLY_MAX);
    if (r.over) Toast.show("最多输入200字");
    setText(r.text);
  };

  const send = () => {
    if (isInputEmpty) return;
    // Anybody may send: a reply the server refuses (nobody signed in) is toasted by the facade.
    sendOnce(async () => {
      MyLoading.showLoading();
      // The text goes as typed, blanks included. The comment keeps the replies it came with:
      // the new one shows once the lists are read again.
      const got = await HttpManager.instance.bookCommentReply(comment.bookid, comment.id, text);
      if (got.ok) {
        MyLoading.dismiss();
        closeIfTop();
      }
      return got;
    });
  };

  if (!replyMode) {
    return (
      <div className="reply-bar">
        <button type="button" className="reply-prompt" onClick={onReplyMode}>
          <span aria-hidden="true">✎ </span>
          {`回复 ${comment.nickname}`}
        </button>
        <span className="comment-likes" data-testid="comment-likes">
          {comment.getLikesStr()}
        </span>
        <LikeButton bookid={comment.bookid} bcid={comment.id} isLike={comment.isLike} likes={comment.likes} />
      </div>
    );
  }
  return (
    <div className="reply-bar reply-bar-input" style={{ marginBottom: keyboard > 0 ? keyboard + 10 : 0 }}>
      <textarea
        ref={input}
        className="reply-input"
        aria-label="回复内容"
        rows={1}
        placeholder={`回复 ${comment.nickname}`}
        value={text}
        onChange={(e) => onEdit(e.target.value)}
      />
      <SendButton empty={isInputEmpty} onSend={send} />
    </div>
  );
}
