import type { TextMeasurer, WindowLayout } from "./reader_page_agent";
import { applyReaderTextBox } from "./reader_text_style";

/**
 * Measures lines in a hidden box of the reader's text class, laid out by the browser
 * itself. Positions come from Range rectangles of single characters; line feeds carry no
 * rectangle of their own, so the lines they open are counted from the text.
 */
export class DomTextMeasurer implements TextMeasurer {
  /** The boxes of the last few settings, newest last: a font change may overlap a pagination under the old ones. */
  private static readonly recent = new Map<string, DomTextMeasurer>();
  private static readonly KEEP = 3;

  /** The measurer for these settings; the box is reused while the settings stay. */
  static get(width: number, fontSize: number, spacing: number): DomTextMeasurer {
    const key = `${width}|${fontSize}|${spacing}`;
    const recent = DomTextMeasurer.recent;
    const known = recent.get(key);
    recent.delete(key);
    const measurer = known ?? new DomTextMeasurer(width, fontSize, spacing);
    recent.set(key, measurer);
    for (const [k, old] of recent) {
      if (recent.size <= DomTextMeasurer.KEEP) break;
      recent.delete(k);
      old.dispose();
    }
    return measurer;
  }

  readonly linePitch: number;
  readonly charsPerLine: number;
  private readonly host: HTMLDivElement;
  private readonly node: Text;
  private readonly range: Range;

  private constructor(width: number, fontSize: number, spacing: number) {
    const host = document.createElement("div");
    applyReaderTextBox(host, width, fontSize, spacing);
    host.setAttribute("aria-hidden", "true");
    host.dataset.readerMeasure = "1";
    // Out of flow and contained, so that changing its text lays out nothing else.
    Object.assign(host.style, {
      position: "fixed",
      left: "0px",
      top: "0px",
      height: "1px",
      visibility: "hidden",
      pointerEvents: "none",
      contain: "strict",
      overflow: "hidden",
      // Justification spreads a line after it was broken and moves no break; measuring
      // without it saves a fifth of the layout time.
      textAlign: "start",
    });
    this.node = document.createTextNode("");
    host.appendChild(this.node);
    document.body.appendChild(host);
    this.host = host;
    this.range = document.createRange();
    this.linePitch = this.measurePitch();
    // Chinese glyphs are one em wide; narrower scripts only make the windows grow once.
    this.charsPerLine = Math.max(1, Math.floor(width / fontSize));
  }

  dispose(): void {
    this.host.remove();
  }

  /** The distance between the tops of the first and the 41st line, over 40. */
  private measurePitch(): number {
    const lines = 40;
    this.node.data = `${"国\n".repeat(lines)}国`;
    const first = this.rectOf(0);
    const last = this.rectOf(lines * 2);
    this.node.data = "";
    if (!first || !last) return 0;
    return (last.top - first.top) / lines;
  }

  private rectOf(offset: number): DOMRect | null {
    const data = this.node.data;
    const code = data.charCodeAt(offset);
    // A surrogate pair is measured whole.
    const end = code >= 0xd800 && code <= 0xdbff && offset + 1 < data.length ? offset + 2 : offset + 1;
    this.range.setStart(this.node, offset);
    this.range.setEnd(this.node, end);
    const r = this.range.getBoundingClientRect();
    return r.height > 0 ? r : null;
  }

  layout(text: string): WindowLayout {
    // A box let go of while a pagination in slices still used it comes back for that one.
    if (!this.host.isConnected) document.body.appendChild(this.host);
    this.node.data = text;
    const top = this.host.getBoundingClientRect().top;
    const pitch = this.linePitch;
    const len = text.length;
    const lineCache = new Map<number, number>();

    /** The line of the character at `o`, or -1 when it has no box of its own. */
    const lineOf = (o: number): number => {
      const cached = lineCache.get(o);
      if (cached !== undefined) return cached;
      const code = text.charCodeAt(o);
      let line = -1;
      if (code !== 10 && !(code >= 0xdc00 && code <= 0xdfff)) {
        const r = this.rectOf(o);
        if (r) line = Math.floor(((r.top + r.bottom) / 2 - top) / pitch);
      }
      lineCache.set(o, line);
      return line;
    };
    /** The first character at or after `o` that has a box, with its line. */
    const nextBoxed = (o: number): { pos: number; line: number } | null => {
      for (let q = o; q < len; q++) {
        const line = lineOf(q);
        if (line >= 0) return { pos: q, line };
      }
      return null;
    };
    let lastFound: { pos: number; line: number } | null | undefined;
    /** The last character that has a box, with its line. */
    const lastBoxed = (): { pos: number; line: number } | null => {
      if (lastFound !== undefined) return lastFound;
      lastFound = null;
      for (let q = len - 1; q >= 0; q--) {
        const line = lineOf(q);
        if (line >= 0) {
          lastFound = { pos: q, line };
          break;
        }
      }
      return lastFound;
    };
    const starts = new Map<number, number | null>([[0, 0]]);

    const lineStart = (i: number): number | null => {
      if (i <= 0) return 0;
      const known = starts.get(i);
      if (known !== undefined) return known;
      // Smallest offset whose next boxed character lies on line i or below: bracket it
      // around a guess from the mean line length, then halve the bracket.
      const atOrBelow = (o: number) => {
        const b = nextBoxed(o);
        return b === null || b.line >= i;
      };
      let lo = 0;
      let hi = len;
      const last = lastBoxed();
      if (last && last.line > 0) {
        const guess = Math.min(len - 1, Math.max(0, Math.round((i * last.pos) / last.line)));
        let step = 4;
        if (atOrBelow(guess)) {
          hi = guess;
          while (hi > 0) {
            const probe = Math.max(0, hi - step);
            if (!atOrBelow(probe)) {
              lo = probe + 1;
              break;
            }
            hi = probe;
            step *= 2;
          }
        } else {
          lo = guess + 1;
          while (lo < len) {
            const probe = Math.min(len, lo + step);
            if (probe >= len || atOrBelow(probe)) {
              hi = probe;
              break;
            }
            lo = probe + 1;
            step *= 2;
          }
        }
      }
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        const b = nextBoxed(mid);
        if (b === null || b.line >= i) hi = mid;
        else lo = mid + 1;
      }
      const after = nextBoxed(lo);
      const limit = after ? after.pos : len;
      // The boxed character before, and the line feeds between the two.
      let p = limit - 1;
      while (p >= 0 && lineOf(p) < 0) p--;
      const pLine = p >= 0 ? lineOf(p) : 0;
      let feeds = 0;
      for (let q = p + 1; q < limit; q++) if (text.charCodeAt(q) === 10) feeds++;
      let result: number | null;
      if (after && feeds === 0) {
        result = after.pos;
      } else if (i - pLine >= 1 && i - pLine <= feeds) {
        // Each line feed ends a line; the line after the j-th one starts just past it.
        let seen = 0;
        result = null;
        for (let q = p + 1; q < limit; q++) {
          if (text.charCodeAt(q) === 10 && ++seen === i - pLine) {
            result = q + 1;
            break;
          }
        }
      } else {
        result = after ? after.pos : null;
      }
      starts.set(i, result);
      return result;
    };
    const hasLine = (i: number): boolean => {
      if (i <= 0) return true;
      const last = lastBoxed();
      const p = last ? last.pos : -1;
      let feeds = 0;
      for (let q = p + 1; q < len; q++) if (text.charCodeAt(q) === 10) feeds++;
      return (last ? last.line : 0) + feeds >= i;
    };
    return { lineStart, hasLine };
  }
}
