/*
 * Checks the layout of the reader's two ads in a real browser, at two screen sizes. Each test
 * opens the reader where its ad shows, measures the strip and its five parts inside the page, and
 * brings plain rectangles back. The comparisons then run in the test process: first each part
 * against the strip, then each pair of parts against each other.
 */
import { expect, test } from "./reader_fixture";

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Strict comparisons let parts touch: one ending at x = 100 and another starting at 100 do not
 * overlap.
 */
const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
/**
 * Half a pixel of slack absorbs fractional layout: with the strip's right edge at 390, a part
 * ending at 390.4 passes and one at 390.6 fails.
 */
const inside = (a: Box, outer: Box) =>
  a.left >= outer.left - 0.5 &&
  a.right <= outer.right + 0.5 &&
  a.top >= outer.top - 0.5 &&
  a.bottom <= outer.bottom + 0.5;

/** The reader's two ads: the banner under the pages, and the one on the page that ends a chapter. */
const ads = [
  { name: "the bottom banner", page: 0, box: "reader-bottom-banner" },
  { name: "the chapter-end ad", page: 99, box: "reader-ad-box" },
] as const;

test.describe("the reader's ads", () => {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ] as const) {
    for (const ad of ads) {
      test(`at ${width} x ${height} every part of ${ad.name} is whole inside its box and none covers another`, async ({
        harness,
        reader,
      }, testInfo) => {
        await harness.setViewportSize({ width, height });
        const shown = await reader.openBook({ chapter: 1, page: ad.page });
        expect(shown.ad).toBe(ad.page > 0);
        const pager = harness.getByTestId("reader-pager");
        const resting = await pager.getAttribute("data-resting");
        // The chapter-end ad is looked up only in the view the pager rests on, so a box in another
        // view is not measured by mistake.
        const banner =
          ad.page > 0
            ? pager.locator(`[data-view-index="${resting}"]`).getByTestId(ad.box)
            : harness.getByTestId(ad.box);
        await expect(banner.getByTestId("ad-creative")).toBeVisible();
        await banner.screenshot({ path: testInfo.outputPath(`${ad.box}-${width}.png`) });
        const boxes = await banner.evaluate((strip) => {
          const box = (el: Element | null) => {
            const r = el?.getBoundingClientRect();
            return r ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null;
          };
          // The text's own extent, not its box: a line cut by the strip's edge shows here.
          const ink = (el: Element | null) => {
            if (!el) return null;
            const range = document.createRange();
            range.selectNodeContents(el);
            // A Range has its own `getBoundingClientRect`, the one method `box` calls, so the cast
            // works.
            return box(range as unknown as Element);
          };
          const q = (s: string) => strip.querySelector(s);
          return {
            strip: box(strip),
            parts: {
              tag: box(q(".ad-creative__tag")),
              title: ink(q(".ad-creative__title")),
              body: ink(q(".ad-creative__body")),
              action: box(q(".ad-creative__action")),
              close: box(q("[aria-label=关闭广告]")),
            },
          };
        });
        const strip = boxes.strip!;
        const parts = Object.entries(boxes.parts);
        // This loop must come first: it proves that no part is null, which the pair loop below
        // takes for granted.
        for (const [name, b] of parts) {
          expect(b, name).not.toBeNull();
          expect(inside(b!, strip), `${name} inside the strip`).toBe(true);
        }
        for (let i = 0; i < parts.length; i++) {
          for (let j = i + 1; j < parts.length; j++) {
            const [a, ba] = parts[i]!;
            const [b, bb] = parts[j]!;
            expect(overlap(ba!, bb!), `${a} and ${b} apart`).toBe(false);
          }
        }
      });
    }
  }
});
