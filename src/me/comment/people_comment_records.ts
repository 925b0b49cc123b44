import { HttpManager } from "../../http/http_manager";
import type { PeopleCommentModel } from "../../model/people_comment_model";
import { CommentRecords } from "../../shared/comment/comment_records";
import type { NumPage } from "../num_paged_list";

/** One page of a reader's comments; null when the request failed or its reply did not read. */
export async function fetchPeopleComments(
  uid: number,
  page: number,
): Promise<NumPage<PeopleCommentModel> | null> {
  const out = await HttpManager.instance.peopleCommentList(uid, page);
  if (!out.ok) return null;
  // The rows' likes are drawn from the shared records, as the book's comment pages draw theirs.
  return { num: out.value.num, items: CommentRecords.internAll(out.value.items) };
}

/** "我的书评(3)条" on one's own list, "TA的书评" on another's; no count while the list is empty. */
export function commentTitle(isMine: boolean, count: number): string {
  const base = isMine ? "我的书评" : "TA的书评";
  return count > 0 ? `${base}(${count})条` : base;
}
