/**
 * Runs in Chromium (started by bench/run.ts): our windowed pagination against the plain
 * method that lays out all the remaining text for every page, on the reader's real box.
 */
import { DomTextMeasurer } from "../src/reader/dom_text_measurer";
import {
  type PageEntry,
  type PaginateOptions,
  paginate,
  ReaderPageAgent,
  type TextMeasurer,
} from "../src/reader/reader_page_agent";
import { fixedFontSize } from "../src/utility/fixed_font_size";
import { sampleChapter } from "./sample_text";

interface Row {
  chars: number;
  fontSize: number;
  spacing: number;
  pages: number;
  oursMs: number;
  plainMs: number;
  ratio: number;
  /** Characters laid out by the plain method over those laid out by ours: the ratio's ceiling. */
  layoutRatio: number;
  identical: boolean;
}

/** Characters that a pagination lays out in all, counted on an untimed run. */
function charsLaidOut(
  text: string,
  height: number,
  width: number,
  fontSize: number,
  spacing: number,
  options: PaginateOptions,
): number {
  const inner = DomTextMeasurer.get(width, fixedFontSize(fontSize), spacing);
  let chars = 0;
  const counting: TextMeasurer = {
    linePitch: inner.linePitch,
    charsPerLine: inner.charsPerLine,
    layout(t) {
      chars += t.length;
      return inner.layout(t);
    },
  };
  paginate(text, height, counting, options);
  return chars;
}

/** Best of the runs: other work on the machine only ever adds time. */
function best(xs: number[]): number {
  return Math.min(...xs);
}

function time(run: () => PageEntry[], repeat: number): { ms: number; pages: PageEntry[] } {
  let pages: PageEntry[] = [];
  const times: number[] = [];
  for (let i = 0; i < repeat; i++) {
    const t0 = performance.now();
    pages = run();
    times.push(performance.now() - t0);
  }
  return { ms: best(times), pages };
}

async function runBench(): Promise<Row[]> {
  await document.fonts.ready;
  // The reader's box at this window: the top inset is 0 in a browser.
  const height = window.innerHeight - 147;
  const width = (window.visualViewport?.width ?? window.innerWidth) - 25;
  const rows: Row[] = [];
  for (const [fontSize, spacing] of [
    [20, 1.5],
    [30, 1.5],
  ] as const) {
    for (const chars of [5000, 10000, 20000]) {
      // The same text for both font sizes, so their rows compare.
      const text = sampleChapter(chars, chars);
      // Warm the engine's caches once for both.
      ReaderPageAgent.getPageOffsets(text, height, width, fontSize, spacing);
      // The same number of runs for both, so neither gets more chances at a quiet moment.
      const runs = 5;
      const ours = time(() => ReaderPageAgent.getPageOffsets(text, height, width, fontSize, spacing), runs);
      const plain = time(
        () => ReaderPageAgent.getPageOffsets(text, height, width, fontSize, spacing, { windowed: false }),
        runs,
      );
      const oursChars = charsLaidOut(text, height, width, fontSize, spacing, {});
      const plainChars = charsLaidOut(text, height, width, fontSize, spacing, { windowed: false });
      rows.push({
        chars,
        fontSize,
        spacing,
        pages: ours.pages.length,
        oursMs: ours.ms,
        plainMs: plain.ms,
        ratio: plain.ms / ours.ms,
        layoutRatio: plainChars / oursChars,
        identical: JSON.stringify(ours.pages) === JSON.stringify(plain.pages),
      });
    }
  }
  return rows;
}

declare global {
  interface Window {
    runBench: typeof runBench;
  }
}
window.runBench = runBench;
document.body.dataset.bench = "ready";
