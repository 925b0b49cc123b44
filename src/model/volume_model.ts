import { CatalogModel } from "./catalog_model";
import { ParseError, Reader, readList } from "./json_read";

/** The text form a catalogue value takes: texts as they are, numbers in digits, absent "null". */
function textForm(v: unknown): string {
  if (v === undefined || v === null) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

/**
 * Removes every run of white space (ECMAScript \s, U+3000 and U+FEFF included) that stands
 * directly before a double quote; the server pads names inside its chapter list.
 */
export function cleanChapterList(text: string): string {
  return text.replace(/\s+"/g, '"');
}

/** One volume of a book's catalogue, from the "get_volume" reply or a book_volume row. */
export class VolumeModel {
  volumeid = 0;
  /** The volume's chapters as JSON array text, cleaned. */
  chapterlist = "";
  /** The server's update time, as the text it sends. */
  updateTime = "";
  bookid = 0;
  volumename = "";
  catalogList: CatalogModel[] = [];

  /** Reads every item of a reply list; an item that cannot be read is skipped and reported. */
  static listFromJson(items: unknown): VolumeModel[] {
    return readList(items, VolumeModel.fromJson, "volume list");
  }

  static fromJson(json: unknown): VolumeModel {
    const r = Reader.of(json, "volume");
    const v = new VolumeModel();
    v.volumeid = r.int("volumeid");
    v.chapterlist = cleanChapterList(r.str("chapterlist"));
    v.updateTime = r.str("updateTime");
    v.bookid = r.int("bookid");
    v.volumename = r.str("volumename");
    let items: unknown;
    try {
      items = JSON.parse(v.chapterlist);
    } catch {
      throw new ParseError(`volume ${v.volumeid}: chapter list is not JSON`);
    }
    if (!Array.isArray(items)) throw new ParseError(`volume ${v.volumeid}: chapter list is not a list`);
    for (const item of items) {
      if (item === null || typeof item !== "object" || Array.isArray(item)) {
        throw new ParseError(`volume ${v.volumeid}: chapter list item is not a map`);
      }
      const m = item as Record<string, unknown>;
      v.catalogList.push(new CatalogModel(textForm(m.chapterid), textForm(m.chaptername)));
    }
    return v;
  }

  /** The book_volume row. */
  toJson(): Record<string, string | number> {
    return {
      volumeid: this.volumeid,
      chapterlist: this.chapterlist,
      updateTime: this.updateTime,
      bookid: this.bookid,
      volumename: this.volumename,
    };
  }
}
