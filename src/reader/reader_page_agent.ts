import { fixedFontSize } from "../utility/fixed_font_size";
import { DomTextMeasurer } from "./dom_text_measurer";

/** One page of a chapter: offsets into the chapter text in UTF-16 code units, end exclusive. */
export interface PageEntry {
  start: number;
  end: number;
}

/** The lines of one laid-out text, as the layout engine broke them. */
export interface WindowLayout {
  /**
   * Offset at which line `i` (0-based) starts, or null when the layout has no such line.
   * Line 0 starts at 0. A line that ends at a hard break holds its line feed as its last
   * character, so the next line starts just after it; a wrapped line ends where the next
   * one starts.
   */
  lineStart(i: number): number | null;
  /** Whether the layout has line `i` at all; may be cheaper than `lineStart`. */
  hasLine?(i: number): boolean;
}

/** What pagination needs of a text layout engine. */
export interface TextMeasurer {
  /** The height of every line, as the engine lays it out. */
  readonly linePitch: number;
  /** About how many characters fill a line, to size the windows; a guess is enough. */
  readonly charsPerLine?: number;
  /** Lays `text` out from its first character at the page's width and settings. */
  layout(text: string): WindowLayout;
}

export interface PaginateOptions {
  /**
   * Lay out only a window a little longer than one page from each page's start (true), or
   * all the text still left for every page (false: the plain method, kept for comparison).
   */
  windowed?: boolean;
}

const TRAILING_SPACE = /[\s\uFEFF]+$/u;

/** The page's drawing box is this much taller than the pagination height H. */
export const DRAW_BOX_EXTRA = 20;

/** Lines beyond the page's last that the window must still hold, so the cut cannot move a break. */
const SPARE_LINES = 2;

/**
 * Cuts `content` into pages drawn in a box `height` high. A page holds the lines that fit
 * whole inside the box, measured on a layout of the text from the page's first character;
 * the line that would cross the lower edge starts the next page. Where the page's last line
 * wraps, the next page starts at the next line's first character; where it ends at a line
 * feed, the next page starts with that line feed.
 */
export function paginate(
  content: string,
  height: number,
  measurer: TextMeasurer,
  options: PaginateOptions = {},
): PageEntry[] {
  return [...pageSteps(content, height, measurer, options)];
}

/**
 * The same page table, one page per step: a caller may stop between pages and go on later
 * (each page's layout and its reading happen within one step, so measurers may be shared).
 */
export function* pageSteps(
  content: string,
  height: number,
  measurer: TextMeasurer,
  options: PaginateOptions = {},
): Generator<PageEntry, void, undefined> {
  const windowed = options.windowed ?? true;
  const text = content.replace(TRAILING_SPACE, "");
  const pitch = measurer.linePitch;
  if (text.length === 0 || !(pitch > 0)) return;
  // The last line that fits whole (a hair of slack for the engine's rounding of the pitch);
  // a box lower than one line still takes one line.
  const whole = Number.isFinite(height) && height > 0 ? Math.floor(height / pitch + 1e-6) : 0;
  const lastLine = Math.max(0, whole - 1);
  const linesNeeded = lastLine + 1 + SPARE_LINES;
  // Characters that fill a line, to size the windows.
  const perLine = measurer.charsPerLine && measurer.charsPerLine > 0 ? Math.ceil(measurer.charsPerLine) : 48;
  let start = 0;
  while (start < text.length) {
    const rest = text.length - start;
    let size = windowed ? Math.min(rest, windowSize(text, start, linesNeeded, perLine)) : rest;
    let n = 0;
    for (;;) {
      const whole = size >= rest;
      const slice = whole ? text.slice(start) : text.slice(start, start + size);
      const layout = measurer.layout(slice);
      // A window cut short must reach past the page's last line by a spare line or two,
      // or the cut could change where that line ends.
      const spare = lastLine + SPARE_LINES;
      if (!whole && !(layout.hasLine ? layout.hasLine(spare) : layout.lineStart(spare) !== null)) {
        size = Math.min(rest, Math.ceil(size * 1.5) + perLine);
        continue;
      }
      n = pageEnd(slice, layout, lastLine);
      break;
    }
    if (n <= 0) {
      // Cannot happen with a sound measurer; never loop forever or drop text.
      n = rest;
    }
    yield { start, end: start + n };
    start += n;
  }
}

/** Gives the main thread back for whatever waits (input, a frame), then goes on. */
export function yieldToMain(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * `paginate` in slices of about `budgetMs` of work, giving the main thread back between
 * them, so a long chapter never holds a tap or a frame up for long.
 */
export async function paginateInSlices(
  content: string,
  height: number,
  measurer: () => TextMeasurer,
  budgetMs = 8,
  pause: () => Promise<void> = yieldToMain,
): Promise<PageEntry[]> {
  const pages: PageEntry[] = [];
  let sliceStart = performance.now();
  for (const page of pageSteps(content, height, measurer())) {
    pages.push(page);
    if (performance.now() - sliceStart >= budgetMs) {
      await pause();
      sliceStart = performance.now();
    }
  }
  return pages;
}

/**
 * Characters from `start` that make about `lines` lines of `perLine` characters, counting
 * the short last line of every paragraph, plus one line of margin.
 */
function windowSize(text: string, start: number, lines: number, perLine: number): number {
  let used = 0;
  let i = start;
  while (i < text.length && used < lines) {
    const feed = text.indexOf("\n", i);
    const paraEnd = feed < 0 ? text.length : feed;
    const len = paraEnd - i;
    const paraLines = Math.max(1, Math.ceil(len / perLine));
    if (used + paraLines >= lines) {
      i += (lines - used) * perLine;
      used = lines;
      break;
    }
    used += paraLines;
    i = paraEnd + 1;
  }
  return i - start + perLine;
}

/** The page's length in `slice`: the end of line `lastLine`, or of the next line that is not empty. */
function pageEnd(slice: string, layout: WindowLayout, lastLine: number): number {
  for (let line = lastLine; ; line++) {
    const next = layout.lineStart(line + 1);
    // The rest fits above the lower edge: it is all this page.
    if (next === null) return slice.length;
    // At a hard break the page ends before the line feed; the next page starts with it.
    const end = slice.charCodeAt(next - 1) === 10 ? next - 1 : next;
    // Only an empty first line in a box lower than one line gives 0: take the line after it.
    if (end > 0) return end;
  }
}

/** The text a page shows: its share of the content, without one leading line feed. */
export function pageText(content: string, page: PageEntry): string {
  const text = content.slice(page.start, page.end);
  return text.startsWith("\n") ? text.slice(1) : text;
}

export class ReaderPageAgent {
  /**
   * The page table of `content` for the reader's box `height` (H) by `width` at its font size
   * and line spacing, measured in the page's own text box. A page draws its text in a box 20
   * taller than H, so it holds the lines that fit whole in H + 20. Fonts must be loaded first
   * (`document.fonts.ready`).
   */
  static getPageOffsets(
    content: string,
    height: number,
    width: number,
    fontSize: number,
    spacing: number,
    options: PaginateOptions = {},
  ): PageEntry[] {
    // The page draws at the size that the system's text scale brings back to `fontSize`.
    const measurer = DomTextMeasurer.get(width, fixedFontSize(fontSize), spacing);
    return paginate(content, height + DRAW_BOX_EXTRA, measurer, options);
  }

  /**
   * The same table, worked out in slices of about `budgetMs` that give the main thread back
   * in between.
   */
  static getPageOffsetsInSlices(
    content: string,
    height: number,
    width: number,
    fontSize: number,
    spacing: number,
    budgetMs?: number,
  ): Promise<PageEntry[]> {
    return paginateInSlices(
      content,
      height + DRAW_BOX_EXTRA,
      () => DomTextMeasurer.get(width, fixedFontSize(fontSize), spacing),
      budgetMs,
    );
  }
}
