import { HttpManager } from "../http/http_manager";
import type { BookModel } from "../model/book_model";
import { log } from "../utility/logger";
import type { PageResult } from "../widget/paged_list";

/** One page of a category's books; null when the request failed or the reply did not read. */
export async function fetchTypePage(typeid: number, page: number): Promise<PageResult<BookModel> | null> {
  const got = await HttpManager.instance.booksWithType(typeid, page);
  // A reply that does not read fails the load: the list keeps what it shows.
  if (!got.ok) return null;
  if (got.value.lastPage === page) log.debug("最后一页");
  return got.value;
}
