/*
 * Drags the reader's pager by set distances and speeds and checks where it comes to rest, at two
 * phone sizes and again with a slowed CPU. A turn is judged by the chapter and page that settled()
 * reports and, in the size tests, also by whether the texts at rest before and after join up in
 * the chapter's content. The drags table feeds both groups; the slowed test picks its entries by
 * index, so their order matters. The shown page is read after settled(), since until then the
 * pager may still be moving.
 */
import type { ReaderPage, ShownPage } from "./pages/reader_page";
import { expect, test } from "./reader_fixture";

/** The text drawn on the page at rest. */
const shownText = (reader: ReaderPage) =>
  reader.page.evaluate(() => {
    // The pager's data-resting value picks the slot, so a neighbouring slot's text is not read by
    // mistake; without such a slot or text the result is null.
    const pager = document.querySelector<HTMLElement>("[data-testid=reader-pager]")!;
    const slot = pager.querySelector(`[data-view-index="${pager.dataset.resting}"]`);
    return slot?.querySelector("[data-testid=reader-text]")?.textContent ?? null;
  });

/** `after` is the text that comes right after `before` in the chapter (a line feed between may go). */
function expectFollows(content: string, before: string, after: string) {
  // For content "abc\ndef", before "abc" and after "def": at is 0, next is 3, the line feed there
  // makes lead 1, and the slice from 4 to 7 is "def".
  const at = content.indexOf(before);
  expect(at).toBeGreaterThanOrEqual(0);
  const next = at + before.length;
  const lead = content[next] === "\n" ? 1 : 0;
  expect(content.slice(next + lead, next + lead + after.length)).toBe(after);
}

interface Drag {
  name: string;
  dx: number;
  steps: number;
  stepMs: number;
  holdMs?: number;
  /** Pages it moves: 1 forward, −1 back, 0 back where it was. */
  moves: -1 | 0 | 1;
}

/**
 * Speed and distance both count. 50 px over 10 × 40 = 400 ms turns nothing, while 70 px over 5 × 8
 * = 40 ms turns a page; 220 px at a slow pace turns one by its length, even when the finger rests
 * 150 ms before lifting.
 */
const drags: Drag[] = [
  { name: "short and slow, forward", dx: -50, steps: 10, stepMs: 40, moves: 0 },
  { name: "short and slow, back", dx: 50, steps: 10, stepMs: 40, moves: 0 },
  { name: "short and fast, forward", dx: -70, steps: 5, stepMs: 8, moves: 1 },
  { name: "short and fast, back", dx: 70, steps: 5, stepMs: 8, moves: -1 },
  {
    name: "long and slow, forward, held before lifting",
    dx: -220,
    steps: 20,
    stepMs: 30,
    holdMs: 150,
    moves: 1,
  },
  { name: "long and slow, back", dx: 220, steps: 20, stepMs: 30, moves: -1 },
  { name: "long and fast, forward", dx: -300, steps: 6, stepMs: 8, moves: 1 },
];

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`swipe page turns at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    for (const drag of drags) {
      test(`a drag ${drag.name} rests on a whole page with the text that follows`, async ({
        book,
        reader,
      }) => {
        // Page 1 has a page on either side, so forward and back drags both stay inside the
        // chapter.
        const start = await reader.openBook({ chapter: 1, page: 1 });
        const content = await reader.chapterText(book.bookid, book.chapters[1]!);
        const before = (await shownText(reader))!;
        await reader.swipe(drag.dx, drag);
        const shown = await reader.settled();
        expect(shown).toMatchObject({ chapter: book.chapters[1], page: start.page + drag.moves });
        const after = (await shownText(reader))!;
        // For a drag back the arguments swap: the page now shown has to come before the one left.
        if (drag.moves === 0) expect(after).toBe(before);
        else if (drag.moves === 1) expectFollows(content, before, after);
        else expectFollows(content, after, before);
      });
    }

    test("drags across a chapter's end go into the next chapter and back, and bounce at the book's ends", async ({
      book,
      reader,
    }) => {
      // With no ad page the last text page of a chapter is followed by the next chapter's first.
      let shown = await reader.openBook({ chapter: 1, page: 99, vip: true });
      expect(shown.chapter).toBe(book.chapters[1]);
      // Page 99 only asks for the end; the page really reached is kept for the way back.
      const last = shown.page;
      await reader.swipe(-200, { steps: 8, stepMs: 16 });
      shown = await reader.settled();
      expect(shown).toMatchObject({ chapter: book.chapters[2], page: 0 });
      const next = await reader.chapterText(book.bookid, book.chapters[2]!);
      expect(next.slice(0, 40)).toBe((await shownText(reader))!.slice(0, 40));
      await reader.swipe(200, { steps: 8, stepMs: 16 });
      expect(await reader.settled()).toMatchObject({ chapter: book.chapters[1], page: last });
      await reader.close();

      // The book's first page: a drag back gives a little and comes back.
      shown = await reader.openBook({ chapter: 0, page: 0 });
      await reader.swipe(250, { steps: 10, stepMs: 16 });
      expect(await reader.settled()).toMatchObject({ chapter: book.chapters[0], page: 0 });
      await reader.close();

      // The book's last page: a drag on goes nowhere.
      const end = book.chapters.length - 1;
      shown = await reader.openBook({ chapter: end, page: 99 });
      await reader.swipe(-250, { steps: 10, stepMs: 16 });
      expect(await reader.settled()).toMatchObject({ chapter: book.chapters[end], page: shown.page });
    });

    test("a tap while the pages settle lands on the page they settle on and opens nothing", async ({
      harness,
      reader,
    }) => {
      const start = await reader.openBook({ chapter: 1, page: 0 });
      // No settled() here: the tap has to land while the turn is still running.
      await reader.swipe(-150, { steps: 5, stepMs: 8 });
      const box = (await harness.getByTestId("reader-scene").boundingBox())!;
      await harness.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.8);
      const shown = await reader.settled();
      expect(shown.page).toBe(start.page + 1);
      await expect(harness.getByTestId("reader-menu")).toHaveCount(0);
    });
  });
}

test.describe("swipe page turns with the CPU slowed four times", () => {
  test("drags of every kind still rest on whole pages", async ({ harness, book, reader }) => {
    const cdp = await harness.context().newCDPSession(harness);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    let shown: ShownPage = await reader.openBook({ chapter: 1, page: 1 });
    const seen = [shown.page];
    // Starting from page 1 the moves +1, +1, −1, 0, +1, −1 visit pages 2, 3, 2, 2, 3, 2, so the
    // walk stays within one chapter.
    for (const drag of [drags[2]!, drags[4]!, drags[5]!, drags[0]!, drags[6]!, drags[3]!]) {
      await reader.swipe(drag.dx, drag);
      shown = await reader.settled();
      expect(shown.chapter).toBe(book.chapters[1]);
      expect(shown.page).toBe(seen.at(-1)! + drag.moves);
      seen.push(shown.page);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  });
});
