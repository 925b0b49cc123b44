import type { BookModel } from "../../model/book_model";
import type { CommentCounts, CommentModel } from "../../model/comment_model";
import { AppNavigator } from "../../nav/app_navigator";
import { openOnce } from "../../utility/open_once";

/** The pages that the comment pieces open, by name, so the pages and the cells on them need not import each other. */

/** The comment list at `level`; without the caller's comments (none read yet) it loads its first page. */
export function openAllComment(
  book: BookModel,
  comments: CommentModel[] | null,
  counts: CommentCounts,
  level: number,
): Promise<void> | null {
  return openOnce(() =>
    AppNavigator.pushNamed("AllComment", {
      novel: book,
      comments,
      num: counts.num,
      level,
      goodNum: counts.good,
      midNum: counts.mid,
      badNum: counts.bad,
    }),
  );
}

/** The comment's page; with `reply` the reply input is open at once. */
export function openCommentDetail(comment: CommentModel, reply: boolean) {
  void openOnce(() => AppNavigator.pushNamed("CommentDetail", { comment, replyMode: reply }));
}

export function openPeopleComments(uid: number, nickname: string, icon: number) {
  void openOnce(() => AppNavigator.pushNamed("PeopleCommentView", { uid, nickname, icon }));
}
