import { AppNavigator } from "../app/app_navigator";
import { PlaceholderPage } from "../app/placeholder_screens";
import type { BookModel } from "../model/book_model";
import type { CommentCounts, CommentModel } from "../model/comment_model";

/*
 * The pages that the comment pieces open. The comment list, comment detail, report sheet
 * and a reader's comment list are screens of their own that come later; until then each
 * opens a plain page saying what it is for.
 */

export function openAllComment(
  book: BookModel,
  _comments: CommentModel[],
  counts: CommentCounts,
  level: number,
) {
  void AppNavigator.push(
    <PlaceholderPage title="全部评论">
      <p data-testid="placeholder-all-comment">{`${book.bookname} · ${counts.num} · ${level}`}</p>
    </PlaceholderPage>,
  );
}

export function openCommentDetail(comment: CommentModel, reply: boolean) {
  void AppNavigator.push(
    <PlaceholderPage title="评论详情">
      <p data-testid="placeholder-comment-detail">{`${comment.id} · ${reply ? "回复" : ""}`}</p>
    </PlaceholderPage>,
  );
}

export function openPeopleComments(uid: number, nickname: string, _icon: number) {
  void AppNavigator.push(
    <PlaceholderPage title={nickname}>
      <p data-testid="placeholder-people-comment">{uid}</p>
    </PlaceholderPage>,
  );
}

export function openReportSheet(commentId: number) {
  void AppNavigator.push(
    <PlaceholderPage title="举报">
      <p data-testid="placeholder-report">{commentId}</p>
    </PlaceholderPage>,
  );
}

export function openWriteComment(bookid: number) {
  void AppNavigator.push(
    <PlaceholderPage title="写书评">
      <p data-testid="placeholder-write-comment">{bookid}</p>
    </PlaceholderPage>,
  );
}
