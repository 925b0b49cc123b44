import type { CDPSession, Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { MePage, signInThroughApi } from "./pages/account_page";
import { ShelfPage } from "./pages/shelf_page";
import { launchApp } from "./pages/store_page";
import { restingBox, topmostAt } from "./pages/touch";

/** Whether the element is drawn on top at its centre, the refresh header taking touches for the look. */
function onTopAtCentre(el: Locator): Promise<boolean> {
  return topmostAt(el, undefined, { through: "ion-refresher" });
}

/** A finger put down on the target and moved down, still held: `to(dy)` moves it on. */
async function holdPull(page: Page, target: Locator) {
  const box = await restingBox(target);
  const at = { x: box.x + box.width / 2, y: box.y + Math.min(40, box.height / 3) };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  let now = 0;
  const to = async (dy: number) => {
    for (let i = 1; i <= 10; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: at.x, y: at.y + now + ((dy - now) * i) / 10 }],
      });
    }
    now = dy;
  };
  return { cdp, to };
}

async function lift(cdp: CDPSession): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The root tab bar sits at the foot of the window and its tabs are on top where a finger lands. */
async function expectTabBarInPlace(page: Page): Promise<void> {
  const bar = page.getByTestId("root-tab-bar");
  const box = await bar.boundingBox();
  const view = page.viewportSize();
  expect(box && view && Math.round(box.y + box.height)).toBe(view?.height);
  for (const tab of await bar.getByRole("tab").all()) {
    expect(await onTopAtCentre(tab), "a tab is not covered by the pulled page").toBe(true);
  }
}

/** The API requests the app sends (not the page's own files). */
const API = /\/(user|book|app|task|mztask|upload)$/;

interface PulledTab {
  name: string;
  open: (page: Page) => Promise<Locator>;
  /** Where the finger goes down. */
  from: (root: Locator) => Locator;
  /** Whether the refresh waits on the server (the shelf's reads its own rows). */
  network: boolean;
}

const tabs: PulledTab[] = [
  {
    name: "the bookshelf",
    open: async (page) => {
      const shelf = new ShelfPage(page);
      await shelf.show();
      return shelf.root;
    },
    from: (root) => root.getByTestId("bookshelf-grid"),
    network: false,
  },
  {
    name: "the me tab",
    open: async (page) => {
      const me = new MePage(page);
      await me.open();
      return me.root;
    },
    from: (root) => root.locator(".me-cells"),
    network: true,
  },
];

test.describe("pull to refresh on a root tab", () => {
  for (const tab of tabs) {
    test(`${tab.name}: the header shows while pulled and refreshing, the outcome after the finger lifts, the tab bar stays`, async ({
      page,
      server,
    }) => {
      await launchApp(page, server.url, 1);
      await signInThroughApi(page, server.url);
      const root = await tab.open(page);
      const header = root.getByTestId("my-refresh-header");
      await expect(root.locator("ion-refresher.hydrated")).toHaveCount(1);

      // Replies of the refresh come slowly, so its spinner can be seen.
      let release = () => {};
      const gate = new Promise<void>((r) => {
        release = r;
      });
      await page.route(
        (url) => API.test(url.pathname),
        async (route) => {
          await gate;
          await route.continue().catch(() => undefined);
        },
      );

      const { cdp, to } = await holdPull(page, tab.from(root));
      await to(120);
      await expect(root.locator("ion-refresher.refresher-ready")).toHaveCount(1);
      const drop = header.locator(".my-refresh-header__drop");
      await expect(drop).toBeVisible();
      expect(await onTopAtCentre(drop), "the drop is drawn over the tab's ground").toBe(true);
      const dropBox = await drop.boundingBox();
      expect(dropBox?.y ?? -1).toBeGreaterThanOrEqual(0);
      await expectTabBarInPlace(page);
      await page.screenshot({ path: `test-results/pull-${tab.network ? "me" : "shelf"}-held.png` });
      // Held far past the header's height, a while: still no refresh, no outcome.
      await to(300);
      await page.waitForTimeout(700);
      await expect(header).toHaveAttribute("data-phase", "idle");
      await expect(header.getByText("刷新成功")).toHaveCount(0);
      await expectTabBarInPlace(page);

      await lift(cdp);
      if (tab.network) {
        // Refreshing: the spinner, on top, until the reply.
        await expect(header).toHaveAttribute("data-phase", "refreshing");
        const spinner = header.getByLabel("refreshing");
        await expect(spinner).toBeVisible();
        expect(await onTopAtCentre(spinner)).toBe(true);
        await expectTabBarInPlace(page);
        await page.screenshot({ path: "test-results/pull-me-refreshing.png" });
      }
      release();
      await expect(header.getByText("刷新成功")).toBeVisible();
      expect(await onTopAtCentre(header.getByText("刷新成功"))).toBe(true);
      await expectTabBarInPlace(page);
      await expect(header).toHaveAttribute("data-phase", "idle");
      await expect(root.locator("ion-refresher.refresher-active")).toHaveCount(0);
      await page.unrouteAll({ behavior: "ignoreErrors" });
    });
  }
});
