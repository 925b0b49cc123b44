/*
 * Checks the conversions between a chapter's catalogue place, the slider's value from 0 to 1 and
 * the tip's percentage, including their edge cases.
 */
import { describe, expect, it } from "vitest";
import { CatalogModel } from "../model/catalog_model";
import { articleIndexOf, currentArticleIndex, percentText, progressOf } from "./reader_menu_logic";

/**
 * Ids are strings counting up from "100" while the lookups pass numbers, so finding 104 at place 4
 * also covers the id conversion.
 */
const catalogue = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    Object.assign(new CatalogModel(String(100 + i), `第${i + 1}章`), { index: i }),
  );

describe("reader menu position", () => {
  it("puts the 5th of 11 entries at 0.4 and the next one at 50.0%", () => {
    const c = catalogue(11);
    const i = articleIndexOf(c, 104);
    expect(i).toBe(4);
    expect(progressOf(i, 11)).toBeCloseTo(0.4);
    expect(percentText(c[i + 1]!.index, 11)).toBe("50.0%");
  });

  // Places round down: 0.95 × 10 is 9.5 and gives 9.
  it.each([
    [0.95, 11, 9],
    [1, 11, 10],
    [0, 11, 0],
    [0.5, 1, 0],
    [0.999, 2, 0],
  ])("a slider released at %d over %i entries points at place %i", (progress, n, place) => {
    expect(currentArticleIndex(progress, n)).toBe(place);
  });

  it("handles a catalogue of one chapter without dividing by zero", () => {
    expect(progressOf(0, 1)).toBe(1);
    expect(percentText(0, 1)).toBe("100.0%");
  });

  it("puts a chapter missing from the catalogue at place 0", () => {
    expect(articleIndexOf(catalogue(3), 999)).toBe(0);
  });
});
