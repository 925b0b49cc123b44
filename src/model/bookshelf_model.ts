import { log } from "../utility/logger";
import { parseDecimal, Reader, readList } from "./json_read";

/** The text columns of a shelf row; the others hold integers. */
const rowTexts = new Set(["bookname", "authorname", "bookType", "createTime", "create_time"]);

/** One bookshelf entry: a book_shelf row, a shelf-sync item, or a history / read-record item. */
export class BookshelfModel {
  /** The user the entry belongs to; 0 = nobody signed in. */
  uid = 0;
  bookid = 0;
  /** The server's time of the entry, epoch seconds as text. */
  createTime = "";
  /** The chapter being read; 0 = not started. */
  chapterid = 0;
  /** Page index within that chapter. */
  page = 0;
  bookname = "";
  authorname = "";
  bookType = "";
  chaptercount = 0;
  /** Index of the chapter being read in the book's catalogue. */
  chapterIndex = 0;
  firstCid = 0;
  /** Local time of the last change, milliseconds; the shelf is ordered by it. */
  updateTime = 0;

  /** Reads every item of a reply list; an item that cannot be read is skipped and reported. */
  static listFromJson(items: unknown): BookshelfModel[] {
    return readList(items, BookshelfModel.fromJson, "bookshelf list");
  }

  static fromJson(json: unknown): BookshelfModel {
    const r = Reader.of(json, "bookshelf");
    const s = new BookshelfModel();
    r.intOr("id", 0); // checked, not kept
    s.uid = r.intOr("uid", 0);
    s.bookid = r.intOr("bookid", 0);
    s.createTime = r.strOr("create_time", "");
    s.chapterid = r.intOr("chapterid", 0);
    s.page = r.intOr("page", 0);
    s.bookname = r.strOr("bookname", "");
    s.authorname = r.strOr("authorname", "");
    s.bookType = r.strOr("bookType", "");
    s.chaptercount = r.intOr("chaptercount", 0);
    s.chapterIndex = r.intOrTextOr("num", 0);
    s.firstCid = r.intOr("firstCid", 0);
    s.updateTime = r.intOr("updateTime", 0);
    if (r.has("chapterIndex")) s.chapterIndex = r.int("chapterIndex");
    if (r.has("createTime")) s.createTime = r.str("createTime");
    return s;
  }

  /**
   * Reads a row of our own database. SQLite keeps whatever was written, so a row damaged by
   * an old build or a broken write may hold text where a number belongs: such a field takes
   * its default (a decimal text its number) and the book stays on the shelf, at worst
   * without its place in the book. A row without a usable book id still does not read.
   */
  static fromRow(row: unknown): BookshelfModel {
    const m = Reader.of(row, "book_shelf").m;
    const clean: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(m)) {
      if (v === null || v === undefined) continue;
      if (rowTexts.has(k)) {
        if (typeof v === "string") clean[k] = v;
        else if (typeof v === "number") clean[k] = String(v);
      } else if (typeof v === "number" && Number.isSafeInteger(v)) clean[k] = v;
      else if (typeof v === "string" && parseDecimal(v) !== null) clean[k] = parseDecimal(v);
    }
    const s = BookshelfModel.fromJson(clean);
    if (s.bookid <= 0) throw new Error(`book_shelf: bad bookid ${String(m.bookid)}`);
    return s;
  }

  /** The book_shelf row. */
  toJson(): Record<string, string | number> {
    return {
      uid: this.uid,
      bookid: this.bookid,
      createTime: this.createTime,
      page: this.page,
      bookname: this.bookname,
      authorname: this.authorname,
      bookType: this.bookType,
      chaptercount: this.chaptercount,
      chapterIndex: this.chapterIndex,
      firstCid: this.firstCid,
      updateTime: this.updateTime,
      chapterid: this.chapterid,
    };
  }

  /** The chapter this entry opens the reader at: the one being read, else the first. */
  getChapterId(): number {
    return this.chapterid < 1 ? this.firstCid : this.chapterid;
  }
}

/**
 * The "syn_bookrack" reply: the server's shelf rows that can take part in the merge, each
 * with its "create_time" as a number. A row that cannot be read, names no book, or whose time is not a whole number of
 * seconds cannot be compared: it is printed and left out, and the others still merge.
 */
export function readShelfSync(data: unknown): { row: BookshelfModel; created: number }[] {
  if (!Array.isArray(data)) {
    log.error("书架同步：服务器返回的书架不是列表", typeof data);
    return [];
  }
  const out: { row: BookshelfModel; created: number }[] = [];
  data.forEach((item, i) => {
    let row: BookshelfModel;
    try {
      row = BookshelfModel.fromJson(item);
    } catch (e) {
      log.error(`书架同步：第 ${i} 本书无法读取，已跳过`, e instanceof Error ? e.message : e);
      return;
    }
    const created = parseDecimal(row.createTime);
    if (row.bookid < 1 || created === null) {
      log.error(`书架同步：第 ${i} 本书缺少编号或时间，已跳过`, row.bookid, row.createTime);
      return;
    }
    out.push({ row, created });
  });
  return out;
}

/** A history reply: the reader's whole total and the page's books (a bad item is skipped). */
export function readHistoryPage(data: unknown): { num: number; items: BookshelfModel[] } {
  const r = Reader.of(data, "history");
  return {
    num: r.int("num"),
    items: readList(r.listOr("books", []), BookshelfModel.fromJson, "history books"),
  };
}
