import { BookshelfModel } from "./bookshelf_model";
import { oneDecimal } from "./display_text";
import { Reader, readList, readListWhole } from "./json_read";

/** A book, from every book list and the book detail reply. */
export class BookModel {
  bookid = 0;
  bookname = "";
  authorname = "";
  /** 1 = finished ("完结"), anything else still serialised ("连载"). */
  state = 0;
  /** The book's channel; carried, not interpreted. */
  gender = 0;
  bookType = "";
  keywords = "";
  chaptercount = 0;
  intro = "";
  updateCid = 0;
  updateChapter = "";
  words = 0;
  firstCid = 0;
  /** The signed-in reader's current chapter as the server knows it; 0 = none. */
  cur_chapterid = 0;
  cur_chapter_num = 0;

  /** The empty placeholder a page holds while it loads a book given by id only. */
  static empty(): BookModel {
    return new BookModel();
  }

  /** Reads every item of a reply list; an item that cannot be read is skipped and reported. */
  static listFromJson(items: unknown): BookModel[] {
    return readList(items, BookModel.fromJson, "book list");
  }

  static fromJson(json: unknown): BookModel {
    const r = Reader.of(json, "book");
    const b = new BookModel();
    b.bookid = r.int("bookid");
    b.bookname = r.str("bookname");
    b.authorname = r.str("authorname");
    b.state = r.int("state");
    b.gender = r.int("gender");
    b.bookType = r.str("bookType");
    b.keywords = r.strOr("keywords", "");
    b.chaptercount = r.int("chaptercount");
    b.intro = r.str("intro");
    b.updateCid = r.int("updateCid");
    b.updateChapter = r.str("updateChapter");
    b.words = r.int("words");
    b.firstCid = r.int("firstCid");
    b.cur_chapterid = r.intOr("cur_chapterid", 0);
    b.cur_chapter_num = r.intOr("cur_chapter_num", 0);
    return b;
  }

  toJson(): Record<string, string | number> {
    return {
      bookid: this.bookid,
      bookname: this.bookname,
      authorname: this.authorname,
      state: this.state,
      gender: this.gender,
      bookType: this.bookType,
      keywords: this.keywords,
      chaptercount: this.chaptercount,
      intro: this.intro,
      updateCid: this.updateCid,
      updateChapter: this.updateChapter,
      words: this.words,
      firstCid: this.firstCid,
      cur_chapterid: this.cur_chapterid,
      cur_chapter_num: this.cur_chapter_num,
    };
  }

  /** The shelf entry for this book, owned by the user `uid` (0 when nobody is signed in). */
  getShelfModel(uid: number): BookshelfModel {
    const s = new BookshelfModel();
    s.uid = uid;
    s.bookid = this.bookid;
    s.bookname = this.bookname;
    s.authorname = this.authorname;
    s.bookType = this.bookType;
    s.chaptercount = this.chaptercount;
    s.firstCid = this.firstCid;
    s.chapterid = this.cur_chapterid;
    s.chapterIndex = this.cur_chapter_num;
    s.page = 0;
    s.createTime = "";
    s.updateTime = 0;
    return s;
  }

  /** Length of the book for display: "5.7万字", "10.0千字", "1000字". */
  wordCount(): string {
    const w = this.words;
    if (w > 10000) return `${oneDecimal(w, 10000)}万字`;
    if (w > 1000) return `${oneDecimal(w, 1000)}千字`;
    return `${w}字`;
  }

  /** "完结" or "连载". */
  stateText(): string {
    return this.state === 1 ? "完结" : "连载";
  }
}

/** What a book page tells of book info it cannot read. */
export const BOOK_MALFORMED_TEXT = "书籍信息有误";

/** A reply that is a list of books ("get_recom"), by the rule of `readListWhole`. */
export function readBookList(data: unknown): BookModel[] {
  return readListWhole(data, BookModel.fromJson, "book list");
}

/** One page of a paged book list, and the number of its last page. */
export interface BookPage {
  items: BookModel[];
  lastPage: number;
}

/**
 * A paged book list reply: an integer "page" (the last page) and the books under
 * `listKey` ("type_list" of "get_type_list", "books" of "search_book"). A reply without
 * them, or whose books none read, does not read, so the list keeps what it shows.
 */
export function readBookPage(data: unknown, listKey: string): BookPage {
  const r = Reader.of(data, listKey);
  const lastPage = r.int("page");
  return { items: readListWhole(r.list(listKey), BookModel.fromJson, listKey), lastPage };
}

/** A "search_book" reply: the number of the last page and the page's books. */
export function readSearchPage(data: unknown): { items: BookModel[]; lastPage: number } {
  const r = Reader.of(data, "search result");
  const lastPage = r.int("page");
  const items = readListWhole(r.listOr("books", []), BookModel.fromJson, "search books");
  return { items, lastPage };
}

/** A "get_type_list" reply: one page of a category's books. */
export function readTypePage(data: unknown): BookPage {
  return readBookPage(data, "type_list");
}
