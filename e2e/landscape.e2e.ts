import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { LaunchPage } from "./pages/launch_page";
import { NovelDetailPage } from "./pages/novel_detail_page";
import { StorePage } from "./pages/store_page";
import { restingBox } from "./pages/touch";

/**
 * Taps the control with a real touch at its centre, once it lies wholly inside the window and
 * nothing else covers that point: what a reader with the phone sideways can reach.
 */
async function tapReachable(page: Page, control: Locator): Promise<void> {
  const box = await restingBox(control);
  const view = page.viewportSize();
  if (!view) throw new Error("no viewport");
  expect(box.x, `${control} starts inside the window`).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width, `${control} ends inside the window`).toBeLessThanOrEqual(view.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(view.height + 0.5);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const hit = await control.evaluate(
    (el, [px, py]) => {
      const top = document.elementFromPoint(px as number, py as number);
      return top !== null && (el === top || el.contains(top));
    },
    [x, y],
  );
  expect(hit, `${control} is the topmost element at its centre`).toBe(true);
  await page.touchscreen.tap(x, y);
}

test.describe("a phone held sideways", () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  test("the app fills the window: the consent, the tab bar and the book page's bar can all be tapped", async ({
    page,
    server,
  }) => {
    const app = new LaunchPage(page, server.url);
    await app.open();
    await expect(app.consentDialog).toBeVisible();

    await tapReachable(page, app.consentDialog.getByRole("button", { name: "同意" }));
    await expect(app.rootScreen).toBeVisible();
    await expect(app.consentDialog).toHaveCount(0);

    await tapReachable(page, app.tab("书架"));
    await expect(app.tab("书架")).toHaveAttribute("aria-selected", "true");
    await expect(page.getByTestId("bookshelf-view")).toBeVisible();
    await tapReachable(page, app.tab("书城"));
    await expect(app.tab("书城")).toHaveAttribute("aria-selected", "true");

    const store = new StorePage(page);
    const cover = store.covers("男生").first();
    await expect(cover).toBeVisible();
    // The store's list scrolls: the reader scrolls a book up into the short window.
    await cover.evaluate((el) => el.scrollIntoView({ block: "end" }));
    await tapReachable(page, cover);
    const detail = new NovelDetailPage(page);
    await expect(detail.toolbarButton("加入书架")).toBeVisible();
    for (const name of ["开始阅读", "下载"]) {
      const box = await restingBox(detail.toolbarButton(name));
      expect(box.y + box.height, `${name} lies inside the window`).toBeLessThanOrEqual(390.5);
    }
    await tapReachable(page, detail.toolbarButton("加入书架"));
    await expect(detail.toolbarButton("已在书架")).toBeVisible();
    await page.screenshot({ path: "test-results/landscape-book-page.png" });
  });
});

test.describe("a desktop browser", () => {
  test.use({ viewport: { width: 1280, height: 900 }, hasTouch: false, isMobile: false });

  test("frames the app at phone size", async ({ page, server }) => {
    const app = new LaunchPage(page, server.url);
    await app.open();
    await expect(app.consentDialog).toBeVisible();
    const root = await page.locator("#root").boundingBox();
    expect(root?.width).toBe(390);
    expect(root?.height).toBe(844);
  });
});
