/*
 * Runs the whole-book download against an in-memory back end, and checks how chapter ids are
 * parsed. A case sets fields on the fake (the catalogue reply, the chapters to lose, a full disk),
 * awaits a run, then compares the requests, the stored files and volumes, and the events. The
 * event bus and the overlay state are shared between cases, so listeners go on before each test
 * and off after it, and the recorded events start empty. Toast history is not cleared here, which
 * is why cases read only its last entry.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BaseModel } from "../http/base_model";
import { readReply } from "../http/reply";
import { parseChapterId } from "../model/catalog_model";
import { CHAPTER_MALFORMED_TEXT, readChapterOf } from "../model/chapter_model";
import { CATALOGUE_MALFORMED_TEXT, readCatalogue, type VolumeModel } from "../model/volume_model";
import { AppEvents, eventBus } from "../state/event_bus";
import { MyLoading } from "../state/my_loading";
import { overlayStore } from "../state/overlay_store";
import { DownloadManager, type DownloadServices } from "./download_manager";

const ok = (data: unknown) => new BaseModel(200, "", data);
/**
 * The manager adds no toast of its own for a refused catalogue request; it speaks up only for a
 * catalogue that arrived but could not be read.
 */
const fail = () => new BaseModel(201, "失败", null);

/**
 * The chapter list travels as JSON text inside the volume, and an id may be a number or a string,
 * so a case can mix good ids with ones such as "../2".
 */
function volume(volumeid: number, ids: (number | string)[]) {
  return {
    volumeid,
    bookid: 7,
    volumename: `卷${volumeid}`,
    updateTime: "0",
    chapterlist: JSON.stringify(ids.map((id) => ({ chapterid: id, chaptername: `第${id}章` }))),
  };
}

function chapter(bookid: number, chapterid: number) {
  return {
    bookid,
    chapterid,
    content: `正文${chapterid}`,
    lastId: 0,
    nextId: 0,
    chaptername: `第${chapterid}章`,
  };
}

/** A fake back end and storage that record what the manager asked for. */
class Fake implements DownloadServices {
  /**
   * Five chapters in two volumes, so each chapter moves the progress by 1 / 5 = 0.2.
   */
  catalogue: BaseModel = ok([volume(1, [11, 12, 13]), volume(2, [21, 22])]);
  /**
   * Keyed "bookid/chapterid"; isExist and saveBookCache must build the same key, or a second run
   * would fetch everything again.
   */
  files = new Map<string, Record<string, string | number>>();
  volumes: VolumeModel[] = [];
  requests: number[] = [];
  /**
   * These chapters answer with code 201, while those in the next set answer 200 with a body that
   * does not read. Both must end as one lost chapter.
   */
  failChapters = new Set<number>();
  badChapters = new Set<number>();
  diskFull = false;
  /** Resolves the catalogue reply only when released (for overlap tests). */
  gate: Promise<void> | null = null;

  /**
   * Waiting here holds a run after it has claimed its book id and before it asks for a chapter.
   */
  async bookCatalog(_b: number) {
    if (this.gate) await this.gate;
    // Read as the facade reads it.
    return readReply(this.catalogue, readCatalogue, CATALOGUE_MALFORMED_TEXT);
  }
  async bookChapter(b: number, c: number) {
    this.requests.push(c);
    return readReply(this.chapterReply(b, c), (d) => readChapterOf(d, b, c), CHAPTER_MALFORMED_TEXT);
  }
  chapterReply(b: number, c: number): BaseModel {
    if (this.failChapters.has(c)) return fail();
    if (this.badChapters.has(c)) return ok({ chapterid: "x" });
    return ok(chapter(b, c));
  }
  async isExist(b: number, c: number) {
    return this.files.has(`${b}/${c}`);
  }
  async saveBookCache(m: Record<string, string | number>) {
    // A failed write is reported by null, not by a throw, so the manager has to check the result.
    if (this.diskFull) return null;
    this.files.set(`${m.bookid}/${m.chapterid}`, m);
    return `books/book_${m.bookid}/chapter_${m.chapterid}.json`;
  }
  async findVolumes(b: number) {
    return this.volumes.filter((v) => v.bookid === b);
  }
  /**
   * Nothing is deduplicated here, so a volume the manager stored twice would show up as a second
   * row.
   */
  async addVolume(v: VolumeModel) {
    this.volumes.push(v);
  }
}

/**
 * Both kinds of event share one list, so their order relative to each other can be checked.
 */
let events: [string, unknown][] = [];
const onProgress = (v?: unknown) => events.push(["progress", v]);
const onFinished = (v?: unknown) => events.push(["finished", v]);

beforeEach(() => {
  events = [];
  eventBus.on(AppEvents.downloadProcess, onProgress);
  eventBus.on(AppEvents.downloadFinished, onFinished);
});
afterEach(() => {
  eventBus.off(AppEvents.downloadProcess, onProgress);
  eventBus.off(AppEvents.downloadFinished, onFinished);
  // Some cases raise the progress overlay; it must not still be up when the next one starts.
  MyLoading.dismiss();
});

const progress = () => events.filter((e) => e[0] === "progress").map((e) => e[1]);
const finished = () => events.filter((e) => e[0] === "finished").map((e) => e[1]);

describe("DownloadManager.startDownloadBook", () => {
  it("fetches every chapter in catalogue order, stores files and catalogue, reports i/n then finished", async () => {
    const fake = new Fake();
    const dm = new DownloadManager(fake);
    await dm.startDownloadBook(7);
    expect(fake.requests).toEqual([11, 12, 13, 21, 22]);
    // The value is i / n with i from 0 to 4 and n = 5, so progress stops at 0.8 and the 1 comes
    // only with the finished event.
    expect(progress()).toEqual([0, 0.2, 0.4, 0.6, 0.8]);
    expect(finished()).toEqual([1]);
    expect(events.at(-1)?.[0]).toBe("finished");
    expect([...fake.files.keys()]).toEqual(["7/11", "7/12", "7/13", "7/21", "7/22"]);
    expect(fake.files.get("7/12")?.content).toBe("正文12");
    expect(fake.volumes.map((v) => v.volumeid)).toEqual([1, 2]);
    expect(dm.finishedBookId).toBe(7);
    expect(dm.lastDownloadComplete).toBe(true);
    expect(dm.downloadingBookId).toBe(0);
  });

  it("skips stored chapters and keeps an already stored catalogue", async () => {
    const fake = new Fake();
    const dm = new DownloadManager(fake);
    await dm.startDownloadBook(7);
    // Cleared so that what follows describes the second run alone.
    fake.requests = [];
    events = [];
    await dm.startDownloadBook(7);
    expect(fake.requests).toEqual([]);
    // A chapter whose file exists still counts as a step, so progress looks the same with no
    // request made.
    expect(progress()).toEqual([0, 0.2, 0.4, 0.6, 0.8]);
    expect(finished()).toEqual([1]);
    expect(fake.volumes).toHaveLength(2);
  });

  it("adds the volumes a stored catalogue lacks, so every downloaded chapter is in it offline", async () => {
    const fake = new Fake();
    // Stored before the serial's second volume came out (or cut short while being stored).
    fake.catalogue = ok([volume(1, [11, 12, 13])]);
    const dm = new DownloadManager(fake);
    await dm.startDownloadBook(7);
    fake.catalogue = ok([volume(1, [11, 12, 13]), volume(2, [21, 22])]);
    await dm.startDownloadBook(7);
    expect(fake.volumes.map((v) => v.volumeid)).toEqual([1, 2]);
    // The catalogue keeps chapter ids as text, even when the reply sent numbers.
    expect(fake.volumes[1]?.catalogList.map((c) => c.chapterid)).toEqual(["21", "22"]);
    expect(dm.lastDownloadComplete).toBe(true);
  });

  // With no chapters the loop never runs, so nothing is divided by zero and only the finished
  // event comes. One chapter gives 0 / 1 = 0. A catalogue that fails or cannot be read ends the
  // run before either event.
  it.each([
    { name: "no chapters", catalogue: ok([volume(1, [])]), progress: [], finished: [1] },
    { name: "one chapter", catalogue: ok([volume(1, [5])]), progress: [0], finished: [1] },
    { name: "failed catalogue", catalogue: fail(), progress: [], finished: [] },
    { name: "catalogue not a list", catalogue: ok({ a: 1 }), progress: [], finished: [] },
    { name: "unreadable volume", catalogue: ok([{ volumeid: 1 }]), progress: [], finished: [] },
  ])("$name", async (c) => {
    const fake = new Fake();
    fake.catalogue = c.catalogue;
    MyLoading.showProgress(0);
    await new DownloadManager(fake).startDownloadBook(7);
    expect(progress()).toEqual(c.progress);
    expect(finished()).toEqual(c.finished);
    // Picks the replies that arrived but did not read. For a failed request the overlay is the API
    // facade's business, and the fake has no facade.
    if (c.finished.length === 0 && c.catalogue.code === 200) {
      // A reply we could not read must not leave the progress overlay up.
      expect(MyLoading.isShowing).toBe(false);
      expect(overlayStore.toastHistory.at(-1)).toBe("目录数据有误，下载失败");
    }
  });

  it.each([
    { name: "a failed request", setup: (f: Fake) => f.failChapters.add(13) },
    { name: "an unreadable reply", setup: (f: Fake) => f.badChapters.add(13) },
  ])("a chapter lost to $name: the run goes on, but does not count as complete", async ({ setup }) => {
    const fake = new Fake();
    setup(fake);
    const dm = new DownloadManager(fake);
    MyLoading.showProgress(0.4);
    await dm.startDownloadBook(7);
    expect(fake.requests).toEqual([11, 12, 13, 21, 22]);
    // The lost chapter, at position 2 of 5, still reports 2 / 5 = 0.4, so the bar does not stall.
    expect(progress()).toEqual([0, 0.2, 0.4, 0.6, 0.8]);
    // The finished event says only that the run ended; success has to be read from
    // lastDownloadComplete.
    expect(finished()).toEqual([1]);
    expect(fake.files.has("7/13")).toBe(false);
    expect(fake.files.size).toBe(4);
    expect(dm.lastDownloadComplete).toBe(false);
    expect(dm.lastFailedCount).toBe(1);
    expect(MyLoading.isShowing).toBe(false);
    expect(overlayStore.toastHistory.at(-1)).toBe("下载未完成，1章下载失败");
  });

  it("a chapter file that cannot be written makes the run incomplete", async () => {
    const fake = new Fake();
    fake.diskFull = true;
    const dm = new DownloadManager(fake);
    await dm.startDownloadBook(7);
    expect(finished()).toEqual([1]);
    // All five writes return null. The catalogue itself was stored, but that does not make the run
    // complete.
    expect(dm.lastFailedCount).toBe(5);
    expect(dm.lastDownloadComplete).toBe(false);
  });

  it("skips, without a request, the entries and volumes the reader and the catalogue page skip", async () => {
    const fake = new Fake();
    // "../2" and the volume without a chapter list are dropped before the run counts its chapters,
    // so n is 3. The text id "3" is requested as the number 3.
    fake.catalogue = ok([volume(1, [1, "../2", "3"]), { volumeid: 2 }, volume(3, [4])]);
    const dm = new DownloadManager(fake);
    await dm.startDownloadBook(7);
    expect(fake.requests).toEqual([1, 3, 4]);
    expect(progress()).toHaveLength(3);
    expect(fake.volumes.map((v) => v.volumeid)).toEqual([1, 3]);
    expect(dm.lastDownloadComplete).toBe(true);
  });

  it("a reply for another chapter is not written in its place", async () => {
    const fake = new Fake();
    fake.catalogue = ok([volume(1, [4])]);
    // Chapter 99 arrives where 4 was asked for, so the reply does not read and the save is never
    // reached.
    fake.chapterReply = () => ok(chapter(7, 99));
    const dm = new DownloadManager(fake);
    await dm.startDownloadBook(7);
    expect(fake.files.size).toBe(0);
    expect(dm.lastDownloadComplete).toBe(false);
  });

  it("runs one download at a time and names the book it is downloading", async () => {
    const fake = new Fake();
    let release = () => {};
    fake.gate = new Promise<void>((r) => {
      release = r;
    });
    const dm = new DownloadManager(fake);
    // Not awaited: the call runs up to its first await at once, so the book id is already claimed
    // on the next line.
    const first = dm.startDownloadBook(7);
    expect(dm.downloadingBookId).toBe(7);
    expect(await dm.startDownloadBook(8)).toBe("busy");
    expect(overlayStore.toastHistory.at(-1)).toBe("已有书籍正在下载，请稍后再试");
    // The same book is also answered "busy", but without a toast, since its page is already
    // following the run.
    expect(await dm.startDownloadBook(7)).toBe("busy");
    release();
    expect(await first).toBe("started");
    expect(finished()).toEqual([1]);
    expect(dm.downloadingBookId).toBe(0);
    expect(await dm.startDownloadBook(8)).toBe("started");
  });

  // Refused before any state changes or any event is sent; NaN and 1.5 fail the integer check, 0
  // and -1 the lower bound.
  it.each([0, -1, 1.5, Number.NaN])("refuses book id %s", async (id) => {
    expect(await new DownloadManager(new Fake()).startDownloadBook(id)).toBe("invalid");
    expect(events).toEqual([]);
  });
});

describe("parseChapterId", () => {
  // Only a plain positive decimal is an id. Number("1e3") would give 1000, yet it is refused here.
  it.each([
    ["12", 12],
    ["0", null],
    ["-3", null],
    ["1e3", null],
    ["../1", null],
    ["null", null],
    ["", null],
  ])("%s → %s", (text, id) => {
    expect(parseChapterId(text)).toBe(id);
  });
});
