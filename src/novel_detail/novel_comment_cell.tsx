/*
 * Draws one reader's comment as a row: avatar, nickname, text, time, like count and heart, and in
 * a list also the reply button, a reply preview and the report entry. The given comment goes
 * through useCommentRecord first, and everything below reads what that hook returns. The whole row
 * is a click target, so the avatar, nickname, reply, preview and report handlers stop their click
 * from bubbling before they act.
 */
import type { CommentModel } from "../model/comment_model";
import { avatarPath } from "../model/user_model";
import { useCommentRecord } from "../shared/comment/comment_records";
import { openCommentDetail, openPeopleComments } from "../shared/comment/comment_routes";
import { LikeButton } from "../shared/comment/like_button";
import { AppColor } from "../utility/app_color";
import { log } from "../utility/logger";
import { openReportSheet } from "./report_comment_bottom";

export interface NovelCommentCellProps {
  comment: CommentModel;
  /** Five lines with an ellipsis, else the whole text. */
  truncate: boolean;
  /** In a list: reply preview, report entry, reply button, and a tap opens the detail. */
  inList: boolean;
}

/** One reader's comment, drawn from the comment's shared record (the given one while none is held). */
export function NovelCommentCell({ comment: given, truncate, inList }: NovelCommentCellProps) {
  const comment = useCommentRecord(given);
  // Outside a list this is an empty array, so the preview is skipped. In a list with 5 replies,
  // three lines are drawn and the footer still says 5, because it counts the whole array.
  const replies = inList ? comment.replies() : [];
  const openPeople = (e: React.MouseEvent) => {
    // The avatar and nickname lie inside the row; without this the same click would also run
    // onCell and open the comment's detail.
    e.stopPropagation();
    openPeopleComments(comment.uid, comment.nickname, comment.icon);
  };
  const onCell = () => {
    // The false sets a plain tap apart from the reply button, which passes true. On the detail
    // page a tap only logs, so the page does not open itself again.
    if (inList) openCommentDetail(comment, false);
    else log.debug("已在评论详情页面");
  };
  return (
    <div className="comment-cell" data-testid="comment-cell" data-comment-id={comment.id} onClick={onCell}>
      <button
        type="button"
        className="comment-avatar-button hit-44"
        aria-label={comment.nickname}
        onClick={openPeople}
      >
        <img className="comment-avatar" src={avatarPath(comment.icon)} alt="" />
      </button>
      <div className="comment-body">
        <button type="button" className="comment-nickname" onClick={openPeople}>
          {comment.nickname}
        </button>
        <div className="comment-content" style={{ WebkitLineClamp: truncate ? 5 : 2000 }}>
          {comment.content}
        </div>
        <div className="comment-footer">
          <span className="comment-time">{comment.getTimeStr()}</span>
          {/* The heart shows on the detail page too: either heart there likes the comment. */}
          <span className="comment-actions">
            {inList && (
              <button
                type="button"
                className="comment-reply-button hit-44"
                onClick={(e) => {
                  // Without this the click would also reach onCell, and the detail would be opened
                  // a second time with false.
                  e.stopPropagation();
                  openCommentDetail(comment, true);
                }}
              >
                <img src="img/me_comment.png" alt="" width={14} height={14} />
                回复
              </button>
            )}
            <span className="comment-likes" data-testid="comment-likes">
              {comment.getLikesStr()}
            </span>
            <LikeButton
              bookid={comment.bookid}
              bcid={comment.id}
              isLike={comment.isLike}
              likes={comment.likes}
            />
          </span>
        </div>
        {inList && replies.length > 0 && (
          <div
            className="comment-replies"
            style={{ background: AppColor.comment_bg_color }}
            onClick={(e) => {
              // onCell makes the same call, so a bubbling click would open the detail twice.
              e.stopPropagation();
              openCommentDetail(comment, false);
            }}
          >
            {replies.slice(0, 3).map((r, i) => (
              <div key={i} className="comment-reply-line text-clamp">
                <span style={{ color: AppColor.comment_name_color }}>{`${r.nickname}: `}</span>
                {r.reply}
              </div>
            ))}
            <div style={{ color: AppColor.comment_name_color }}>{`查看共${replies.length}条回复 >`}</div>
          </div>
        )}
      </div>
      {inList && (
        <button
          type="button"
          className="comment-more hit-44"
          aria-label="举报"
          onClick={(e) => {
            // Keeps a tap on the report entry from opening the detail along with the sheet.
            e.stopPropagation();
            openReportSheet(comment.id);
          }}
        >
          ⋮
        </button>
      )}
      <div className="comment-divider" />
    </div>
  );
}
