/*
 * Pins the rounding of slider values to one decimal, for the label and for storage: 1.1 + 0.2
 * carries binary noise and must give 1.3.
 */
import { describe, expect, it } from "vitest";
import { oneDecimal, roundSpacing } from "./read_set_view";

describe("slider values", () => {
  it.each([
    [17, "17.0"],
    [20, "20.0"],
    [1.5, "1.5"],
    [1.1 + 0.2, "1.3"],
    [3, "3.0"],
  ])("%d shows as %s", (v, text) => {
    expect(oneDecimal(v)).toBe(text);
  });

  it.each([
    [1.1 + 0.2, 1.3],
    [1.0000000001, 1],
    [2.95, 3],
    [1.5, 1.5],
  ])("spacing %d is stored as %d", (v, stored) => {
    expect(roundSpacing(v)).toBe(stored);
  });
});
