import type { CDPSession, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { LaunchPage } from "./pages/launch_page";
import { NovelDetailPage } from "./pages/novel_detail_page";
import { stackAtRest } from "./pages/touch";

/**
 * Waits for the first frame that draws the reader's page with its text within half a pixel
 * of its place (the page may still be finishing its slide by less than that), then at once
 * taps the middle of the page low down with a real touch.
 */
async function tapOnceInPlace(page: Page, cdp: CDPSession): Promise<void> {
  await page.waitForFunction(
    () => {
      const pager = document.querySelector<HTMLElement>("[data-testid=reader-pager]");
      if (!pager?.querySelector("[data-testid=reader-text]")?.textContent) return false;
      return pager.dataset.resting !== undefined && Math.abs(pager.getBoundingClientRect().left) < 0.5;
    },
    null,
    { polling: "raf" },
  );
  const x = 390 / 2;
  const y = 844 * 0.8;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

// The tap races the end of the page stack's transition: a few rounds make a lost tap show.
const ROUNDS = 3;

test("a tap on the reader's page once it is drawn in place opens the menu, as the page stack still winds up its slide with the CPU slowed", async ({
  page,
  server,
}) => {
  const launch = new LaunchPage(page, server.url);
  await launch.startAndAgree();
  await page.getByTestId("novel-cover").first().click();
  const detail = new NovelDetailPage(page);
  await expect(detail.root.locator(".nd-header-name")).toBeVisible();
  await expect(detail.root.getByTestId("nd-catalog")).toContainText("共");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const menu = page.getByTestId("reader-menu");
  for (let round = 1; round <= ROUNDS; round++) {
    await stackAtRest(page);
    await detail.toolbarButton("开始阅读").click();
    await tapOnceInPlace(page, cdp);
    await expect(menu, `round ${round}`).toBeVisible({ timeout: 3000 });
    // The system back closes the menu, then the reader.
    await launch.pressBack();
    await expect(menu).toHaveCount(0);
    await launch.pressBack();
    await expect(page.getByTestId("reader-scene")).toHaveCount(0);
  }
});
