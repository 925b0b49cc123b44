import { AppNavigator } from "../app/app_navigator";
import type { BookModel } from "../model/book_model";
import type { CommentCounts, CommentModel } from "../model/comment_model";
import { signedInOrLogin } from "./page_close";

/** The pages that the comment pieces open, by name, so the pages and the cells on them need not import each other. */

let opening: Promise<void> | null = null;

/**
 * One comment page at a time: while a page is still on its way (its code loading, then
 * sliding in) a second tap opens nothing, so a quick double tap never stacks two pages.
 * Null when the open was ignored.
 */
function openOnce(push: () => Promise<void>): Promise<void> | null {
  if (opening) return null;
  const pushed = push().finally(() => {
    if (opening === pushed) opening = null;
  });
  opening = pushed;
  return pushed;
}

export function openAllComment(
  book: BookModel,
  comments: CommentModel[],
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

/** The comment's page; with `reply` the reply input is open at once, for a signed-in reader. */
export function openCommentDetail(comment: CommentModel, reply: boolean) {
  if (reply && !signedInOrLogin()) return;
  void openOnce(() => AppNavigator.pushNamed("CommentDetail", { comment, replyMode: reply }));
}

export function openPeopleComments(uid: number, nickname: string, icon: number) {
  void openOnce(() => AppNavigator.pushNamed("PeopleCommentView", { uid, nickname, icon }));
}

export { openReportSheet } from "./report_comment_bottom";
export { openWriteComment } from "./show_bottom_dialog";
