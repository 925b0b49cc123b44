import { HttpManager } from "../http/http_manager";
import { BookModel } from "../model/book_model";
import { Reader, readListWhole } from "../model/json_read";
import type { PageResult } from "../widget/paged_list";

/** A "search_book" reply: the number of the last page and the page's books. */
export function readSearchPage(data: unknown): PageResult<BookModel> {
  const r = Reader.of(data, "search result");
  const lastPage = r.int("page");
  const items = readListWhole(r.listOr("books", []), BookModel.fromJson, "search books");
  return { items, lastPage };
}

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
  const res = await HttpManager.instance.bookSearch(page, text);
  if (res.code !== 200) {
    failure.message = res.msg !== "" ? res.msg : "搜索失败，请重试";
    return null;
  }
  try {
    return readSearchPage(res.data);
  } catch (e) {
    console.error("搜索结果无法读取", e instanceof Error ? e.message : e);
    failure.message = "数据异常，请稍后重试";
    return null;
  }
}
