import { expect, test } from "./reader_fixture";

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const inside = (a: Box, outer: Box) =>
  a.left >= outer.left - 0.5 &&
  a.right <= outer.right + 0.5 &&
  a.top >= outer.top - 0.5 &&
  a.bottom <= outer.bottom + 0.5;

test.describe("the reader's bottom banner", () => {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ] as const) {
    test(`at ${width} x ${height} every part of the ad is whole inside its strip and none covers another`, async ({
      harness,
      reader,
    }, testInfo) => {
      await harness.setViewportSize({ width, height });
      await reader.openBook({ chapter: 1, page: 0 });
      const banner = harness.getByTestId("reader-bottom-banner");
      await expect(banner.getByTestId("ad-creative")).toBeVisible();
      await banner.screenshot({ path: testInfo.outputPath(`banner-${width}.png`) });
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
});
