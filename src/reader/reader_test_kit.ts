import { BaseModel } from "../http/base_model";
import { ignoreData, type Outcome, readReply } from "../http/reply";
import { CHAPTER_MALFORMED_TEXT, type PageRange, readChapterOf } from "../model/chapter_model";
import { type ReadTimeReply, readReadTime } from "../model/user_model";
import { CATALOGUE_MALFORMED_TEXT, readCatalogue, type VolumeModel } from "../model/volume_model";
import type { ReaderSources } from "./reader_chapter_loader";

/** The book of the reader's unit tests. */
export const BOOK = 7;
/** Chapter ids 101..105; chapter 10x has x pages of 10 characters. */
export const IDS = [101, 102, 103, 104, 105];

/**
 * For 103 the index is 2: 30 characters, previous 102, next 104. Past either end the neighbour id
 * is 0. An id outside the list has index -1 and would give empty content, so callers check
 * membership first.
 */
export function chapterMap(id: number) {
  const i = IDS.indexOf(id);
  return {
    bookid: BOOK,
    chapterid: id,
    content: "字".repeat(10 * (i + 1)),
    lastId: IDS[i - 1] ?? 0,
    nextId: IDS[i + 1] ?? 0,
    chaptername: `第${i + 1}章`,
  };
}

export const ok = (data: unknown) => new BaseModel(200, "", data);
export const fail = () => new BaseModel(-1, "", null);

/** A "get_volume" envelope as the facade hands it over, read by its reader. */
export const catalogueReply = (res: BaseModel) => readReply(res, readCatalogue, CATALOGUE_MALFORMED_TEXT);

export interface Deferred {
  resolve: () => void;
}

/** 10 characters to a page. */
export async function tenToAPage(content: string): Promise<PageRange[]> {
  const pages: PageRange[] = [];
  // 25 characters give 0–10, 10–20 and 20–25, with the end exclusive; empty content gives no
  // pages.
  for (let s = 0; s < content.length; s += 10)
    pages.push({ start: s, end: Math.min(content.length, s + 10) });
  return pages;
}

/** The reader's services over an in-memory book of five chapters; records every write. */
export class FakeSources implements ReaderSources {
  files = new Map<number, unknown>();
  serverFailures = new Map<number, number>();
  shelf = true;
  calls: string[] = [];
  /**
   * One function per reading-time report, in order of sending; a report stays pending until the
   * test calls its function.
   */
  readTimeReplies: Array<(r: BaseModel) => void> = [];
  /** Chapter requests held until released. */
  hold = new Map<number, Deferred>();

  async findVolumes(): Promise<VolumeModel[]> {
    // No stored catalogue, whatever was added or replaced before.
    return [];
  }
  async addVolume() {}
  async bookCatalog() {
    const list = IDS.map((id, i) => ({ chapterid: id, chaptername: `第${i + 1}章` }));
    return catalogueReply(
      ok([
        { volumeid: 1, chapterlist: JSON.stringify(list), updateTime: "0", bookid: BOOK, volumename: "正文" },
      ]),
    );
  }
  async cacheExists(_b: number, c: number) {
    return this.files.has(c);
  }
  async readCache(_b: number, c: number) {
    return this.files.get(c) ?? null;
  }
  async saveCache(m: Record<string, string | number>): Promise<string | null> {
    // The cast converts nothing: a chapter id passed as a string would be stored under a string
    // key and missed by the numeric lookups. Saves show up here, not in the call list.
    this.files.set(m.chapterid as number, m);
    return `chapter ${m.chapterid}`;
  }
  async bookChapter(_b: number, c: number) {
    // Recorded before any hold, so a test can wait for the request while its reply is still kept
    // back.
    this.calls.push(`get_chapter ${c}`);
    const held = this.hold.get(c);
    // The entry stays in the map, so a later request for the same chapter is held too and replaces
    // the release function.
    if (held) await new Promise<void>((r) => (held.resolve = r));
    const left = this.serverFailures.get(c) ?? 0;
    let res = IDS.includes(c) ? ok(chapterMap(c)) : fail();
    if (left > 0) {
      // Counts down per request: a value of 1 fails the next request and lets the one after it
      // succeed.
      this.serverFailures.set(c, left - 1);
      res = fail();
    }
    return readReply(res, (d) => readChapterOf(d, BOOK, c), CHAPTER_MALFORMED_TEXT);
  }
  async isInBookshelf() {
    return this.shelf;
  }
  async updateShelfChapter(_b: number, c: number, position: number) {
    this.calls.push(`shelf chapter ${c} at ${position}`);
  }
  async updateShelfPage(_b: number, page: number) {
    this.calls.push(`shelf page ${page}`);
  }
  async updateChapter(_b: number, c: number) {
    this.calls.push(`update_chapter ${c}`);
    return readReply(ok(null), ignoreData);
  }
  online = true;
  isOnline() {
    return this.online;
  }
  replaced: VolumeModel[][] = [];
  async replaceVolumes(_b: number, volumes: VolumeModel[]) {
    this.replaced.push(volumes);
  }
  updateReadTime(seconds: number) {
    this.calls.push(`read_time ${seconds}`);
    return new Promise<Outcome<ReadTimeReply>>((r) =>
      this.readTimeReplies.push((res) => r(readReply(res, readReadTime))),
    );
  }
}
