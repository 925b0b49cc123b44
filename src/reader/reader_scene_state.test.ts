import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserManager } from "../app/user_manager";
import { BaseModel } from "../http/base_model";
import { UserModel } from "../model/user_model";
import { VolumeModel } from "../model/volume_model";
import { AppEvents, eventBus } from "../utility/event_bus";
import { overlayStore } from "../widget/overlay_store";
import { ReaderSceneState, type ReaderSources, wholeId } from "./reader_scene_state";

const BOOK = 7;
/** Chapter ids 101..105; chapter 10x has x pages of 10 characters. */
const IDS = [101, 102, 103, 104, 105];

function chapterMap(id: number) {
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

const ok = (data: unknown) => new BaseModel(200, "", data);
const fail = () => new BaseModel(-1, "", null);

interface Deferred {
  resolve: () => void;
}

class FakeSources implements ReaderSources {
  files = new Map<number, unknown>();
  serverFailures = new Map<number, number>();
  shelf = true;
  calls: string[] = [];
  readTimeReplies: Array<(r: BaseModel) => void> = [];
  /** Chapter requests held until released. */
  hold = new Map<number, Deferred>();

  async findVolumes(): Promise<VolumeModel[]> {
    return [];
  }
  async addVolume() {}
  async bookCatalog() {
    const list = IDS.map((id, i) => ({ chapterid: id, chaptername: `第${i + 1}章` }));
    return ok([
      { volumeid: 1, chapterlist: JSON.stringify(list), updateTime: "0", bookid: BOOK, volumename: "正文" },
    ]);
  }
  async cacheExists(_b: number, c: number) {
    return this.files.has(c);
  }
  async readCache(_b: number, c: number) {
    return this.files.get(c) ?? null;
  }
  async saveCache(m: Record<string, string | number>) {
    this.files.set(m.chapterid as number, m);
  }
  async bookChapter(_b: number, c: number) {
    this.calls.push(`get_chapter ${c}`);
    const held = this.hold.get(c);
    if (held) await new Promise<void>((r) => (held.resolve = r));
    const left = this.serverFailures.get(c) ?? 0;
    if (left > 0) {
      this.serverFailures.set(c, left - 1);
      return fail();
    }
    return IDS.includes(c) ? ok(chapterMap(c)) : fail();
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
    return ok(null);
  }
  updateReadTime(seconds: number) {
    this.calls.push(`read_time ${seconds}`);
    return new Promise<BaseModel>((r) => this.readTimeReplies.push(r));
  }
}

/** 10 characters to a page. */
const host = {
  paginate: (content: string) => {
    const pages = [];
    for (let s = 0; s < content.length; s += 10)
      pages.push({ start: s, end: Math.min(content.length, s + 10) });
    return pages;
  },
  bars: [] as boolean[],
  setSystemBarsVisible(v: boolean) {
    host.bars.push(v);
  },
};

let sources: FakeSources;
let now = 0;

async function open(chapter: number, page: number) {
  const s = new ReaderSceneState(BOOK, chapter, page, sources, host, { isNight: false, now: () => now });
  await s.setup(
    () => 20,
    async () => {},
  );
  return s;
}

function signIn(vip = 0) {
  UserManager.instance.user = Object.assign(new UserModel(), { id: 9, nickname: "读者", vip });
}

beforeEach(() => {
  sources = new FakeSources();
  host.bars = [];
  now = 1_000_000;
  UserManager.reset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("window and loading", () => {
  it("opens at the chapter and page asked for, with both neighbours around it", async () => {
    const s = await open(103, 1);
    expect([s.preChapter?.chapterid, s.currentChapter?.chapterid, s.nextChapter?.chapterid]).toEqual([
      102, 103, 104,
    ]);
    // Without VIP every chapter ends with the ad page: 102 has 2 + 1 pages.
    expect(s.jump?.index).toBe(3 + 1);
    expect(s.topSafe).toBe(20);
    expect(s.chapters.map((c) => c.index)).toEqual([0, 1, 2, 3, 4]);
    expect(sources.calls).toContain("shelf chapter 103 at 3");
    expect(sources.calls).toContain("shelf page 1");
    expect(host.bars[0]).toBe(false);
  });

  it("opens a page saved past the chapter's end at its last page", async () => {
    const s = await open(102, 40);
    expect(s.pageIndex).toBe(2);
    expect(s.pageAt(s.jump!.index)).toMatchObject({ page: 2 });
  });

  it("gives a VIP the same page table without the ad page", async () => {
    const plain = await open(103, 0);
    signIn(1);
    const vip = await open(103, 0);
    expect(vip.currentChapter!.pages).toEqual(plain.currentChapter!.pages);
    expect(vip.currentCount).toBe(3);
    expect(vip.showAds).toBe(false);
    UserManager.reset();
    expect(plain.currentCount).toBe(4);
    expect(plain.showAds).toBe(true);
  });

  it.each([
    ["a file of another chapter", chapterMap(104)],
    ["a file that is not a chapter", { hello: "world" }],
  ])("treats %s like a missing file and asks the server", async (_name, file) => {
    sources.files.set(103, file);
    const s = await open(103, 0);
    expect(s.currentChapter?.chapterid).toBe(103);
    expect(sources.calls).toContain("get_chapter 103");
    expect(sources.files.get(103)).toMatchObject({ chapterid: 103 });
  });

  it("opens a cached chapter without the server", async () => {
    sources.files.set(103, chapterMap(103));
    sources.files.set(102, chapterMap(102));
    sources.files.set(104, chapterMap(104));
    const s = await open(103, 0);
    expect(s.currentChapter?.chapterid).toBe(103);
    expect(sources.calls.filter((c) => c.startsWith("get_chapter"))).toEqual([]);
  });

  it("shows the loading mark, never the error view, from the moment it opens until loading ends", async () => {
    sources.serverFailures.set(103, 1);
    const s = new ReaderSceneState(BOOK, 103, 0, sources, host, { isNight: false, now: () => now });
    const seen: boolean[] = [s.showsLoading];
    s.subscribe(() => seen.push(s.showsLoading));
    let wake: () => void = () => {};
    const setup = s.setup(
      () => 20,
      () => new Promise<void>((r) => (wake = r)),
    );
    // Waiting before the catalogue is asked for: nothing has failed yet.
    expect(s.showsLoading).toBe(true);
    wake();
    await setup;
    // Until the chapter had failed every redraw showed the loading mark; only then the error view.
    expect(seen.at(-1)).toBe(false);
    expect(seen.slice(0, -1).every(Boolean)).toBe(true);
  });

  it("shows the error state when the chapter fails, keeps its position, and retry loads it", async () => {
    sources.serverFailures.set(103, 1);
    const s = await open(103, 1);
    expect(s.currentChapter).toBeNull();
    expect(s.isLoading).toBe(false);
    expect(sources.calls).toContain("shelf chapter 103 at 3");
    s.retry();
    await vi.waitFor(() => expect(s.currentChapter?.chapterid).toBe(103));
    expect(s.pageIndex).toBe(1);
  });

  it("retries a failed jump to another chapter at that chapter's first page, not the old page", async () => {
    const s = await open(103, 2);
    sources.serverFailures.set(105, 1);
    s.jumpToEntry("105");
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    expect(s.currentChapter).toBeNull();
    s.retry();
    await vi.waitFor(() => expect(s.currentChapter?.chapterid).toBe(105));
    expect(s.pageIndex).toBe(0);
    expect(s.pageAt(s.viewIndex)).toMatchObject({ page: 0 });
  });

  it("never lets ids that are not whole positive numbers reach the cache or the server", async () => {
    const s = new ReaderSceneState(BOOK, 103, 0, sources, host, { isNight: false });
    for (const id of [0, -3, 1.5, Number.NaN]) expect(await s.fetchChapter(id)).toBeNull();
    expect(sources.calls).toEqual([]);
    expect(["12", "12abc", "../1", "", " 7"].map(wholeId)).toEqual([12, null, null, null, null]);
  });

  it("drops a window load that a newer one overtook", async () => {
    const s = await open(103, 0);
    const held: Deferred = { resolve: () => {} };
    sources.hold.set(101, held);
    sources.files.clear();
    const first = s.resetContent(101, "firstPage");
    const second = s.resetContent(105, "firstPage");
    await second;
    expect(s.currentChapter?.chapterid).toBe(105);
    held.resolve();
    await first;
    expect(s.currentChapter?.chapterid).toBe(105);
  });
});

describe("sliding the window", () => {
  it("slides forward when the next chapter's first page is in view, and saves the position", async () => {
    signIn();
    const s = await open(102, 0);
    const width = 390;
    // P = 2 (101), C = 3 (102): view index 5 is 103's first page.
    s.jumpApplied(s.jump!.seq);
    sources.calls = [];
    s.onScroll(5 * width, width);
    expect([s.preChapter?.chapterid, s.currentChapter?.chapterid, s.nextChapter]).toEqual([102, 103, null]);
    expect(s.jump?.index).toBe(3);
    expect(sources.calls).toEqual(
      expect.arrayContaining(["update_chapter 103", "shelf chapter 103 at 3", "shelf page 0"]),
    );
    // A scroll event before the view has moved is ignored, never a second slide.
    s.onScroll(5 * width, width);
    expect(s.currentChapter?.chapterid).toBe(103);
    s.jumpApplied(s.jump!.seq);
    await vi.waitFor(() => expect(s.nextChapter?.chapterid).toBe(104));
  });

  it("slides back to the previous chapter's last page", async () => {
    const s = await open(102, 0);
    s.jumpApplied(s.jump!.seq);
    s.onScroll(1 * 390, 390);
    expect(s.currentChapter?.chapterid).toBe(101);
    expect(s.pageIndex).toBe(1);
    expect(s.jump?.index).toBe(1);
    expect(s.nextChapter?.chapterid).toBe(102);
  });

  it("drops a prefetched chapter that is no longer the current chapter's neighbour", async () => {
    const s = await open(102, 0);
    s.jumpApplied(s.jump!.seq);
    const held: Deferred = { resolve: () => {} };
    sources.hold.set(104, held);
    s.onScroll(5 * 390, 390); // forward: now at 103, fetching 104
    s.jumpApplied(s.jump!.seq);
    await vi.waitFor(() => expect(sources.calls).toContain("get_chapter 104"));
    // Back again before 104 arrives: 102 is current, 103 is its next.
    s.onScroll(2 * 390, 390);
    expect(s.currentChapter?.chapterid).toBe(102);
    held.resolve();
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    expect(s.nextChapter?.chapterid).toBe(103);
  });

  it("tries a failed prefetch once more", async () => {
    const s = await open(102, 0);
    s.jumpApplied(s.jump!.seq);
    sources.serverFailures.set(104, 1);
    s.onScroll(5 * 390, 390);
    await vi.waitFor(() => expect(s.nextChapter?.chapterid).toBe(104));
    expect(sources.calls.filter((c) => c === "get_chapter 104")).toHaveLength(2);
  });

  it("keeps the page in view when the previous chapter arrives in front", async () => {
    const s = await open(103, 0);
    s.jumpApplied(s.jump!.seq);
    s.onScroll(2 * 390, 390); // back to 102's last page; 101 is fetched in front
    s.jumpApplied(s.jump!.seq);
    await vi.waitFor(() => expect(s.preChapter?.chapterid).toBe(101));
    expect(s.jump?.index).toBe(2 + 2);
    expect(s.pageAt(s.jump!.index)).toMatchObject({ page: 2 });
  });
});

describe("taps", () => {
  it.each([
    [0.33 * 390, "previous"],
    [0.66 * 390, "next"],
    [195, "menu"],
    [10, "previous"],
    [380, "next"],
  ])("a tap at x=%d turns to the %s", async (x, what) => {
    const s = await open(103, 1);
    const moves: number[] = [];
    s.attachPager({ animateTo: (i) => moves.push(i) });
    s.onTap(x, 390);
    if (what === "menu") expect(s.isMenuVisible).toBe(true);
    else expect(moves).toEqual([what === "next" ? 3 + 2 : 3]);
  });

  it("only closes an open panel", async () => {
    const s = await open(103, 1);
    const moves: number[] = [];
    s.attachPager({ animateTo: (i) => moves.push(i) });
    s.showFontSetting();
    s.onTap(380, 390);
    expect(s.isFontSettingVisible).toBe(false);
    s.showSetting();
    s.onTap(10, 390);
    expect(s.isSettingVisible).toBe(false);
    expect(moves).toEqual([]);
  });

  it("lets the system back action close the drawer, menu and panels first, one at a time", async () => {
    const s = await open(103, 0);
    s.showMenu();
    s.openDrawer();
    expect(s.closeTopLayer()).toBe(true);
    expect(s.isDrawerOpen).toBe(false);
    expect(s.closeTopLayer()).toBe(true);
    expect(s.isMenuVisible).toBe(false);
    expect(s.closeTopLayer()).toBe(false);
    s.showMenu();
    s.setCovered(true);
    expect(s.closeTopLayer()).toBe(false);
  });

  it("never asks for chapter 0 from the chapter arrows at the ends of the book", async () => {
    const first = await open(101, 0);
    const last = await open(105, 0);
    sources.calls = [];
    expect(first.loadNeighbour("previous")).toBe(false);
    expect(last.loadNeighbour("next")).toBe(false);
    expect(sources.calls.filter((c) => c.startsWith("get_chapter"))).toEqual([]);
    expect(last.loadNeighbour("previous")).toBe(true);
    await vi.waitFor(() => expect(last.currentChapter?.chapterid).toBe(104));
    expect(last.pageIndex).toBe(0);
  });

  it("says so at the ends of the book", async () => {
    const first = await open(101, 0);
    first.previousPage();
    expect(overlayStore.toastHistory.at(-1)).toBe("已经是第一页了");
    const last = await open(105, 5);
    last.nextPage();
    expect(overlayStore.toastHistory.at(-1)).toBe("已经是最后一页了");
  });
});

describe("reading time and closing", () => {
  it("reports every 300 seconds and on close, never counting a second twice", async () => {
    vi.useFakeTimers();
    signIn();
    const s = await open(103, 0);
    now += 300_000;
    vi.advanceTimersByTime(300_000);
    expect(sources.calls.filter((c) => c.startsWith("read_time"))).toEqual(["read_time 300"]);
    // The first reply is still out when the next report goes.
    now += 300_000;
    vi.advanceTimersByTime(300_000);
    now += 120_500;
    s.dispose();
    expect(sources.calls.filter((c) => c.startsWith("read_time"))).toEqual([
      "read_time 300",
      "read_time 300",
      "read_time 120",
    ]);
    sources.readTimeReplies[0]!(ok({ today_read: 900, read_time: 5000 }));
    await Promise.resolve();
    expect(UserManager.instance.user?.today_read).toBe(900);
  });

  it("sends the seconds of a failed report again with the next one", async () => {
    signIn();
    const s = await open(103, 0);
    now += 61_000;
    s.updateReadTime();
    sources.readTimeReplies[0]!(fail());
    await new Promise((r) => setTimeout(r, 0));
    now += 10_000;
    s.updateReadTime();
    expect(sources.calls.filter((c) => c.startsWith("read_time"))).toEqual(["read_time 61", "read_time 71"]);
  });

  it("stops the clock and gives back the system bars while another page covers the reader", async () => {
    signIn();
    const s = await open(103, 0);
    now += 30_000;
    s.setCovered(true);
    expect(host.bars.at(-1)).toBe(true);
    now += 600_000;
    s.setCovered(false);
    expect(host.bars.at(-1)).toBe(false);
    now += 15_000;
    s.updateReadTime();
    expect(sources.calls.filter((c) => c.startsWith("read_time"))).toEqual(["read_time 45"]);
  });

  it("sends nothing for a reader who is not signed in", async () => {
    const s = await open(103, 0);
    now += 400_000;
    s.dispose();
    expect(sources.calls.some((c) => c.startsWith("read_time"))).toBe(false);
  });

  it("closing during the first load tells the shelf, restores the bars and starts no clock", async () => {
    signIn();
    const heard = vi.fn();
    eventBus.on(AppEvents.updateBookshelf, heard);
    const held: Deferred = { resolve: () => {} };
    sources.hold.set(103, held);
    const s = new ReaderSceneState(BOOK, 103, 0, sources, host, { isNight: false, now: () => now });
    const setup = s.setup(
      () => 0,
      async () => {},
    );
    await vi.waitFor(() => expect(sources.calls).toContain("get_chapter 103"));
    s.dispose();
    held.resolve();
    await setup;
    expect(heard).toHaveBeenCalledTimes(1);
    expect(host.bars.at(-1)).toBe(true);
    expect(s.clock.started).toBe(false);
    expect(sources.calls.some((c) => c.startsWith("read_time"))).toBe(false);
    eventBus.off(AppEvents.updateBookshelf, heard);
  });
});

describe("catalogue", () => {
  it("prefixes every name with its volume in a book of two volumes and numbers entries across them", async () => {
    const vol = (id: number, name: string, ids: number[]) =>
      VolumeModel.fromJson({
        volumeid: id,
        chapterlist: JSON.stringify(ids.map((c) => ({ chapterid: c, chaptername: `章${c}` }))),
        updateTime: "0",
        bookid: BOOK,
        volumename: name,
      });
    sources.findVolumes = async () => [vol(1, "第一卷", [101, 102]), vol(2, "第二卷", [103])];
    const s = await open(103, 0);
    expect(s.chapters.map((c) => [c.chaptername, c.index])).toEqual([
      ["第一卷 章101", 0],
      ["第一卷 章102", 1],
      ["第二卷 章103", 2],
    ]);
  });

  it("stays on the error state when the catalogue reply is not a list of volumes", async () => {
    sources.bookCatalog = async () => ok({ not: "a list" });
    const s = await open(103, 0);
    expect(s.chapters).toEqual([]);
    expect(s.currentChapter).toBeNull();
    expect(overlayStore.toastHistory.at(-1)).toBe("目录数据有误");
  });
});
