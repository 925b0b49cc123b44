/*
 * Runs the reader's scene state against in-memory sources, with no screen mounted. Each test gets
 * fresh sources, an empty record of system-bar changes and a reset clock value and user, then
 * builds a state directly or through a helper that also runs its set-up. What the state did is
 * then read from the recorded source calls, the bar record, the toast history and the chapter
 * window. A user who matters to the ads has to be signed in before the state is built, because the
 * constructor settles that flag.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../model/user_model";
import { UserManager } from "../services/user_manager";
import { AppEvents, eventBus } from "../state/event_bus";
import { overlayStore } from "../state/overlay_store";
import { ReaderSceneState } from "./reader_scene_state";
import { BOOK, catalogueReply, type Deferred, FakeSources, fail, tenToAPage } from "./reader_test_kit";

let sources: FakeSources;
/**
 * Milliseconds, read by the state through a closure, so a test moves the reading clock by adding
 * to it, with no fake timers.
 */
let now = 0;
let bars: boolean[];
const host = {
  paginate: tenToAPage,
  setSystemBarsVisible(v: boolean) {
    bars.push(v);
  },
};

function make(chapter: number, page: number) {
  return new ReaderSceneState(BOOK, chapter, page, sources, host, { isNight: false, now: () => now });
}

/**
 * The delay resolves at once, so the catalogue and the opening chapter have been tried by the time
 * this returns.
 */
async function open(chapter: number, page: number) {
  const s = make(chapter, page);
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
  bars = [];
  now = 1_000_000;
  UserManager.reset();
});

describe("set-up", () => {
  it("hides the bars, reads the inset and the shelf, opens the window and saves where it is", async () => {
    const s = await open(103, 1);
    // Set-up hides the bars before its first await, so the first entry is the hiding.
    expect(bars[0]).toBe(false);
    expect(s.topSafe).toBe(20);
    expect(s.isReading).toBe(true);
    // 103 sits at index 2 of the catalogue, and the shelf row counts from one, hence 3; the page
    // stays zero-based.
    expect(sources.calls).toEqual(expect.arrayContaining(["shelf chapter 103 at 3", "shelf page 1"]));
  });

  it("shows the loading mark, never the error view, from the moment it opens until loading ends", async () => {
    sources.serverFailures.set(103, 1);
    const s = make(103, 0);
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
    // The loading flag also waits for set-up to end, so a redraw sent before then still reads
    // true; only the closing redraw reads false.
    expect(seen.slice(0, -1).every(Boolean)).toBe(true);
  });

  it("asks for the chapter to open while it waits for the bars, and only once", async () => {
    const s = make(103, 0);
    let wake: () => void = () => {};
    const setup = s.setup(
      () => 20,
      () => new Promise<void>((r) => (wake = r)),
    );
    // The delay is still pending here, so this request can only come from the early start.
    await vi.waitFor(() => expect(sources.calls).toContain("get_chapter 103"));
    expect(s.isReading).toBe(false);
    wake();
    await setup;
    expect(s.isReading).toBe(true);
    expect(s.window.currentChapter?.chapterid).toBe(103);
    expect(sources.calls.filter((c) => c === "get_chapter 103")).toHaveLength(1);
  });

  it("with no catalogue nothing opens and the server is not asked for the chapter; the retry opens it", async () => {
    const catalogue = sources.bookCatalog.bind(sources);
    sources.bookCatalog = async () => catalogueReply(fail());
    const s = await open(103, 0);
    expect(s.isReading).toBe(false);
    expect(s.showsLoading).toBe(false);
    // One failed request, so one message: the chapter waits for a catalogue that is not empty.
    expect(sources.calls.filter((c) => c.startsWith("get_chapter"))).toEqual([]);
    sources.bookCatalog = catalogue;
    // The chapter now fails once: the retry must not take an early answer for it.
    sources.serverFailures.set(103, 1);
    s.retry();
    await vi.waitFor(() => expect(s.showsLoading).toBe(false));
    expect(s.isReading).toBe(false);
    s.retry();
    await vi.waitFor(() => expect(s.isReading).toBe(true));
    // The first retry uses up the single planned failure and the second succeeds, which makes two
    // requests; opening without a catalogue added none.
    expect(sources.calls.filter((c) => c === "get_chapter 103")).toHaveLength(2);
  });

  it("fixes its ad flag when it opens: a VIP signing in later changes no page", async () => {
    const s = await open(103, 0);
    expect(s.showAds).toBe(true);
    const count = s.window.currentCount;
    signIn(1);
    expect(s.window.currentCount).toBe(count);
    s.window.jumpApplied(s.window.jump!.seq);
    // Rests on the first page past the current chapter, which is page 0 of 104, so the window
    // moves on and loads 105.
    s.window.onRest(s.window.preCount + count);
    await vi.waitFor(() => expect(s.window.nextChapter?.chapterid).toBe(105));
    // Five text pages and the ad page: the later sign-in does not reach chapters loaded afterwards
    // either.
    expect(s.window.nextChapter?.pageCount).toBe(5 + 1);
    signIn(1);
    expect((await open(103, 0)).window.currentCount).toBe(3);
  });
});

describe("page turns", () => {
  // Chapter 102 comes first with two text pages and an ad page, so 103 starts at index 3. Page 1
  // is index 4, and its neighbours are 5 and 3.
  it.each([
    [380, "next", 3 + 2],
    [10, "previous", 3],
  ])("a tap at x=%d slides to the %s page", async (x, _what, to) => {
    const s = await open(103, 1);
    const moves: number[] = [];
    s.attachPager({ animateTo: (i) => moves.push(i) });
    s.onTap(x, 390);
    expect(moves).toEqual([to]);
  });

  it("says so at the ends of the book and stays", async () => {
    const first = await open(101, 0);
    const moves: number[] = [];
    first.attachPager({ animateTo: (i) => moves.push(i) });
    first.previousPage();
    expect(overlayStore.toastHistory.at(-1)).toBe("已经是第一页了");
    // Chapter 105 has text pages 0 to 4, so index 5 is its ad page, the last page of the book.
    const last = await open(105, 5);
    last.attachPager({ animateTo: (i) => moves.push(i) });
    last.nextPage();
    expect(overlayStore.toastHistory.at(-1)).toBe("已经是最后一页了");
    expect(moves).toEqual([]);
  });
});

describe("covered and closed", () => {
  it("keeps the reading clock running under a covering page: wall-clock time", async () => {
    signIn();
    const s = await open(103, 0);
    now += 30_000;
    s.setCovered(true);
    now += 600_000;
    s.setCovered(false);
    now += 15_000;
    s.progress.updateReadTime();
    // 30 + 600 + 15 seconds: covering neither pauses the clock nor drops the time.
    expect(sources.calls.filter((c) => c.startsWith("read_time"))).toEqual(["read_time 645"]);
  });

  it("saves the position at once when the book came onto the shelf while it was covered", async () => {
    sources.shelf = false;
    const s = await open(103, 2);
    s.setCovered(true);
    sources.shelf = true;
    // Drops the calls made while opening, so the exact match below sees only what uncovering
    // caused.
    sources.calls = [];
    s.setCovered(false);
    await vi.waitFor(() => expect(sources.calls).toEqual(["shelf chapter 103 at 3", "shelf page 2"]));
  });

  it("closing during the first load tells the shelf, restores the bars and starts nothing", async () => {
    // With a user and a shelf book both kinds of save are possible, so their absence at the end
    // means something.
    signIn();
    const heard = vi.fn();
    eventBus.on(AppEvents.updateBookshelf, heard);
    const held: Deferred = { resolve: () => {} };
    sources.hold.set(103, held);
    const s = make(103, 0);
    const redraws = vi.fn();
    s.subscribe(redraws);
    const setup = s.setup(
      () => 0,
      async () => {},
    );
    // The fake puts the real release function into the held entry only when the request arrives;
    // releasing earlier would do nothing and leave set-up hanging.
    await vi.waitFor(() => expect(sources.calls).toContain("get_chapter 103"));
    s.dispose();
    redraws.mockClear();
    held.resolve();
    await setup;
    expect(heard).toHaveBeenCalledTimes(1);
    expect(bars.at(-1)).toBe(true);
    expect(s.progress.clock.started).toBe(false);
    expect(redraws).not.toHaveBeenCalled();
    // The late chapter reply neither saves the position nor tells the server.
    expect(sources.calls).toEqual(["get_chapter 103"]);
    // The bus is shared between tests, so the listener must not outlive this one.
    eventBus.off(AppEvents.updateBookshelf, heard);
  });
});
