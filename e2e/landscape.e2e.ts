import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { LaunchPage } from "./pages/launch_page";
import { NovelDetailPage } from "./pages/novel_detail_page";
import { StorePage } from "./pages/store_page";
import { dragFrom, restingBox, topmostAt } from "./pages/touch";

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
  expect(await topmostAt(control, { x, y }), `${control} is the topmost element at its centre`).toBe(true);
  await page.touchscreen.tap(x, y);
}

/**
 * Drags the list with a finger, a short slow drag at a time, until the element lies wholly
 * inside the window, and waits for the list to stop.
 */
async function dragIntoWindow(page: Page, list: Locator, element: Locator): Promise<void> {
  const view = page.viewportSize();
  if (!view) throw new Error("no viewport");
  const scrollTop = () =>
    list.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  const cdp = await page.context().newCDPSession(page);
  await expect
    .poll(
      async () => {
        const box = await element.boundingBox();
        if (!box) return "not shown";
        const below = box.y + box.height - view.height;
        if (box.y >= 0 && below <= 0) return "inside";
        const area = await restingBox(list);
        const at = { x: area.x + area.width / 2, y: Math.min(area.y + area.height, view.height) / 2 };
        // Each drag goes past the few pixels a finger moves before the list follows it.
        const by = (d: number) => Math.max(40, Math.min(80, d + 20));
        await dragFrom(cdp, at, 0, below > 0 ? -by(below) : by(-box.y), 16);
        return "outside";
      },
      { message: `${element} is dragged into the window`, intervals: [200] },
    )
    .toBe("inside");
  await cdp.detach();
  // A drag may leave the list gliding on: the box is read once it has stopped.
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await scrollTop();
        const still = now === last;
        last = now;
        return still;
      },
      { message: "the list comes to a stop", intervals: [150] },
    )
    .toBe(true);
}

test.describe("a phone held sideways", () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  test("the app fills the window: the consent, the tab bar and the book page's bar can all be tapped", async ({
    page,
    server,
  }) => {
    const app = await LaunchPage.openToConsent(page, server.url);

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
    // The store's list scrolls: the reader drags a book up into the short window with a finger.
    await dragIntoWindow(page, store.list("男生"), cover);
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
    await LaunchPage.openToConsent(page, server.url);
    const root = await page.locator("#root").boundingBox();
    expect(root?.width).toBe(390);
    expect(root?.height).toBe(844);
  });
});
