// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { fixedFontSize } from "./fixed_font_size";
import { Screen } from "./screen";

// The cases share one document, so a root size left at 24px would carry over into later
// measurements.
afterEach(() => {
  document.documentElement.style.fontSize = "";
});

describe("Screen", () => {
  it("measures the text scale from the root font size", () => {
    expect(Screen.textScaleFactor).toBe(1);
    document.documentElement.style.fontSize = "24px";
    // 24 / 16 gives 1.5, and the probe's own 16px font adds a factor of 1.
    expect(Screen.textScaleFactor).toBe(1.5);
    expect(fixedFontSize(14)).toBeCloseTo(9.333, 3);
  });

  it("adds the top bar to the top inset", () => {
    expect(Screen.navigationBarHeight).toBe(Screen.topSafeHeight + 56);
    expect(Screen.height).toBe(window.innerHeight);
  });
});
