/**
 * Runs in Chromium (started by bench/run.ts): our windowed pagination against the plain
 * method that lays out all the remaining text for every page, on the reader's real box.
 */
import { type PageEntry, ReaderPageAgent } from "../src/reader/reader_page_agent";
import { sampleChapter } from "./sample_text";

interface Row {
  chars: number;
  fontSize: number;
  spacing: number;
  pages: number;
  oursMs: number;
  plainMs: number;
  ratio: number;
  identical: boolean;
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
      const text = sampleChapter(chars, chars + fontSize);
      // Warm the engine's caches once for both.
      ReaderPageAgent.getPageOffsets(text, height, width, fontSize, spacing);
      const ours = time(() => ReaderPageAgent.getPageOffsets(text, height, width, fontSize, spacing), 15);
      const plain = time(
        () => ReaderPageAgent.getPageOffsets(text, height, width, fontSize, spacing, { windowed: false }),
        3,
      );
      rows.push({
        chars,
        fontSize,
        spacing,
        pages: ours.pages.length,
        oursMs: ours.ms,
        plainMs: plain.ms,
        ratio: plain.ms / ours.ms,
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
