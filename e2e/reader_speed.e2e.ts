/*
 * Measures how long the reader keeps the main thread busy on the catalogue's longest chapter,
 * during a font change and during a window load, each at normal and at slowed CPU. The demo
 * database supplies the chapter, and observers installed in the page collect task durations on
 * `window`, where a later evaluate call reads them. The observers go in after the book is open, so
 * opening it is not counted, and the throttling is lifted before the limits are checked.
 */
import type { DemoServer } from "../server/app";
import { type DemoBook, ReaderPage } from "./pages/reader_page";
import { restingBox } from "./pages/touch";
import { expect, test } from "./reader_fixture";

/** The book and place of the catalogue's longest chapter (about 26,000 characters). */
function longestChapter(server: DemoServer): { book: DemoBook; at: number } {
  const row = server.db
    .prepare("SELECT bookid, chapterid FROM book_chapters ORDER BY target DESC LIMIT 1")
    .get() as { bookid: number; chapterid: number };
  // Ordering by `idx` makes `at` a position in the chapter list, which is what `openBook` takes:
  // ids 11, 12, 13 with 12 the longest give 1.
  const ids = (
    server.db
      .prepare("SELECT chapterid FROM book_chapters WHERE bookid = ? ORDER BY idx")
      .all(row.bookid) as Array<{
      chapterid: number;
    }>
  ).map((r) => r.chapterid);
  return { book: { bookid: row.bookid, chapters: ids }, at: ids.indexOf(row.chapterid) };
}

// The browser reports only tasks of more than 50 ms, so at ×1 practically any reported task breaks
// the limit, while at ×4 one of 80 ms still passes.
for (const [rate, limit] of [
  [1, 50],
  [4, 100],
] as const) {
  test(`a font change on a long chapter blocks the main thread for no more than ${limit} ms with the CPU at ×${rate}, and no frame shows text past its box`, async ({
    harness,
    harnessServer,
  }) => {
    const { book, at } = longestChapter(harnessServer);
    const reader = new ReaderPage(harness, book);
    await reader.openBook({ chapter: at, page: 3 });
    const content = await reader.chapterText(book.bookid, book.chapters[at]!);
    // Guards the premise: with a short chapter the time limits could pass without proving
    // anything.
    expect(content.length).toBeGreaterThan(20_000);
    const cdp = await harness.context().newCDPSession(harness);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });

    await reader.tapAt(0.5);
    await harness.getByRole("button", { name: "字体" }).click();
    const range = await restingBox(harness.getByTestId("reader-font-size"));
    const before = await reader.totalPages();
    // From here: every task over 50 ms, and every frame's overflow of the text in view.
    await harness.evaluate(() => {
      const w = window as unknown as { longTasks: number[]; overflow: number; watching: boolean };
      w.longTasks = [];
      w.overflow = 0;
      w.watching = true;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longTasks.push(e.duration);
      }).observe({ type: "longtask" });
      const frame = () => {
        const pager = document.querySelector<HTMLElement>("[data-testid=reader-pager]");
        for (const box of pager?.querySelectorAll<HTMLElement>("[data-testid=reader-text]") ?? []) {
          // Keeps the worst frame: a box 800 high holding 812 of text leaves 12 here even if the
          // next frame is right. The pager is looked up again each frame, so a replaced element is
          // still measured.
          w.overflow = Math.max(w.overflow, box.scrollHeight - box.clientHeight);
        }
        if (w.watching) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const y = range.y + range.height / 2;
    await harness.mouse.move(range.x + range.width * 0.5, y);
    await harness.mouse.down();
    // Ends 20 px beyond the slider's right edge to reach its largest size, which must raise the
    // page count waited for below.
    await harness.mouse.move(range.x + range.width + 20, y, { steps: 4 });
    await harness.mouse.up();
    await expect.poll(() => reader.totalPages(), { timeout: 30_000 }).toBeGreaterThan(before);
    // The neighbours follow; wait until the window is still.
    await reader.tapAt(0.5, 0.3);
    await reader.settled();
    const seen = await harness.evaluate(() => {
      const w = window as unknown as { longTasks: number[]; overflow: number; watching: boolean };
      w.watching = false;
      // The leading 0 covers an empty list, for which `Math.max` would give -Infinity.
      return { longest: Math.max(0, ...w.longTasks), overflow: w.overflow };
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    expect(seen.longest).toBeLessThanOrEqual(limit);
    // Both heights are rounded to whole pixels, so a difference of 1 is not treated as overflow.
    expect(seen.overflow).toBeLessThanOrEqual(1);
  });
}

/** Starts counting every task over 50 ms. */
const watchLongTasks = (reader: ReaderPage) =>
  reader.page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push(e.duration);
    }).observe({ type: "longtask" });
  });
const longestTask = (reader: ReaderPage) =>
  reader.page.evaluate(() => Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks));

for (const [rate, limit] of [
  [1, 50],
  [4, 100],
] as const) {
  test(`a window load of a long chapter blocks the main thread for no more than ${limit} ms with the CPU at ×${rate}`, async ({
    harness,
    harnessServer,
  }) => {
    const { book, at } = longestChapter(harnessServer);
    const reader = new ReaderPage(harness, book);
    // From the chapter before it, the menu's next-chapter arrow loads a window around it.
    await reader.openBook({ chapter: Math.max(0, at - 1), page: 0 });
    const cdp = await harness.context().newCDPSession(harness);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await reader.tapAt(0.5);
    // Started after the tap that opens the menu, so the click on the arrow and the load it causes
    // are what is measured.
    await watchLongTasks(reader);
    await harness.getByRole("button", { name: "下一章" }).click();
    // Right after the click the old chapter may still be the settled one, so the chapter is polled
    // until it changes.
    await expect
      .poll(async () => (await reader.settled()).chapter, { timeout: 30_000 })
      .toBe(book.chapters[at]);
    await reader.settled();
    const longest = await longestTask(reader);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    expect(longest).toBeLessThanOrEqual(limit);
  });
}
