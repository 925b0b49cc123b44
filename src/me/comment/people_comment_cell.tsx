/*
 * Draws one comment in a reader's list and handles the taps on it. The text, the book and the
 * reply count come from the row's own model, while the likes come from the shared record, so a
 * like given elsewhere shows here too. Deleting runs from the sheet to the request to an event
 * carrying the comment's id. The cell never removes itself: whoever holds the list listens for
 * that event and drops the row.
 */
import { actionSheetController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-action-sheet.js";
import { Api } from "../../http/api";
import { HttpManager } from "../../http/http_manager";
import type { PeopleCommentModel } from "../../model/people_comment_model";
import { useCommentRecord } from "../../shared/comment/comment_records";
import { openCommentDetail } from "../../shared/comment/comment_routes";
import { LikeButton } from "../../shared/comment/like_button";
import { AppEvents, eventBus } from "../../state/event_bus";
import { NovelCoverImage } from "../../widget/novel_cover_image";

/** The delete sheet: "删除" deletes, "取消" only closes. */
async function _buidDeleteBottom(onDelete: () => void): Promise<void> {
  // Registers the sheet's element before the controller creates one; calling it again on later
  // openings does no harm.
  defineCustomElement();
  const sheet = await actionSheetController.create({
    cssClass: "people-comment-sheet",
    buttons: [
      { text: "删除", role: "destructive", handler: onDelete },
      { text: "取消", role: "cancel" },
    ],
  });
  // Resolves once the sheet is showing, not when the reader has chosen; the choice arrives through
  // the button's handler.
  await sheet.present();
}

/**
 * Returns at once without waiting for the request. Since it returns nothing, and Ionic keeps a
 * sheet open only for a handler that returns false, the sheet closes right after the tap.
 */
function _onDelete(model: PeopleCommentModel): void {
  void HttpManager.instance.deleteComment(model.id).then((got) => {
    // Emitted only on success, so a failed delete leaves the row where it is.
    if (got.ok) eventBus.emit(AppEvents.deleteOneComment, model.id);
  });
}

export interface PeopleCommentCellProps {
  model: PeopleCommentModel;
  /**
   * Decided by the list's owner; the cell only uses it to show or hide "删除".
   */
  isMine: boolean;
}

/** One comment of a reader's list: its text, the book, the time, replies, likes and, on one's own, "删除". */
export function PeopleCommentCell({ model, isMine }: PeopleCommentCellProps) {
  // Both the comment's body and the reply button open the same detail page, and the model is
  // converted at the tap rather than on each draw.
  const open = () => openCommentDetail(model.toComentModel(), false);
  // The likes are the comment's shared record's, which the book's pages draw as well.
  const liked = useCommentRecord(model);
  return (
    <div className="people-comment-cell" data-testid="people-comment" data-comment-id={model.id}>
      <button type="button" className="people-comment-main" onClick={open}>
        <div className="people-comment-text">{model.content}</div>
        <div className="people-comment-book">
          <NovelCoverImage url={Api.imageUrl(model.bookid)} width={40} height={53.33} />
          <div className="people-comment-book-text">
            <div className="people-comment-bookname">{model.bookname}</div>
            <div className="people-comment-author">{`${model.authorname}  ${model.bookType}`}</div>
          </div>
        </div>
      </button>
      <div className="people-comment-footer">
        <span className="people-comment-time">{model.getTimeStr()}</span>
        <span className="people-comment-actions">
          {isMine ? (
            <button
              type="button"
              className="people-comment-action"
              onClick={() => void _buidDeleteBottom(() => _onDelete(model))}
            >
              删除
            </button>
          ) : null}
          <button type="button" className="people-comment-action" aria-label="回复" onClick={open}>
            {model.reply.length}
            <img src="img/me_comment.png" alt="" width={14} height={14} />
          </button>
          <span className="people-comment-likes" data-testid="people-comment-likes">
            {liked.likes !== 0 ? liked.getLikesStr() : "点赞"}
          </span>
          <LikeButton bookid={model.bookid} bcid={model.id} isLike={liked.isLike} likes={liked.likes} />
        </span>
      </div>
    </div>
  );
}
