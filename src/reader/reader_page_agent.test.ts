/*
 * Tests how chapter text is cut into pages, using a simple measurer in place of real font layout
 * so that the expected offsets can be worked out by hand. Pages are start and end offsets into the
 * text, and most checks rest on two properties: the ranges join without gaps, and laying out a
 * limited window per page gives the same table as laying out all the remaining text. The sliced
 * variant must also come to that table.
 */
import { describe, expect, it } from "vitest";
import {
  type PageEntry,
  pageText,
  paginate,
  paginateInSlices,
  type TextMeasurer,
  type WindowLayout,
} from "./reader_page_agent";

/**
 * A multiple of 1/32, which floating point holds exactly, so `3 * PITCH` is exactly the foot of
 * the third line and the border case below has no rounding in it.
 */
const PITCH = 33.59375;

/**
 * A fixed-pitch layout engine: `perLine` characters to a line, a line feed ends a line, and
 * (like Chinese line breaking) "。" and "，" never start a line: the character before them
 * moves down with them.
 */
class GridMeasurer implements TextMeasurer {
  readonly linePitch: number;
  /**
   * The width hint offered to `paginate`. It may differ from `perLine`, the width really used, to
   * imitate a wrong guess.
   */
  readonly charsPerLine: number;
  /**
   * Length of each text passed to `layout`, in call order; shows how much work a pagination
   * caused.
   */
  layouts: number[] = [];
  constructor(
    private readonly perLine: number,
    hint = perLine,
  ) {
    this.linePitch = PITCH;
    this.charsPerLine = hint;
  }
  /**
   * Walks the text once and collects the offset at which each line starts.
   */
  layout(text: string): WindowLayout {
    this.layouts.push(text.length);
    const starts = [0];
    let lineStart = 0;
    let i = 0;
    while (i < text.length) {
      // Tested before the full-line case, so a line feed right after a full line ends that line
      // and does not produce an empty one.
      if (text[i] === "\n") {
        lineStart = i + 1;
        starts.push(lineStart);
        i++;
        continue;
      }
      if (i - lineStart === this.perLine) {
        let brk = i;
        // With 10 to a line and "。" at offset 10, the next line starts at 9. The second condition
        // keeps at least one character on the line; without it a width of 1 would break at the
        // same place forever.
        if ("。，".includes(text[i]!) && brk - 1 > lineStart) brk--;
        lineStart = brk;
        starts.push(lineStart);
        i = brk;
        continue;
      }
      i++;
    }
    // Null tells the caller that the text has no such line.
    return { lineStart: (n) => (n < starts.length ? starts[n]! : null) };
  }
}

/** A box that holds `lines` whole lines and half of the next. */
const boxOf = (lines: number) => lines * PITCH + PITCH / 2;

function rebuild(content: string, pages: PageEntry[]): string {
  return pages.map((p) => content.slice(p.start, p.end)).join("");
}

/**
 * Each page must start where the one before ended and hold at least one character, and the last
 * must reach the end of the content. An empty page list passes only for empty content.
 */
function expectContiguous(content: string, pages: PageEntry[]) {
  let at = 0;
  for (const p of pages) {
    expect(p.start).toBe(at);
    expect(p.end).toBeGreaterThan(p.start);
    at = p.end;
  }
  expect(at).toBe(content.length);
  expect(rebuild(content, pages)).toBe(content);
}

/** Chapter-like text: indented paragraphs of varied length with Chinese punctuation. */
function chapter(chars: number, seed = 7): string {
  // A seeded generator in place of `Math.random`, so a failing case can be repeated. Large
  // products lose low digits in floating point, but in the same way on each run.
  let s = seed;
  const rnd = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  const words = ["他", "说", "道", "山", "门", "之", "外", "风", "雪", "江", "湖", "剑", "心", "人", "云"];
  let out = "";
  while (out.length < chars) {
    let para = "\u3000\u3000";
    const len = 10 + Math.floor(rnd() * 160);
    for (let i = 0; i < len; i++) {
      para += words[Math.floor(rnd() * words.length)];
      if (rnd() < 0.08) para += "，";
    }
    out += `${para}。\n`;
  }
  // Trimmed because `paginate` drops trailing white space, while `expectContiguous` wants the last
  // page to end at the text's full length. The result can thus be a little shorter than `chars`.
  return out.slice(0, chars).trimEnd();
}

describe("paginate", () => {
  it("gives no pages for empty or blank content", () => {
    const m = new GridMeasurer(10);
    expect(paginate("", boxOf(5), m)).toEqual([]);
    expect(paginate(" \n\u3000\n", boxOf(5), m)).toEqual([]);
  });

  it("gives one page for content that fits", () => {
    const text = "一二三四五六七八九十一二三\n四五";
    expect(paginate(text, boxOf(5), new GridMeasurer(10))).toEqual([{ start: 0, end: text.length }]);
  });

  it.each([
    ["just above", 3 * PITCH - 0.5, [20]],
    ["exactly at its foot", 3 * PITCH, [30]],
  ])("keeps only whole lines on a page: a lower edge %s a line's foot", (_name, height, ends) => {
    const text = "一".repeat(35);
    const pages = paginate(text, height, new GridMeasurer(10));
    // The last page is left out, as it ends at 35 in both cases. Half a pixel short of three lines
    // leaves two lines, hence 20.
    expect(pages.map((p) => p.end).slice(0, -1)).toEqual(ends);
    expectContiguous(text, pages);
  });

  it("starts the next page with the line feed of a paragraph that ends exactly at the page end", () => {
    const text = `${"甲".repeat(20)}\n${"乙".repeat(5)}`;
    const pages = paginate(text, boxOf(2), new GridMeasurer(10));
    // The measurer starts the third line at 21, after the line feed, so an end of 20 shows that
    // `paginate` itself hands the feed to the next page.
    expect(pages[0]).toEqual({ start: 0, end: 20 });
    expect(text[pages[1]!.start]).toBe("\n");
    // The page does not draw that line feed.
    expect(pageText(text, pages[1]!)).toBe("乙".repeat(5));
    expectContiguous(text, pages);
  });

  it("still takes a line per page in a box lower than one line, losing nothing", () => {
    const text = `${"甲".repeat(12)}\n\n乙乙`;
    for (const h of [0, 5, -3]) {
      const pages = paginate(text, h, new GridMeasurer(10));
      expectContiguous(text, pages);
      // The blank line gets a page whose text is empty although its range is not.
      expect(pages.map((p) => pageText(text, p))).toEqual(["甲".repeat(10), "甲甲", "", "乙乙"]);
    }
  });

  it.each([
    { chars: 5000, perLine: 18, lines: 21 },
    { chars: 10000, perLine: 12, lines: 21 },
    { chars: 20000, perLine: 18, lines: 13 },
    { chars: 3000, perLine: 7, lines: 40 },
    { chars: 1200, perLine: 30, lines: 1 },
  ])(
    "covers $chars characters without gaps and matches the all-remaining-text method ($perLine per line, $lines lines)",
    ({ chars, perLine, lines }) => {
      const text = chapter(chars, chars + perLine);
      const windowed = paginate(text, boxOf(lines), new GridMeasurer(perLine));
      // The reference result: each page is cut from a layout of all the text that remains.
      const plain = paginate(text, boxOf(lines), new GridMeasurer(perLine), { windowed: false });
      expectContiguous(text, windowed);
      expect(windowed).toEqual(plain);
    },
  );

  it("lays out only about a page per page, not the rest of the chapter", () => {
    const text = chapter(20000, 3);
    const m = new GridMeasurer(18);
    const pages = paginate(text, boxOf(21), m);
    const longest = Math.max(...m.layouts);
    // A full page is 18 × 21 = 378 characters, so the limit is three pages' worth, far below the
    // 20000 of the chapter.
    expect(longest).toBeLessThan(18 * 21 * 3);
    // About one layout per page (a few windows may be widened once).
    expect(m.layouts.length).toBeLessThan(pages.length * 1.3);
  });

  it("widens a window that was too short for a page of narrow characters", () => {
    // The guess starts from wide glyphs; digits and Latin letters pack many more per line.
    const text = "0123456789".repeat(2000);
    // The hint of 12 suggests 240 characters for 20 lines, but 60 really fit on each, so the first
    // page must reach 1200.
    const pages = paginate(text, boxOf(20), new GridMeasurer(60, 12));
    expect(pages).toEqual(paginate(text, boxOf(20), new GridMeasurer(60, 12), { windowed: false }));
    expect(pages[0]).toEqual({ start: 0, end: 1200 });
  });

  it("drops the trailing white space that chapter text never holds", () => {
    const text = "一二三\n\n  \u3000";
    expect(paginate(text, boxOf(4), new GridMeasurer(10))).toEqual([{ start: 0, end: 3 }]);
  });
});

describe("paginateInSlices", () => {
  it("gives the main thread back between slices and comes to the same table", async () => {
    const text = chapter(6000, 11);
    let pauses = 0;
    // The measurer is passed as a factory, and the pause as a function that only counts, so the
    // test needs no real waiting.
    const sliced = await paginateInSlices(
      text,
      boxOf(21),
      () => new GridMeasurer(18),
      0,
      async () => {
        pauses++;
      },
    );
    expect(sliced).toEqual(paginate(text, boxOf(21), new GridMeasurer(18)));
    // With 0 as the fourth argument, one pause per page is expected.
    expect(pauses).toBe(sliced.length);
  });
});
