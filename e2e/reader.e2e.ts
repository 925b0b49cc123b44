/*
 * Drives the reader in a real browser page and compares what is on screen with the book's own
 * text, chapter ids and shelf row. The fixture hands a test the book and a `reader` page object,
 * whose `openBook`, `settled`, `next` and `previous` calls report the place now at rest, and tests
 * walk on these reports until the chapter changes. Where the app's own page stack matters,
 * `startApp` has to run before `navigate`, which then pushes the reader instead of `reader.open`.
 */
import { NavigatorHarness } from "./pages/navigator_harness";
import { expect, test } from "./reader_fixture";

test.describe("reader", () => {
  test("opens a book at the chapter and page asked for, with its chrome", async ({
    harness,
    book,
    reader,
  }) => {
    const shown = await reader.openBook({ chapter: 1, page: 1 });
    // Pages count from 0 while the printed number counts from 1, so page 1 reads 第2页.
    expect(shown).toMatchObject({ chapter: book.chapters[1], page: 1, number: "第2页" });
    expect(shown.name.length).toBeGreaterThan(0);
    await expect(harness.getByTestId("reader-clock").first()).toHaveText(/^\d\d:\d\d$/);
  });

  test("the navigator opens the reader at a chapter and page, and leaving it tells the shelf", async ({
    harness,
    book,
    reader,
  }) => {
    const nav = new NavigatorHarness(harness);
    await nav.startApp();
    await harness.evaluate(async () => {
      const { eventBus } = (await window.harness.load(
        "src/state/event_bus.ts",
      )) as typeof import("../src/state/event_bus");
      const w = window as unknown as { shelfEvents: number };
      // The counter sits on `window` because the listener runs in the browser, out of reach of the
      // test's own variables. It starts at 0 before the reader is pushed, so the final 1 rules out
      // an extra event on opening as well as a missing one on leaving.
      w.shelfEvents = 0;
      eventBus.on("Update_Bookshelf_Event", () => w.shelfEvents++);
    });
    await nav.navigate("pushReader", book.bookid, book.chapters[2], 1);
    expect(await reader.settled()).toMatchObject({ chapter: book.chapters[2], page: 1 });
    await nav.navigate("pop");
    await expect(harness.getByTestId("reader-scene")).toHaveCount(0);
    expect(await harness.evaluate(() => (window as unknown as { shelfEvents: number }).shelfEvents)).toBe(1);
  });

  for (const [fontSize, spacing, where] of [
    [16, 1.5, "alone"],
    [26, 2.4, "alone"],
    [20, 1.8, "in the app"],
  ] as const) {
    test(`every page shows exactly its measured lines, nothing cut and nothing missing (font ${fontSize}, spacing ${spacing}, ${where})`, async ({
      harness,
      book,
      reader,
    }) => {
      const chapter = book.chapters[0]!;
      const nav = new NavigatorHarness(harness);
      // Inside the app host the page sits in Ionic's page stack, under its styles.
      if (where === "in the app") await nav.startApp();
      await reader.prepare({ fontSize, spacing });
      const content = await reader.chapterText(book.bookid, chapter);
      if (where === "in the app") await nav.navigate("pushReader", book.bookid, chapter, 0);
      else await reader.open(book.bookid, chapter, 0);
      let shown = await reader.settled();
      let offset = 0;
      let pages = 0;
      while (shown.chapter === chapter && !shown.ad) {
        const lines = await reader.pageLines();
        expect(lines).not.toBeNull();
        const { text, tops, frameHeight, boxTop, glyphBottom } = lines!;
        // A line feed that falls at a page cut is not drawn, yet it has to be counted: with one at
        // offset 500 and 300 characters shown, the text is compared from 501 and the offset moves
        // to 801.
        const lead = content[offset] === "\n" ? 1 : 0;
        expect(content.slice(offset + lead, offset + lead + text.length)).toBe(text);
        offset += lead + text.length;
        // Nothing drawn under the bottom strip or below the screen.
        expect(glyphBottom).toBeLessThanOrEqual(frameHeight - 60);
        const diffs = tops.slice(1).map((t, i) => t - tops[i]!);
        // A blank line leaves a gap of two pitches, so the smallest real gap is the pitch: tops 0,
        // 33.6 and 100.8 give 33.6 and 67.2. Gaps of 1 px or less count as the same line.
        const pitch = Math.min(...diffs.filter((d) => d > 1));
        // The drawing box (H + 20) holds exactly the lines that fit in it whole.
        const H = frameHeight - boxTop - 110;
        // With H = 697 and a pitch of 33.6, 717 / 33.6 = 21.3 gives 21 lines. The tiny addend
        // keeps a quotient that rounding left just under a whole number from losing a line.
        const measured = Math.floor((H + 20) / pitch + 1e-6);
        expect(tops.at(-1)! + pitch).toBeLessThanOrEqual(H + 20 + 0.5);
        // Counted from the last top, so blank lines between drawn ones are included: 672 / 33.6 +
        // 1 = 21.
        const slots = Math.round(tops.at(-1)! / pitch) + 1;
        const trailing = text.length - text.trimEnd().length;
        if (offset < content.length) {
          // A full page: the measured lines, less a dropped leading line feed and blank lines at its end.
          expect(slots).toBe(measured - lead - trailing);
        } else {
          expect(slots).toBeLessThanOrEqual(measured);
        }
        pages++;
        shown = await reader.next();
      }
      expect(offset).toBe(content.length);
      expect(pages).toBeGreaterThan(1);
    });
  }

  test("taps at the right and left turn pages across a chapter end both ways", async ({ book, reader }) => {
    let shown = await reader.openBook({ chapter: 1 });
    const seen: string[] = [];
    while (shown.chapter === book.chapters[1]) {
      seen.push(shown.ad ? "ad" : `p${shown.page}`);
      shown = await reader.next();
    }
    expect(seen.at(-1)).toBe("ad");
    expect(shown).toMatchObject({ chapter: book.chapters[2], page: 0, ad: false });
    // And back over the boundary: the previous chapter's last page (its ad page).
    shown = await reader.previous();
    expect(shown).toMatchObject({ chapter: book.chapters[1], ad: true });
    shown = await reader.previous();
    // Pages p0, p1, p2 and the ad make four entries, so the last text page is 4 - 2 = 2.
    expect(shown).toMatchObject({ chapter: book.chapters[1], ad: false, page: seen.length - 2 });
    // Back to the first page, then over the start into the chapter before.
    for (let i = seen.length - 2; i > 0; i--) shown = await reader.previous();
    expect(shown).toMatchObject({ chapter: book.chapters[1], page: 0 });
    shown = await reader.previous();
    expect(shown).toMatchObject({ chapter: book.chapters[0], ad: true });
  });

  test("a VIP gets no ad page between chapters", async ({ harness, book, reader }) => {
    let shown = await reader.openBook({ chapter: 1, vip: true });
    let last = shown;
    while (shown.chapter === book.chapters[1]) {
      expect(shown.ad).toBe(false);
      last = shown;
      shown = await reader.next();
    }
    expect(shown).toMatchObject({ chapter: book.chapters[2], page: 0 });
    expect(last.ad).toBe(false);
    await expect(harness.getByTestId("reader-bottom-banner")).toHaveCount(0);
  });

  test("closing and reopening returns to the same chapter and page", async ({ book, reader }) => {
    let shown = await reader.openBook({ shelf: true });
    // Walks through the whole first chapter and lands on page 0 of the second; one more turn gives
    // page 1, a place that differs from a fresh start.
    while (shown.chapter === book.chapters[0]) shown = await reader.next();
    shown = await reader.next();
    expect(shown).toMatchObject({ chapter: book.chapters[1], page: 1 });
    await reader.close();
    await expect.poll(() => reader.shelfRow(book.bookid)).toEqual({ chapterid: book.chapters[1], page: 1 });
    const row = (await reader.shelfRow(book.bookid))!;
    await reader.open(book.bookid, row.chapterid, row.page);
    expect(await reader.settled()).toMatchObject({ chapter: book.chapters[1], page: 1 });
  });

  test("with the network off a cached chapter still opens", async ({ harness, book, reader }) => {
    // This first visit, with the network still on, is what leaves the chapter in the cache.
    await reader.openBook({ chapter: 2 });
    await reader.close();
    await harness.context().setOffline(true);
    await reader.open(book.bookid, book.chapters[2]!, 0);
    expect(await reader.settled()).toMatchObject({ chapter: book.chapters[2], page: 0 });
    await harness.context().setOffline(false);
  });
});
