/*
 * Checks that TextCache runs its maker once for a kept key and, past its character limit, drops by
 * last use.
 */
import { describe, expect, it } from "vitest";
import { TextCache } from "./text_cache";

describe("TextCache", () => {
  it("makes a text once and gives the kept one after", () => {
    const cache = new TextCache(100);
    let made = 0;
    const make = () => {
      made++;
      return "第一章".repeat(5);
    };
    expect(cache.get("1:1", make)).toBe(cache.get("1:1", make));
    expect(made).toBe(1);
  });

  it("stays within its size, dropping the text used longest ago", () => {
    const cache = new TextCache(30);
    for (const key of ["a", "b", "c"]) cache.get(key, () => key.repeat(10));
    // This hit moves a behind b and c, so d, which brings the total to 40 against a limit of 30,
    // pushes out b alone.
    cache.get("a", () => "unused");
    cache.get("d", () => "d".repeat(10));
    expect(["a", "b", "c", "d"].filter((k) => cache.has(k))).toEqual(["a", "c", "d"]);
    expect(cache.chars).toBeLessThanOrEqual(30);
    // A text larger than the whole cache is given but not kept.
    expect(cache.get("huge", () => "x".repeat(31))).toHaveLength(31);
    expect(cache.has("huge")).toBe(false);
    expect(cache.chars).toBe(30);
  });
});
