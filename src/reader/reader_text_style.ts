import "./reader_text.css";

/** Class of the reader's one text box (pagination and drawing). */
export const READER_TEXT_CLASS = "reader-text";
/** Line breaking follows Chinese rules in both the measuring and the drawing box. */
export const READER_TEXT_LANG = "zh-CN";

/** The base size of the fixed line box, which does not follow the font size. */
const LINE_BASE = 14;
const LEADING = 0.9;

/** The least pitch, as a share of the font size, at which a line's glyphs clear the next line's. */
const MIN_PITCH_PER_EM = 1.1;

/**
 * Nominal line height: the fixed box 14 × (spacing + 0.9) whatever the font size (33.6 at
 * spacing 1.5 for font 10 and font 30 alike). Only where that box is lower than 1.1 × the
 * font size, where large type at tight spacing would run into the next line, is it raised to
 * 1.1 × the font size. The engine snaps it to its own units.
 */
export function readerLineHeight(spacing: number, fontSize: number): number {
  return Math.max(LINE_BASE * (spacing + LEADING), MIN_PITCH_PER_EM * fontSize);
}

/** The CSS variables the text box class reads. */
export function readerTextVars(fontSize: number, spacing: number): Record<string, string> {
  return {
    "--reader-font-size": `${fontSize}px`,
    "--reader-line-height": `${readerLineHeight(spacing, fontSize)}px`,
  };
}

/** Applies size and settings to a box of the reader text class. */
export function applyReaderTextBox(el: HTMLElement, width: number, fontSize: number, spacing: number): void {
  el.className = READER_TEXT_CLASS;
  el.lang = READER_TEXT_LANG;
  el.style.width = `${width}px`;
  for (const [k, v] of Object.entries(readerTextVars(fontSize, spacing))) el.style.setProperty(k, v);
}
