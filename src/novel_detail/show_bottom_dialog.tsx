/*
 * Lets the reader rate a book and write a comment in a bottom sheet, then sends both. Level and
 * text are local state, and sendOnce wraps the request. After a successful reply the thanks show
 * for a moment before the sheet closes itself, unless the reader has closed it by then.
 */
import { useEffect, useRef, useState } from "react";
import { HttpManager } from "../http/http_manager";
import { useKeyboardHeight } from "../platform/keyboard";
import { MyLoading } from "../state/my_loading";
import { Toast } from "../state/toast";
import { AppColor } from "../utility/app_color";
import { charCount, limitEdit } from "../utility/text_limit";
import { showBottomSheet } from "../widget/bottom_sheet";
import { useSendOnce } from "../widget/use_send_once";
import { SendButton } from "./send_button";
import "./comment_pages.css";

/**
 * Applied on every edit by limitEdit and shown in the counter; send does not check the length
 * again.
 */
export const COMMENT_MAX = 2000;
/** How long the thanks stay before the sheet closes. */
export const CLOSE_AFTER_SEND_MS = 500;

/**
 * The level is the value sent to the server. 0 is a real choice and also the preselected one, so
 * it must not be treated as "nothing chosen".
 */
const LEVELS = [
  { level: 0, label: "好评" },
  { level: 1, label: "中评" },
  { level: 2, label: "差评" },
] as const;

export interface ShowBottomDialogProps {
  bookid: number;
  close: () => void;
}

/** The write-comment sheet: a level and a text, sent for review with "comment". */
export function ShowBottomDialog({ bookid, close }: ShowBottomDialogProps) {
  const [level, setLevel] = useState(0);
  const [text, setText] = useState("");
  const sendOnce = useSendOnce(true);
  const alive = useRef(true);
  // Taken off the text area's height below, so the field shrinks as the keyboard rises: a height
  // of 300 gives 62vh minus 300px.
  const keyboard = useKeyboardHeight();
  const input = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    alive.current = true;
    // Puts the cursor in the text field as soon as the sheet is mounted.
    input.current?.focus();
    return () => {
      alive.current = false;
    };
  }, []);

  // Not trimmed, unlike the details of the report form: a single space counts as text and can be
  // sent.
  const isInputEmpty = text === "";

  const send = () => {
    // SendButton marks itself with aria-disabled only, which does not block clicks, so a tap with
    // an empty field still arrives here.
    if (isInputEmpty) return;
    sendOnce(async () => {
      MyLoading.showLoading();
      // The text goes as typed: the server keeps the reader's own spacing.
      const got = await HttpManager.instance.bookComment(bookid, level, text);
      if (got.ok) {
        // Neither this nor the toast depends on the sheet still being open: a reader who closed it
        // while sending still sees the loading end and the thanks.
        MyLoading.dismiss();
        Toast.show("发送成功，审核中...");
        setTimeout(() => {
          // Within the 500 ms the reader may have closed the sheet by hand; the test avoids
          // calling close a second time.
          if (alive.current) close();
        }, CLOSE_AFTER_SEND_MS);
      }
      // A failed reply leaves the sheet open with its text, so nothing typed is lost.
      return got;
    });
  };

  return (
    <div className="write-sheet" data-testid="write-comment-sheet" style={{ height: "82vh" }}>
      <div className="write-sheet-top">
        <button type="button" className="write-sheet-close" aria-label="关闭" onClick={close}>
          ✕
        </button>
        <div className="write-sheet-title">评价本书</div>
        <SendButton empty={isInputEmpty} onSend={send} />
      </div>
      <div className="write-sheet-levels" role="radiogroup" aria-label="点击评价">
        <span>点击评价:</span>
        {LEVELS.map((l) => (
          <span key={l.level} className="write-sheet-level">
            {/* The radio takes taps on a fingertip's square; its circle is drawn smaller under it. */}
            <span className="write-sheet-radio">
              <input
                type="radio"
                name="comment-level"
                aria-label={l.label}
                checked={level === l.level}
                onChange={() => setLevel(l.level)}
              />
              <span className="write-sheet-dot" aria-hidden="true" />
            </span>
            <span aria-hidden="true" style={{ color: level === l.level ? AppColor.primary : undefined }}>
              {l.label}
            </span>
          </span>
        ))}
      </div>
      <div className="write-sheet-area" style={{ height: `calc(62vh - ${keyboard}px)` }}>
        <textarea
          ref={input}
          className="write-sheet-input"
          aria-label="评论内容"
          placeholder={"-喜欢或不喜欢本书的原因\n-请尊重他人，友好评论"}
          value={text}
          onChange={(e) => setText(limitEdit(e.target.value, COMMENT_MAX).text)}
        />
        <div className="write-sheet-counter">{`${charCount(text)}/${COMMENT_MAX}`}</div>
      </div>
    </div>
  );
}

/** Opens the write-comment sheet over the present page. */
export function openWriteComment(bookid: number): void {
  showBottomSheet("评价本书", (close) => <ShowBottomDialog bookid={bookid} close={close} />);
}
