import { HttpManager } from "../http/http_manager";
import { BookModel } from "../model/book_model";
import { Reader, readListWhole } from "../model/json_read";
import type { PageResult } from "../widget/paged_list";

/** One page of a category's books; null when the request failed. */
export async function fetchTypePage(typeid: number, page: number): Promise<PageResult<BookModel> | null> {
  const res = await HttpManager.instance.booksWithType(typeid, page);
  if (res.code !== 200) return null;
  // A reply without an integer "page" or a "type_list" list, or whose books none read, does
  // not read: the load fails and the list keeps what it shows.
  const r = Reader.of(res.data, "type_list");
  const lastPage = r.int("page");
  const items = readListWhole(r.list("type_list"), BookModel.fromJson, "type_list");
  if (lastPage === page) console.log("最后一页");
  return { items, lastPage };
}
