/**
 * The one check for text a user typed (nicknames, comments, replies, feedback, reports, and any
 * later form): control characters and bidirectional overrides could hide or reorder what other
 * readers see, and a text of invisible characters only would show as a blank row. Every other
 * character, emoji sequences with their joiners included, is kept as typed.
 */

/** C0 and C1 controls. */
const CONTROL = /\p{Cc}/u;
/** Half of a surrogate pair without its other half: no character at all, stored as garbage. */
const LONE_SURROGATE = /\p{Cs}/u;
/** Line breaks and tabs, allowed where the text may have several lines. */
const LAYOUT = /[\t\n\r]/g;
/** Embeddings, overrides and isolates. */
const BIDI = /[\u202A-\u202E\u2066-\u2069]/u;
/** White space and format characters (zero-width ones, soft hyphen, BOM). */
const BLANK = /^[\s\p{Cf}]$/u;
/** Letters and marks that draw nothing: fillers, the grapheme joiner, variation selectors. */
const FILLERS = new Set([0x034f, 0x115f, 0x1160, 0x180b, 0x180c, 0x180d, 0x2800, 0x3164, 0xffa0]);

function invisible(ch: string): boolean {
  const cp = ch.codePointAt(0) ?? 0;
  return BLANK.test(ch) || FILLERS.has(cp) || (cp >= 0xfe00 && cp <= 0xfe0f);
}

export const TEXT_BAD_CHARACTERS = "内容包含不支持的字符，请修改后再试";
export const TEXT_INVISIBLE_ONLY = "内容不能只包含空白或不可见字符";

export interface UserTextOptions {
  /** Whether line breaks and tabs may appear (comments, feedback); a nickname is one line. */
  multiline?: boolean;
  /** What to answer for a text that is empty or shows nothing; a caller's own "请填写…" text. */
  emptyMessage?: string;
}

/**
 * Why a user's text cannot be stored, or null when it can. An empty text is the caller's to
 * allow (an optional field) or refuse; a non-empty text that shows nothing is refused here.
 */
export function userTextProblem(text: string, opts: UserTextOptions = {}): string | null {
  if (
    CONTROL.test(opts.multiline ? text.replace(LAYOUT, "") : text) ||
    BIDI.test(text) ||
    LONE_SURROGATE.test(text)
  )
    return TEXT_BAD_CHARACTERS;
  if (text !== "" && [...text].every(invisible)) return opts.emptyMessage ?? TEXT_INVISIBLE_ONLY;
  return null;
}

/**
 * Length limits count characters by Unicode code point, as the app's input fields do, so an
 * emoji or a rare hanzi outside the basic plane is one character, never two.
 */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The longest nickname, in characters: the app's nickname dialog holds the same limit. */
export const NICKNAME_MAX = 10;

/** A nickname cut to the limit, for names that come from elsewhere (a WeChat profile). */
export function cutNickname(text: string): string {
  return [...text].slice(0, NICKNAME_MAX).join("");
}
