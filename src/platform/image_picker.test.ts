import { describe, expect, it } from "vitest";
import { fitWithin } from "./image_picker";

describe("fitWithin", () => {
  it.each([
    // A phone's screenshot, upright and on its side: the longer side becomes 500.
    [1170, 2532, 231, 500],
    [4000, 3000, 500, 375],
    // Small pictures are never scaled up.
    [320, 480, 320, 480],
    [500, 500, 500, 500],
    // A sliver keeps at least one pixel.
    [10000, 3, 500, 1],
  ])("%i x %i fits as %i x %i", (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });
});
