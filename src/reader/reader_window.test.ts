/*
 * Drives a real window over an in-memory book of chapters 101 to 105 and checks which three
 * chapters it holds, where it jumps, what it saves and what it asks the server. Each test starts
 * from a fresh fake source, prepares files, failures, held replies or the network state on it,
 * opens a window, and then plays the view's part by hand through rests, turns and acknowledged
 * jumps. Loads started by slides, arrows and retries are not returned to the caller, so the tests
 * poll for their outcome. The expected view indexes follow from the row layout: the previous
 * chapter's pages, then the current one's, then the next one's.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VolumeModel } from "../model/volume_model";
import { overlayStore } from "../state/overlay_store";
import { wholeId } from "./reader_chapter_loader";
import {
  BOOK,
  catalogueReply,
  chapterMap,
  type Deferred,
  FakeSources,
  ok,
  tenToAPage,
} from "./reader_test_kit";
import { ReaderWindow } from "./reader_window";

let sources: FakeSources;
/** What the window asked to be saved, in order. */
let saved: string[];

/**
 * The view indexes below rest on the page counts this gives: chapter 101 has 1 text page, 102 has
 * 2, and so on to 5 for 105, and with ads each has one page more. Unlike `open`, this loads
 * nothing, so a test can use the window before any request is made.
 */
function makeWindow(chapter: number, page: number, showAds = true) {
  return new ReaderWindow(
    BOOK,
    chapter,
    page,
    sources,
    async (c) => ({ pages: await tenToAPage(c) }),
    showAds,
    {
      changed: () => {},
      // Both hooks write to one list, so a test checks the order of the two kinds of save as well
      // as their values.
      chapterShown: (id) => saved.push(`chapter ${id}`),
      pageShown: (p) => saved.push(`page ${p}`),
    },
  );
}

/** A window opened the way the reader opens one: the catalogue, then the first window. */
async function open(chapter: number, page: number, showAds = true) {
  const w = makeWindow(chapter, page, showAds);
  await w.fetchCatalogsData();
  // An empty catalogue ends the opening here, so a catalogue failure leaves no current chapter and
  // makes no chapter request.
  if (w.chapters.length > 0) await w.fetchChapterData();
  return w;
}

/** The view has drawn the pending jump. */
function drawn(w: ReaderWindow) {
  // `onRest` ignores the view while a jump is pending, so a test must call this before it reports
  // a rest. The sequence number matters: a jump is cleared by its own number, not by that of an
  // earlier one.
  if (w.jump) w.jumpApplied(w.jump.seq);
}

beforeEach(() => {
  sources = new FakeSources();
  saved = [];
});

describe("window and loading", () => {
  it("opens at the chapter and page asked for, with both neighbours around it", async () => {
    const w = await open(103, 1);
    expect([w.preChapter?.chapterid, w.currentChapter?.chapterid, w.nextChapter?.chapterid]).toEqual([
      102, 103, 104,
    ]);
    // With ads every chapter ends with the ad page: 102 has 2 + 1 pages.
    expect(w.jump?.index).toBe(3 + 1);
    expect(w.chapters.map((c) => c.index)).toEqual([0, 1, 2, 3, 4]);
    // The load saves once, when its neighbours are in too, and names the chapter before the page.
    expect(saved).toEqual(["chapter 103", "page 1"]);
  });

  // Chapter 102 has 3 pages with its ad page, so the saved page 40 is cut to min(40, 2) = 2, which
  // is the ad page.
  it("opens a page saved past the chapter's end at its last page", async () => {
    const w = await open(102, 40);
    expect(w.pageIndex).toBe(2);
    expect(w.pageAt(w.jump!.index)).toMatchObject({ page: 2 });
  });

  // The ad page is counted in `pageCount` but has no entry in `pages`: chapter 103 has 3 entries
  // either way, and a count of 3 or 4.
  it("gives a reader without ads the same page table without the ad page", async () => {
    const plain = await open(103, 0, true);
    const vip = await open(103, 0, false);
    expect(vip.currentChapter!.pages).toEqual(plain.currentChapter!.pages);
    expect([vip.currentCount, plain.currentCount]).toEqual([3, 4]);
  });

  it.each([
    ["a file of another chapter", chapterMap(104)],
    ["a file that is not a chapter", { hello: "world" }],
  ])("treats %s like a missing file and asks the server", async (_name, file) => {
    sources.files.set(103, file);
    const w = await open(103, 0);
    expect(w.currentChapter?.chapterid).toBe(103);
    expect(sources.calls).toContain("get_chapter 103");
    // The load does not wait for the cache write, so a timer turn lets it finish before the file
    // is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(sources.files.get(103)).toMatchObject({ chapterid: 103 });
  });

  it("stores the catalogue and the chapter from the server only once the first page is drawn", async () => {
    const writes: string[] = [];
    sources.addVolume = async () => void writes.push("catalogue");
    // The original method is bound before it is replaced, so the recording version can still store
    // the files that the end of the test looks at.
    const saveCache = sources.saveCache.bind(sources);
    sources.saveCache = async (m) => {
      writes.push(`chapter ${m.chapterid}`);
      return saveCache(m);
    };
    let writtenWhenShown: string[] | null = null;
    const w: ReaderWindow = new ReaderWindow(
      BOOK,
      103,
      0,
      sources,
      async (c) => ({ pages: await tenToAPage(c) }),
      true,
      {
        changed: () => {
          // `changed` also fires during the catalogue load, when there is no current chapter, so
          // the first call with 103 in place is the one that counts. The list is copied because
          // later writes go on adding to it.
          if (writtenWhenShown === null && w.currentChapter?.chapterid === 103)
            writtenWhenShown = [...writes];
        },
        chapterShown: () => {},
        pageShown: () => {},
      },
    );
    await w.fetchCatalogsData();
    await w.fetchChapterData();
    // The chapter in view was paginated and shown before anything was written.
    expect(writtenWhenShown).toEqual([]);
    await vi.waitFor(() => expect(writes).toContain("chapter 103"));
    expect(writes).toContain("catalogue");
    // The neighbours fetched from the server are stored as well, not just the chapter that was
    // opened.
    expect([...sources.files.keys()].sort()).toEqual([102, 103, 104]);
  });

  it("reports a chapter the cache could not store, and still shows it", async () => {
    sources.saveCache = async () => null;
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const w = await open(103, 0);
    expect(w.currentChapter?.chapterid).toBe(103);
    // The neighbours fail to store too, so the check looks for 103 among the reports instead of
    // expecting a single one.
    await vi.waitFor(() =>
      expect(error.mock.calls.filter((c) => c[0] === "章节缓存失败").map((c) => String(c[1]))).toEqual(
        expect.arrayContaining([expect.stringContaining("103")]),
      ),
    );
    error.mockRestore();
  });

  it("opens a cached chapter without the server", async () => {
    // The neighbours need files as well, since the window load fetches 102 and 104 right after
    // 103.
    for (const id of [102, 103, 104]) sources.files.set(id, chapterMap(id));
    const w = await open(103, 0);
    expect(w.currentChapter?.chapterid).toBe(103);
    expect(sources.calls.filter((c) => c.startsWith("get_chapter"))).toEqual([]);
  });

  it("shows the error state when the chapter fails, keeps its position, and retry loads it", async () => {
    sources.serverFailures.set(103, 1);
    const w = await open(103, 1);
    expect(w.currentChapter).toBeNull();
    expect(w.isLoading).toBe(false);
    // A load that finds nothing still names its chapter but saves no page, so page 1 stays the
    // position to return to.
    expect(saved).toEqual(["chapter 103"]);
    // The catalogue is already there, so the retry goes straight to a "stay" load, which keeps the
    // page index of 1.
    w.retry();
    await vi.waitFor(() => expect(w.currentChapter?.chapterid).toBe(103));
    expect(w.pageIndex).toBe(1);
  });

  it("retries a failed jump to another chapter at that chapter's first page, not the old page", async () => {
    const w = await open(103, 2);
    sources.serverFailures.set(105, 1);
    w.jumpToEntry("105");
    // The jump raises the load count before it first waits, so this cannot pass before the load
    // has begun.
    await vi.waitFor(() => expect(w.isLoading).toBe(false));
    expect(w.currentChapter).toBeNull();
    w.retry();
    await vi.waitFor(() => expect(w.currentChapter?.chapterid).toBe(105));
    // The retry is a "stay" load and would reopen page 2 of the old chapter if the failed
    // "firstPage" load had not already set the page to 0.
    expect(w.pageIndex).toBe(0);
    expect(w.pageAt(w.viewIndex)).toMatchObject({ page: 0 });
  });

  it("never lets ids that are not whole positive numbers reach the cache or the server", async () => {
    const w = makeWindow(103, 0);
    // These go straight to `fetchChapter`, past the checks in `loadNeighbour` and `jumpToEntry`,
    // so the loader itself has to turn them down.
    for (const id of [0, -3, 1.5, Number.NaN]) expect(await w.fetchChapter(id)).toBeNull();
    expect(w.jumpToEntry("../1")).toBe(false);
    expect(sources.calls).toEqual([]);
    expect(["12", "12abc", "../1", "", " 7"].map(wholeId)).toEqual([12, null, null, null, null]);
  });

  it("drops a window load that a newer one overtook", async () => {
    const w = await open(103, 0);
    const held: Deferred = { resolve: () => {} };
    sources.hold.set(101, held);
    sources.files.clear();
    const first = w.resetContent(101, "firstPage");
    // The opening was window load 1, the held one is 2 and this one is 3. When 101 arrives, its
    // number 2 no longer matches, so it leaves before touching the chapters.
    const second = w.resetContent(105, "firstPage");
    await second;
    expect(w.currentChapter?.chapterid).toBe(105);
    held.resolve();
    await first;
    expect(w.currentChapter?.chapterid).toBe(105);
  });

  it("repaginating where it stands shows the chapter in view first and keeps its neighbours until theirs are in", async () => {
    const w = await open(103, 1);
    const [oldPre, oldCurrent] = [w.preChapter, w.currentChapter];
    sources.files.clear();
    const held: Deferred = { resolve: () => {} };
    // The previous chapter is fetched before the next one, so holding 102 stops the load just
    // after the new current chapter is shown.
    sources.hold.set(102, held);
    const load = w.resetContent(103, "stay");
    await vi.waitFor(() => expect(w.currentChapter).not.toBe(oldCurrent));
    expect(w.preChapter).toBe(oldPre);
    // The old 102 still lies in front with 3 pages, so the jump goes to 3 + 1 = 4, which is page 1
    // of the new 103. The same must hold again once the new 102 has replaced it.
    expect(w.pageAt(w.jump!.index)).toMatchObject({ chapter: w.currentChapter, page: 1 });
    held.resolve();
    await load;
    expect(w.preChapter).not.toBe(oldPre);
    expect(w.preChapter?.chapterid).toBe(102);
    expect(w.pageAt(w.jump!.index)).toMatchObject({ chapter: w.currentChapter, page: 1 });
  });

  it("after closing, a late chapter reply changes nothing and saves nothing", async () => {
    const w = await open(103, 0);
    const held: Deferred = { resolve: () => {} };
    sources.hold.set(105, held);
    const load = w.resetContent(105, "firstPage");
    // The window must close while the request is under way; closing sooner would test a load that
    // never reached the server.
    await vi.waitFor(() => expect(sources.calls).toContain("get_chapter 105"));
    saved = [];
    w.close();
    held.resolve();
    await load;
    // The old chapter is kept until the new one is in hand, so a reply that comes after closing
    // leaves 103 in place.
    expect(w.currentChapter?.chapterid).toBe(103);
    expect(saved).toEqual([]);
    // The chapter that came is still cached for the next time.
    expect(sources.files.get(105)).toMatchObject({ chapterid: 105 });
  });

  it("never asks for chapter 0 from the chapter arrows at the ends of the book", async () => {
    const first = await open(101, 0);
    const last = await open(105, 0);
    sources.calls = [];
    // Chapter 101 has a `lastId` of 0 and 105 a `nextId` of 0, which `wholeId` turns down before a
    // load starts.
    expect(first.loadNeighbour("previous")).toBe(false);
    expect(last.loadNeighbour("next")).toBe(false);
    expect(sources.calls.filter((c) => c.startsWith("get_chapter"))).toEqual([]);
    expect(last.loadNeighbour("previous")).toBe(true);
    // A second press while 104 is on its way would load 104 again: it loads nothing.
    expect(last.loadNeighbour("previous")).toBe(false);
    await vi.waitFor(() => expect(last.currentChapter?.chapterid).toBe(104));
    // The arrows open a chapter at its first page in both directions, while paging back across the
    // boundary lands on its last page.
    expect(last.pageIndex).toBe(0);
  });

  it("turns to the next view index, or says the book ends there", async () => {
    const first = await open(101, 0);
    expect(first.turn(-1)).toBe("end");
    expect(first.turn(1)).toBe(1);
    // Page 5 is the ad page after the 5 text pages of 105, so one more turn forward leaves the
    // book.
    const last = await open(105, 5);
    expect(last.turn(1)).toBe("end");
    // Chapter 104 takes 5 pages in front, so the turn back goes from view index 5 + 5 = 10 to 9.
    expect(last.turn(-1)).toBe(last.preCount + 4);
  });
});

describe("sliding the window", () => {
  it("slides forward when the next chapter's first page is in view, and saves the position", async () => {
    const w = await open(102, 0);
    // P = 2 (101), C = 3 (102): view index 5 is 103's first page.
    drawn(w);
    saved = [];
    w.onRest(5);
    // The slide itself is synchronous, and 104 is still being fetched, so the next chapter is null
    // at this moment. Chapter 102 now lies in front with 3 pages, which puts 103's first page at
    // view index 3.
    expect([w.preChapter?.chapterid, w.currentChapter?.chapterid, w.nextChapter]).toEqual([102, 103, null]);
    expect(w.jump?.index).toBe(3);
    expect(saved).toEqual(["chapter 103", "page 0"]);
    // A rest reported before the view has jumped is ignored, never a second slide.
    w.onRest(5);
    expect(w.currentChapter?.chapterid).toBe(103);
    drawn(w);
    // The next chapter is added behind the page in view, so its arrival needs no new jump.
    await vi.waitFor(() => expect(w.nextChapter?.chapterid).toBe(104));
  });

  it("slides back to the previous chapter's last page", async () => {
    const w = await open(102, 0);
    drawn(w);
    // Chapter 101 fills view indexes 0 and 1, so 1 is its ad page. After the slide nothing lies in
    // front of it, so view index and page are both 1.
    w.onRest(1);
    expect(w.currentChapter?.chapterid).toBe(101);
    expect(w.pageIndex).toBe(1);
    expect(w.jump?.index).toBe(1);
    expect(w.nextChapter?.chapterid).toBe(102);
  });

  it("drops a prefetched chapter that is no longer the current chapter's neighbour", async () => {
    const w = await open(102, 0);
    drawn(w);
    const held: Deferred = { resolve: () => {} };
    sources.hold.set(104, held);
    w.onRest(5); // forward: now at 103, fetching 104
    drawn(w);
    await vi.waitFor(() => expect(sources.calls).toContain("get_chapter 104"));
    // Back again before 104 arrives: 102 is current, 103 is its next.
    w.onRest(2);
    expect(w.currentChapter?.chapterid).toBe(102);
    // The late 104 is compared with the `nextId` of the chapter now current, which is 103 for 102,
    // and is dropped. The fetch of 101 was put off while 104 was loading and starts after this.
    held.resolve();
    await vi.waitFor(() => expect(w.isLoading).toBe(false));
    expect(w.nextChapter?.chapterid).toBe(103);
  });

  it("tries a failed prefetch once more", async () => {
    const w = await open(102, 0);
    drawn(w);
    sources.serverFailures.set(104, 1);
    w.onRest(5);
    await vi.waitFor(() => expect(w.nextChapter?.chapterid).toBe(104));
    // One failure is set, so the first request fails and the second brings the chapter.
    expect(sources.calls.filter((c) => c === "get_chapter 104")).toHaveLength(2);
  });

  it("offline, reads on through the chapters it has and asks the server only for one turned to", async () => {
    const w = await open(102, 0);
    drawn(w);
    sources.online = false;
    sources.calls = [];
    // 103 was fetched beside 102 and is held; 104 has no file.
    w.onRest(5);
    expect(w.currentChapter?.chapterid).toBe(103);
    drawn(w);
    await vi.waitFor(() => expect(w.isLoading).toBe(false));
    expect(w.nextChapter).toBeNull();
    expect(sources.calls.filter((c) => c.startsWith("get_chapter"))).toEqual([]);
    // A turn past 103's last page is the reader asking for 104: that one request goes out.
    w.onRest(w.preCount + w.currentCount - 1);
    // The rest before this is on 103's ad page, at view index 3 + 4 - 1 = 6. Turning on from the
    // last page marks the fetch as asked for, which sends it to the server although the network is
    // off.
    w.turn(1);
    await vi.waitFor(() => expect(sources.calls).toContain("get_chapter 104"));
    await vi.waitFor(() => expect(w.isLoading).toBe(false));
    // A chapter asked for offline is requested directly, without the second try that an online
    // prefetch gets.
    expect(sources.calls.filter((c) => c === "get_chapter 104")).toHaveLength(1);
  });

  it("offline, a neighbour with a file is read from it", async () => {
    sources.files.set(104, chapterMap(104));
    const w = await open(102, 0);
    drawn(w);
    sources.online = false;
    w.onRest(5);
    drawn(w);
    await vi.waitFor(() => expect(w.nextChapter?.chapterid).toBe(104));
  });

  it("keeps the page in view when the previous chapter arrives in front", async () => {
    const w = await open(103, 0);
    drawn(w);
    // Chapter 102 fills view indexes 0 to 2, so this slides back onto its ad page, page 2.
    w.onRest(2); // back to 102's last page; 101 is fetched in front
    drawn(w);
    await vi.waitFor(() => expect(w.preChapter?.chapterid).toBe(101));
    // The 2 pages of 101 push the page in view from index 2 to 4. Without the new jump, index 2
    // would show 102's first page.
    expect(w.jump?.index).toBe(2 + 2);
    expect(w.pageAt(w.jump!.index)).toMatchObject({ page: 2 });
  });
});

describe("catalogue", () => {
  it("prefixes every name with its volume in a book of two volumes and numbers entries across them", async () => {
    // `chapterlist` is itself JSON text inside the volume record, so it is encoded separately.
    const vol = (id: number, name: string, ids: number[]) =>
      VolumeModel.fromJson({
        volumeid: id,
        chapterlist: JSON.stringify(ids.map((c) => ({ chapterid: c, chaptername: `章${c}` }))),
        updateTime: "0",
        bookid: BOOK,
        volumename: name,
      });
    sources.findVolumes = async () => [vol(1, "第一卷", [101, 102]), vol(2, "第二卷", [103])];
    const w = await open(103, 0);
    expect(w.chapters.map((c) => [c.chaptername, c.index])).toEqual([
      ["第一卷 章101", 0],
      ["第一卷 章102", 1],
      ["第二卷 章103", 2],
    ]);
  });

  it("stays on the error state when the catalogue reply is not a list of volumes", async () => {
    // The reply reports success and only its data has the wrong shape, so this covers the check of
    // the content, not a failed request.
    sources.bookCatalog = async () => catalogueReply(ok({ not: "a list" }));
    const w = await open(103, 0);
    expect(w.chapters).toEqual([]);
    expect(w.currentChapter).toBeNull();
    expect(overlayStore.toastHistory.at(-1)).toBe("目录数据有误");
  });
});

describe("a serial that grows", () => {
  /** The stored catalogue of the first `n` chapters, as volumes. */
  const stored = (n: number) => [
    VolumeModel.fromJson({
      volumeid: 1,
      chapterlist: JSON.stringify(
        [101, 102, 103, 104, 105].slice(0, n).map((c, i) => ({ chapterid: c, chaptername: `第${i + 1}章` })),
      ),
      updateTime: "0",
      bookid: BOOK,
      volumename: "正文",
    }),
  ];
  /** Chapter 104's file from before 105 was published. */
  const oldFile = () => ({ ...chapterMap(104), nextId: 0 });

  // Each row gives the network state, the entries expected after the refresh and the number of
  // times the stored catalogue is replaced. Online, the server's 5 chapters outnumber the stored
  // 3; offline, the stored 3 stay.
  it.each([
    [true, 5, 1],
    [false, 3, 0],
  ])("online %s: the stored catalogue of 3 becomes %d entries", async (online, entries, replaced) => {
    sources.online = online;
    sources.findVolumes = async () => stored(3);
    const w = await open(102, 0);
    expect(w.catalogueFromStore).toBe(true);
    await w.refreshCatalogue();
    expect(w.chapters.map((c) => c.index)).toEqual([...Array(entries).keys()]);
    expect(sources.replaced).toHaveLength(replaced);
  });

  // The refresh goes by the number of entries, so 5 against 5 changes nothing.
  it("keeps a stored catalogue that lists as many chapters as the server's", async () => {
    sources.findVolumes = async () => stored(5);
    const w = await open(102, 0);
    await w.refreshCatalogue();
    expect(sources.replaced).toEqual([]);
  });

  it("asks the server again for a cached chapter without a next one when its end is reached online", async () => {
    sources.files.set(104, oldFile());
    sources.files.set(103, chapterMap(103));
    const w = await open(104, 0);
    expect(w.nextChapter).toBeNull();
    drawn(w);
    // Not yet at the end: nothing is asked.
    expect(sources.calls).not.toContain("get_chapter 104");
    // Page 3 is the last of the 4 text pages of 104, and the end counts as reached there, before
    // the ad page on page 4.
    w.onRest(w.preCount + 3);
    await vi.waitFor(() => expect(w.nextChapter?.chapterid).toBe(105));
    expect(w.currentChapter?.nextId).toBe(105);
    expect(sources.files.get(104)).toMatchObject({ nextId: 105 });
    // The fresh chapter replaces the held one under the reader, and the page index is kept as
    // min(3, 4) = 3.
    expect(w.pageIndex).toBe(3);
  });

  it("offline, a cached chapter's end stays the end", async () => {
    sources.files.set(104, oldFile());
    sources.files.set(103, chapterMap(103));
    sources.online = false;
    // Page 4 is the ad page, so the window opens at the chapter's end and the check for a newer
    // chapter runs as soon as the load finishes. Offline, it must send no request.
    const w = await open(104, 4);
    drawn(w);
    await w.refreshCatalogue();
    // The cached file has a `nextId` of 0, so the turn reports the end although the book has a
    // chapter 105.
    expect(w.turn(1)).toBe("end");
    expect(sources.calls.filter((c) => c.startsWith("get_chapter"))).toEqual([]);
  });
});
