/*
 * Runs the three limit helpers on text whose UTF-16 length differs from its character count, where
 * counting code units would give wrong answers.
 */
import { describe, expect, it } from "vitest";
import { charCount, cutToChars, limitEdit } from "./text_limit";

describe("text limits count characters as the server does", () => {
  it.each([
    ["", 0],
    ["好评", 2],
    ["a😀b", 3],
    ["𠮷野家", 3],
  ])("%j has %i characters", (text, n) => {
    expect(charCount(text)).toBe(n);
  });

  it.each([
    ["under the limit stays whole", "好的", 3, "好的", false],
    ["at the limit stays whole", "好的呀", 3, "好的呀", false],
    ["past the limit is cut there", "好的呀呀", 3, "好的呀", true],
    ["an emoji is never split", "ab😀😀", 3, "ab😀", true],
    ["astral characters count once", "😀😀😀", 3, "😀😀😀", false],
  ])("%s", (_name, text, max, kept, over) => {
    // For "ab😀😀" and a limit of 3, the length is 6, the cut ends after 4 code units, and over is
    // true.
    expect(limitEdit(text, max)).toEqual({ text: kept, over });
    expect(cutToChars(text, max)).toBe(kept);
  });
});
