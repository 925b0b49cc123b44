/*
 * Reads the Screen module's metrics inside the browser page, before and after the root font size
 * is raised, to show that the text scale follows the document.
 */
import { expect, test } from "./fixtures";

type ScreenModule = {
  Screen: { height: number; topSafeHeight: number; navigationBarHeight: number; textScaleFactor: number };
};

test("screen metrics are measured in the browser, text scale included", async ({ harness }) => {
  const read = () =>
    harness.evaluate(async () => {
      const { Screen } = (await window.harness.load("src/utility/screen.ts")) as ScreenModule;
      return {
        height: Screen.height,
        top: Screen.topSafeHeight,
        bar: Screen.navigationBarHeight,
        scale: Screen.textScaleFactor,
      };
    });
  const plain = await read();
  expect(plain).toEqual({ height: 844, top: 0, bar: 56, scale: 1 });
  // A larger default text size (what a browser's or web view's text setting changes).
  await harness.evaluate(() => {
    document.documentElement.style.fontSize = "20px";
  });
  // With the usual 16 px root size as scale 1, 20 px gives 20 / 16 = 1.25.
  expect((await read()).scale).toBeCloseTo(1.25, 5);
});
