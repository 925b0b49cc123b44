import { HttpManager } from "../http/http_manager";
import { MALFORMED_CODE } from "../http/reply";
import type { BookModel } from "../model/book_model";
import type { PageResult } from "../widget/paged_list";

/** What the last failed search page told the reader, for the error view. */
export interface SearchFailure {
  message: string;
}

/**
 * One page of the books found for a text (trimmed before it is sent); null when the request
 * failed, with its message left in `failure`.
 */
export async function fetchSearchPage(
  text: string,
  page: number,
  failure: SearchFailure,
): Promise<PageResult<BookModel> | null> {
  const got = await HttpManager.instance.bookSearch(page, text);
  if (got.ok) return got.value;
  failure.message = got.code === MALFORMED_CODE || got.byServer ? got.message : "搜索失败，请重试";
  return null;
}
