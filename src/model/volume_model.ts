import { log } from "../utility/logger";
import { CatalogModel, parseChapterId } from "./catalog_model";
import { ParseError, Reader, readList, readListWhole } from "./json_read";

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

/** What the catalogue page, the reader and the download tell of a catalogue they cannot read. */
export const CATALOGUE_MALFORMED_TEXT = "目录数据有误";

/**
 * The "get_volume" reply: the book's volumes in order. A volume that does not read is
 * skipped and reported, like any bad row; a reply that is not a list, of whose volumes none
 * reads, or whose chapters none could be opened, does not read (`ParseError`).
 */
export function readCatalogue(data: unknown): VolumeModel[] {
  const volumes = readListWhole(data, VolumeModel.fromJson, "volume");
  const entries = volumes.flatMap((v) => v.catalogList);
  if (entries.length > 0 && !entries.some((c) => parseChapterId(c.chapterid) !== null)) {
    throw new ParseError(`volume: none of ${entries.length} chapter ids can be opened`);
  }
  return volumes;
}

/**
 * The catalogue in reading order, numbered from 0, whether its volumes came from the reply
 * or the book_volume table. With two or more volumes every chapter name carries its
 * volume's name. An entry whose chapter id is not a whole positive number is skipped and
 * reported: it could be neither opened nor downloaded.
 */
export function flattenCatalog(volumes: readonly VolumeModel[]): CatalogModel[] {
  const out: CatalogModel[] = [];
  const multi = volumes.length >= 2;
  for (const v of volumes) {
    for (const c of v.catalogList) {
      if (parseChapterId(c.chapterid) === null) {
        log.error(`volume ${v.volumeid}: chapter id ${JSON.stringify(c.chapterid)} skipped`);
        continue;
      }
      const entry = new CatalogModel(c.chapterid, multi ? `${v.volumename} ${c.chaptername}` : c.chaptername);
      entry.index = out.length;
      out.push(entry);
    }
  }
  return out;
}
