import dayjs from "dayjs";
import { HttpManager } from "../../http/http_manager";
import type { BookshelfModel } from "../../model/bookshelf_model";
import { parseDecimal } from "../../model/json_read";
import { ViewModel } from "../../model/view_model";
import type { NumPage } from "../num_paged_list";

/**
 * The date of a history row: "今天" for today, else local "yyyy-MM-dd"; "" for a time that
 * is not a whole number of seconds, so a broken row shows no date rather than a wrong one.
 */
export function timeExchange(createTime: string, now: number = Date.now()): string {
  const s = parseDecimal(createTime);
  if (s === null) return "";
  const day = dayjs(s * 1000);
  if (!day.isValid()) return "";
  return day.isSame(dayjs(now), "day") ? "今天" : day.format("YYYY-MM-DD");
}

export type HistoryKind = "read" | "shelf";

/** One page of a history as rows, each marked with whether the book was on the local shelf. */
export async function fetchHistory(
  kind: HistoryKind,
  page: number,
  localShelf: Promise<readonly BookshelfModel[]>,
): Promise<NumPage<ViewModel<BookshelfModel>> | null> {
  const http = HttpManager.instance;
  const out = kind === "read" ? await http.getReadRecord(page) : await http.getHisBookShelf(page);
  if (!out.ok) return null;
  const shelf = await localShelf;
  return {
    num: out.value.num,
    items: out.value.items.map((b) => {
      const row = new ViewModel(b);
      row.inShelf = shelf.some((s) => s.bookid === b.bookid);
      return row;
    }),
  };
}
