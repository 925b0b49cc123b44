/*
 * Draws a comment page from the record that the comment passed in resolves to, and leaves liking
 * and sending to the bar in the footer. The only state held here is whether that bar shows its
 * reply input; the bar asks for the switch through a callback and gets the new mode back as a
 * prop.
 */
import { useState } from "react";
import { IonContent, IonFooter, IonPage } from "../ionic";
import type { CommentModel } from "../model/comment_model";
import { useCommentRecord } from "../shared/comment/comment_records";
import { AppColor } from "../utility/app_color";
import { EmptyContentView } from "../widget/empty_content_view";
import { PageBar } from "../widget/page_bar";
import { CommentReply } from "./comment_reply";
import { CommentReplyBar } from "./comment_reply_bar";
import { NovelCommentCell } from "./novel_comment_cell";
import { openReportSheet } from "./report_comment_bottom";
import "./comment_pages.css";

export interface CommentDetailProps {
  comment: CommentModel;
  /** Opens with the reply input active. */
  replyMode: boolean;
}

/** One comment whole, the replies it came with, and the bar to like it or reply. */
export function CommentDetail({ comment, replyMode: startInReply }: CommentDetailProps) {
  // The prop only sets the starting mode; a later change of it is not followed. The mode goes from
  // prompt to input and never back while the page stays mounted.
  const [replyMode, setReplyMode] = useState(startInReply);
  const replies = useCommentRecord(comment).replies();

  // Both the body and the header row carry this handler. A tap on the header also bubbles to the
  // body, where target and currentTarget differ, so it acts once; a tap inside a cell or a reply
  // matches neither.
  const hideKeyboard = (e: React.MouseEvent) => {
    // A tap on nothing tappable puts the keyboard away.
    if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) {
      // Taking the focus from the reply input is what lowers the on-screen keyboard.
      document.activeElement.blur();
    }
  };

  return (
    <IonPage data-testid="comment-detail">
      <PageBar
        title="评论详情"
        className="comment-page-header"
        defaultHref="#"
        end={
          <button
            type="button"
            className="comment-detail-more"
            aria-label="更多"
            onClick={() => openReportSheet(comment.id)}
          >
            ⋮
          </button>
        }
      />
      <IonContent>
        <div className="comment-detail-body" onClick={hideKeyboard}>
          <NovelCommentCell comment={comment} truncate={false} inList={false} />
          <div className="comment-detail-band" style={{ background: AppColor.lightGray }} />
          <div className="comment-detail-header" onClick={hideKeyboard}>
            {replies.length > 0 ? `回复（${replies.length}条）` : "回复"}
          </div>
          {replies.length > 0 ? (
            replies.map((r, i) => <CommentReply key={i} reply={r} />)
          ) : (
            <EmptyContentView message="暂无回复，期待你的第一条回复" />
          )}
        </div>
      </IonContent>
      <IonFooter className="comment-detail-footer">
        <CommentReplyBar comment={comment} replyMode={replyMode} onReplyMode={() => setReplyMode(true)} />
      </IonFooter>
    </IonPage>
  );
}
