/*
 * Holds a drag on the range sliders of the reader's font panel and of the reading settings screen,
 * and checks the value bubble that shows meanwhile. Every case keeps one order: start the drag,
 * read the bubble into a plain object, take a screenshot, release, then assert on that object.
 * Both tests run at two viewport sizes, and the viewport's width is also the limit for the
 * bubble's right edge.
 */
import type { Locator } from "@playwright/test";
import { NavigatorHarness } from "./pages/navigator_harness";
import { holdRangeDrag } from "./pages/touch";
import { expect, test } from "./reader_fixture";

/** The app's primary colour. */
const PRIMARY = "rgb(251, 128, 70)";

/** The value bubble as the reader sees it mid-drag: its text, lines, colours and box. */
async function bubble(range: Locator) {
  const pin = range.locator(".range-pin");
  await expect(pin).toBeVisible();
  // The bubble grows in over a short transition: read it once it stands still.
  await expect
    .poll(() =>
      pin.evaluate(
        (el) => el.getAnimations().length + (getComputedStyle(el).transform.includes("0.01") ? 1 : 0),
      ),
    )
    .toBe(0);
  return pin.evaluate((el) => {
    // Inside the page this is a DOM Range, unrelated to the Locator parameter of the same name.
    // Its rectangles follow the text itself, not the bubble's box.
    const range = document.createRange();
    range.selectNodeContents(el);
    // Rectangles sharing a rounded top count as one line: tops of 100.2 and 100.4 both give 100,
    // while text wrapped to 118.2 adds 118 and makes two. Empty rectangles could add false lines,
    // so zero widths are dropped.
    const tops = new Set(
      [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
    );
    const css = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return {
      text: el.textContent ?? "",
      lines: tops.size,
      background: css.backgroundColor,
      color: css.color,
      left: box.left,
      right: box.right,
      top: box.top,
    };
  });
}

/** The bubble read mid-drag shows the value as asked, on one line, white on the primary colour, within the screen's width. */
function expectBubble(b: Awaited<ReturnType<typeof bubble>>, text: RegExp, width: number): void {
  expect(b.text).toMatch(text);
  expect(b.lines).toBe(1);
  expect(b.background).toBe(PRIMARY);
  expect(b.color).toBe("rgb(255, 255, 255)");
  expect(b.left).toBeGreaterThanOrEqual(0);
  expect(b.right).toBeLessThanOrEqual(width);
}

/**
 * The patterns are anchored, so the font size must be two digits with no decimals (18 passes, 18.5
 * fails), while the spacing may have one decimal or none. The targets 0.95 and 0.05 lie near
 * opposite ends, where the screen-edge checks matter most.
 */
const cases = [
  { slider: "字号", to: 0.62, text: /^字号：\d\d$/ },
  { slider: "间距", to: 0.95, text: /^字间距：\d(\.\d)?$/ },
  { slider: "间距", to: 0.05, text: /^字间距：\d(\.\d)?$/ },
];

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`slider value bubbles at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test("the reader's font panel: the value on one line, white on the primary colour, on screen", async ({
      harness,
      reader,
    }) => {
      await reader.openBook({ chapter: 0, page: 0 });
      await reader.tapAt(0.5);
      await harness.getByRole("button", { name: "字体" }).click();
      const panel = harness.getByTestId("reader-font-setting");
      await expect(panel).toBeVisible();
      for (const c of cases) {
        const range = panel.locator("ion-range", { has: harness.getByRole("slider", { name: c.slider }) });
        const lift = await holdRangeDrag(harness, range, c.to);
        const b = await bubble(range);
        await harness.screenshot({ path: test.info().outputPath(`reader-${c.slider}-${c.to}.png`) });
        // Releasing before the assertions keeps a wrong value from leaving the pointer down.
        await lift();
        expectBubble(b, c.text, size.width);
        // A new setting reloads the window: wait for it before the next drag.
        await reader.settled();
      }
    });

    test("the me tab's reading settings: the value on one line, white on the primary colour, on screen", async ({
      harness,
    }) => {
      const nav = new NavigatorHarness(harness);
      await nav.startApp();
      await nav.navigate("pushNamed", "ReadSetView", {});
      const view = harness.getByTestId("read-set-view");
      // Here one decimal is required: a font size of 18.0 passes and 18 fails, the reverse of the
      // reader's panel.
      for (const [slider, to, text] of [
        ["字号", 0.3, /^字号：\d\d\.\d$/],
        ["字间距", 0.97, /^字间距：\d\.\d$/],
        ["字号", 0.02, /^字号：\d\d\.\d$/],
      ] as const) {
        const range = view.locator("ion-range", { has: harness.getByRole("slider", { name: slider }) });
        const lift = await holdRangeDrag(harness, range, to);
        const b = await bubble(range);
        await harness.screenshot({ path: test.info().outputPath(`me-${slider}-${to}.png`) });
        await lift();
        expectBubble(b, text, size.width);
      }
    });
  });
}
