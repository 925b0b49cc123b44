import type { ReaderPage } from "./pages/reader_page";
import { expect, test } from "./reader_fixture";

const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

for (const size of sizes) {
  test.describe(`lines on the page at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    for (const fontSize of [10, 20, 30]) {
      test(`at font ${fontSize}, no line's glyphs touch the next line's or the footer, at every spacing`, async ({
        reader,
      }) => {
        for (const spacing of [1.0, 1.5, 3.0]) {
          let shown = await reader.openBook({ chapter: 0, page: 0, fontSize, spacing });
          for (let n = 0; n < 3 && !shown.ad; n++) {
            const page = (await reader.inkLines())!;
            // The fixed box, raised to 1.1 × the font size only where it is lower than that.
            expect(page.pitch).toBeCloseTo(Math.max(14 * (spacing + 0.9), 1.1 * fontSize), 1);
            const { lines } = page;
            expect(lines.length).toBeGreaterThan(1);
            for (let i = 1; i < lines.length; i++) {
              expect(
                lines[i - 1]!.bottom,
                `lines ${i - 1} and ${i} at spacing ${spacing}`,
              ).toBeLessThanOrEqual(lines[i]!.top);
            }
            // Every line box lies whole in the drawing box, and its glyphs above the footer.
            const last = lines.at(-1)!;
            expect(last.lineTop + page.pitch).toBeLessThanOrEqual(page.boxBottom + 0.5);
            expect(last.bottom).toBeLessThan(page.footerTop);
            shown = await reader.next();
          }
          await reader.close();
        }
      });
    }

    for (const fontSize of [10, 20, 30]) {
      test(`at spacing 1.5 font ${fontSize} keeps the 33.6 px line box, and a page holds the lines that pitch gives`, async ({
        reader,
      }) => {
        await reader.openBook({ chapter: 0, page: 0, fontSize, spacing: 1.5 });
        await expectFixedBoxPage(reader, size.height);
      });
    }
  });
}

/** The page in view draws 33.6 px lines and holds as many as pagination cut it for at that pitch. */
async function expectFixedBoxPage(reader: ReaderPage, height: number) {
  const page = (await reader.inkLines())!;
  // 14 × (1.5 + 0.9) = 33.6, as the engine snaps it.
  expect(page.pitch).toBeCloseTo(33.6, 1);
  const lines = await reader.pageLines();
  // H = screen − 147; a full page holds the line that holds H's lower edge, as it always did.
  const H = height - 147;
  const before = Math.floor(H / page.pitch) + 1;
  const slots = Math.round(lines!.tops.at(-1)! / page.pitch) + 1;
  const trailing = lines!.text.length - lines!.text.trimEnd().length;
  expect(slots + trailing + (lines!.text.startsWith("\n") ? 1 : 0)).toBe(before);
}

test.describe("a window that changes size while a page is read", () => {
  for (const to of [
    { name: "shorter (a split screen)", width: 390, height: 560 },
    { name: "taller again", width: 390, height: 844, from: { width: 390, height: 560 } },
  ]) {
    test(`${to.name}: the page holds only whole lines above its footer, and the text being read`, async ({
      book,
      reader,
    }) => {
      await reader.page.setViewportSize(to.from ?? { width: 390, height: 844 });
      await reader.openBook({ chapter: 1, page: 2 });
      const content = await reader.chapterText(book.bookid, book.chapters[1]!);
      const before = (await reader.pageLines())!.text;
      const first = content.indexOf(before.replace(/^\n/, ""));
      expect(first).toBeGreaterThan(0);
      await reader.page.setViewportSize({ width: to.width, height: to.height });
      // Cut anew for the new box: the footer sits above the new lower edge.
      await expect
        .poll(async () => {
          await reader.settled();
          const page = (await reader.inkLines())!;
          return page.footerTop < to.height && page.lines.at(-1)!.bottom < page.footerTop;
        })
        .toBe(true);
      const page = (await reader.inkLines())!;
      expect(page.lines.at(-1)!.lineTop + page.pitch).toBeLessThanOrEqual(page.boxBottom + 0.5);
      const after = (await reader.pageLines())!.text.replace(/^\n/, "");
      const at = content.indexOf(after);
      expect(at).toBeGreaterThanOrEqual(0);
      // With first at 900, a page found at 700 passes only if it is longer than 200 characters: it
      // may start no later than 901 and must reach past 900.
      expect(at).toBeLessThanOrEqual(first + 1);
      expect(at + after.length).toBeGreaterThan(first);
    });
  }
});
