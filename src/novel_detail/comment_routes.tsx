/*
 * Opens the pages reached from a comment. The full list and the detail page are pushed as elements
 * built here, which ties this module to both components, while a person's comments are opened by
 * route name.
 */
import { AppNavigator } from "../app/app_navigator";
import type { BookModel } from "../model/book_model";
import type { CommentCounts, CommentModel } from "../model/comment_model";
import { AllComment } from "./all_comment";
import { CommentDetail } from "./comment_detail";
import { signedInOrLogin } from "./page_close";

/** The pages that the comment pieces open. */

export function openAllComment(
  book: BookModel,
  comments: CommentModel[],
  counts: CommentCounts,
  level: number,
) {
  // Returns the push promise to the caller; the two openers below drop theirs.
  return AppNavigator.push(
    <AllComment
      novel={book}
      comments={comments}
      num={counts.num}
      level={level}
      goodNum={counts.good}
      midNum={counts.mid}
      badNum={counts.bad}
    />,
  );
}

/** The comment's page; with `reply` the reply input is open at once, for a signed-in reader. */
export function openCommentDetail(comment: CommentModel, reply: boolean) {
  // Sign-in is asked for when replying, not for reading; a false answer means that no detail page
  // is pushed.
  if (reply && !signedInOrLogin()) return;
  void AppNavigator.push(<CommentDetail comment={comment} replyMode={reply} />);
}

export function openPeopleComments(uid: number, nickname: string, icon: number) {
  void AppNavigator.pushNamed("PeopleCommentView", { uid, nickname, icon });
}

export { openReportSheet } from "./report_comment_bottom";
export { openWriteComment } from "./show_bottom_dialog";
