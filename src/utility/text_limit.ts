/**
 * Input limits count characters the way the server counts them: by Unicode code point, so
 * an emoji or a rare hanzi outside the basic plane counts as one character, never two.
 */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The text cut to at most `max` characters (never splitting a surrogate pair). */
export function cutToChars(text: string, max: number): string {
  if (text.length <= max) return text;
  let n = 0;
  let end = 0;
  for (const ch of text) {
    if (n === max) break;
    n++;
    end += ch.length;
  }
  return text.slice(0, end);
}

/** An edit held to `max` characters: the kept text, and whether the edit went past it. */
export function limitEdit(text: string, max: number): { text: string; over: boolean } {
  const kept = cutToChars(text, max);
  return { text: kept, over: kept.length !== text.length };
}
