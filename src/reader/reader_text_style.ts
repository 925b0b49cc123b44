import "./reader_text.css";

/** Class of the reader's one text box (pagination and drawing). */
export const READER_TEXT_CLASS = "reader-text";
/** Line breaking follows Chinese rules in both the measuring and the drawing box. */
export const READER_TEXT_LANG = "zh-CN";

/** The base size of the fixed line box, which does not follow the font size. */
const LINE_BASE = 14;
const LEADING = 0.9;

/** Nominal line height: 14 × (spacing + 0.9); the engine snaps it to its own units. */
export function readerLineHeight(spacing: number): number {
  return LINE_BASE * (spacing + LEADING);
}

/** The CSS variables the text box class reads. */
export function readerTextVars(fontSize: number, spacing: number): Record<string, string> {
  return {
    "--reader-font-size": `${fontSize}px`,
    "--reader-line-height": `${readerLineHeight(spacing)}px`,
  };
}

/** Applies size and settings to a box of the reader text class. */
export function applyReaderTextBox(el: HTMLElement, width: number, fontSize: number, spacing: number): void {
  el.className = READER_TEXT_CLASS;
  el.lang = READER_TEXT_LANG;
  el.style.width = `${width}px`;
  for (const [k, v] of Object.entries(readerTextVars(fontSize, spacing))) el.style.setProperty(k, v);
}
