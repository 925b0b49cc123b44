import { ParseError, Reader } from "./json_read";

/** One page of a chapter: UTF-16 offsets of its first character and of the one after its last. */
export interface PageRange {
  start: number;
  end: number;
}

/**
 * Characters with the Unicode White_Space property, plus U+FEFF (a stray byte-order mark).
 * Unlike String.prototype.trimEnd this includes U+0085 (next line).
 */
function isTrailingSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** The text without its trailing white space; leading white space stays. */
export function trimChapterEnd(text: string): string {
  let end = text.length;
  while (end > 0 && isTrailingSpace(text.charCodeAt(end - 1))) end--;
  return end === text.length ? text : text.slice(0, end);
}

/** One chapter, from the "get_chapter" reply or a chapter file. */
export class ChapterModel {
  bookid = 0;
  chapterid = 0;
  /** The chapter text, without trailing white space. */
  content = "";
  lastId = 0;
  nextId = 0;
  chaptername = "";
  /** The page table; empty until the reader paginates the chapter. */
  pages: PageRange[] = [];
  /**
   * Whether the chapter ends with the ad page. The reader fixes it for every chapter it
   * shows from its own ad flag, taken when it opened, so a sign-in while it is open never
   * changes the pages under it.
   */
  hasAdPage = true;

  static fromJson(json: unknown): ChapterModel {
    const r = Reader.of(json, "chapter");
    const c = new ChapterModel();
    c.bookid = r.int("bookid");
    c.chapterid = r.int("chapterid");
    c.content = trimChapterEnd(r.str("content"));
    c.lastId = r.int("lastId");
    c.nextId = r.int("nextId");
    c.chaptername = r.str("chaptername");
    return c;
  }

  /** The content of a chapter file; the page table is never written. */
  toJson(): Record<string, string | number> {
    return {
      chapterid: this.chapterid,
      bookid: this.bookid,
      content: this.content,
      lastId: this.lastId,
      nextId: this.nextId,
      chaptername: this.chaptername,
    };
  }

  /** Pages the reader shows: the page table plus the closing ad page where there is one. */
  get pageCount(): number {
    return this.pages.length + (this.hasAdPage ? 1 : 0);
  }
}

/** What the reader and the download tell of a chapter they cannot read. */
export const CHAPTER_MALFORMED_TEXT = "章节数据有误";

/**
 * A "get_chapter" reply, or a chapter file, that must be the chapter asked for: one of
 * another book or chapter does not read (`ParseError`), so it is never stored or shown in
 * that chapter's place.
 */
export function readChapterOf(data: unknown, bookid: number, chapterid: number): ChapterModel {
  const c = ChapterModel.fromJson(data);
  if (c.bookid !== bookid || c.chapterid !== chapterid) {
    throw new ParseError(`chapter: asked for ${bookid}/${chapterid}, got ${c.bookid}/${c.chapterid}`);
  }
  return c;
}
