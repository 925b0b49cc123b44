/*
 * Checks how 0xAARRGGBB numbers become CSS text, and a few entries of the colour table built that
 * way.
 */
import { describe, expect, it } from "vitest";
import { AppColor, argbToCss } from "./app_color";

describe("AppColor", () => {
  // Full alpha gives the hex form; 0x80 gives 128 / 255, rounded to 0.502.
  it.each([
    [0xfffb8046, "#fb8046"],
    [0xff000000, "#000000"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [0x80ff0000, "rgba(255, 0, 0, 0.502)"],
  ])("argb %s is %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it("names the shared accents and the night text", () => {
    expect(AppColor.primary).toBe("#fb8046");
    expect(AppColor.paper).toBe("#f5f5f5");
    expect(AppColor.comment_bg_color).toBe(AppColor.paper);
    expect(AppColor.night_font_color).toBe("#565d63");
    expect(AppColor.comment_name_color).toBe("#4a7aac");
  });
});
