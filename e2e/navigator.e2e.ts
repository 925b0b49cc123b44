/*
 * Checks the page stack: what a push lays over the root screen, what a pop uncovers, and what
 * happens when a page's code comes late or not at all. Inside the describe block a harness page
 * runs the app, and navigate calls an entry by its name with plain arguments; the last test
 * touches the app itself, because the gesture is its subject. The root screen counts as a page, so
 * one push gives a depth of two. Waits and routes for code files are set before startApp, since
 * the root screen fetches that code ahead.
 */
import { expect, test } from "./fixtures";
import { LaunchPage } from "./pages/launch_page";
import { NavigatorHarness } from "./pages/navigator_harness";
import { atRest, restingBox } from "./pages/touch";

test.describe("navigator", () => {
  test("screens push over the root screen, which stays alive underneath, and pop in order", async ({
    harness,
  }) => {
    const nav = new NavigatorHarness(harness);
    await nav.startApp();
    // Leaving the first tab gives the root screen a state of its own, which the last check of this
    // test finds again. A root screen built anew would not have it selected.
    await nav.tab("我的").click();

    await nav.navigate("pushWeb", "https://example.invalid/help", "帮助");
    // The invalid domain never resolves, so the frame is looked for by its title and not by what
    // it displays.
    await expect(harness.getByTitle("帮助")).toBeAttached();
    // Covered, not gone: the root screen keeps its state while a page is on top.
    await expect(nav.rootScreen).toBeAttached();
    await expect(nav.rootScreen).toBeHidden();

    await nav.navigate("pushLogin");
    const login = harness.locator("ion-title").filter({ hasText: "登录" });
    await expect(login).toBeVisible();
    await nav.tapBack();
    // Waits until the popped page has left the document, so the next back tap does not land during
    // the transition.
    await expect(login).toHaveCount(0);
    await expect(harness.getByTitle("帮助")).toBeVisible();
    await nav.tapBack();
    await expect(nav.rootScreen).toBeVisible();
    await expect(nav.tab("我的")).toHaveAttribute("aria-selected", "true");
  });

  test.describe("entries", () => {
    // Each entry opens one new page over the root screen, whatever screen it is by now.
    for (const [op, args] of [
      ["pushLogin", []],
      ["pushSearch", []],
      ["pushWeb", ["https://example.invalid/a", "帮助"]],
      ["pushReader", [1, 1, 0]],
      ["pushNovelDetailWithId", [1]],
    ] as const) {
      // One test for each entry, so a failure names the entry, and no entry starts on a stack
      // another has left behind.
      test(`${op} pushes one page`, async ({ harness }) => {
        const nav = new NavigatorHarness(harness);
        await nav.startApp();
        await nav.navigate(op, ...args);
        await expect(nav.stackPages).toHaveCount(2);
        await expect(nav.rootScreen).toBeHidden();
        // Depth and drawn pages are separate measures: while a page's code is held back, the depth
        // is already two with one page drawn, as a later test shows. Both must arrive at two here.
        await expect.poll(() => nav.depth()).toBe(2);
      });
    }
  });

  test("a screen whose code cannot be loaded shows a message; back returns to a live root screen", async ({
    harness,
  }) => {
    const nav = new NavigatorHarness(harness);
    // Before start: the root screen fetches the reader's code ahead, and that fetch fails too.
    await harness.route(/reader_scene[^/]*\.js$/, (route) => route.abort("internetdisconnected"));
    await nav.startApp();
    await nav.navigate("pushReader", 1, 1, 0);
    await expect(harness.getByText("页面出错了，请返回后重试")).toBeVisible();
    await harness.getByRole("button", { name: "返回" }).click();
    await expect(nav.rootScreen).toBeVisible();
    // Switching a tab proves that the root screen still answers; being visible would not show
    // that.
    await nav.tab("分类").click();
    await expect(nav.tab("分类")).toHaveAttribute("aria-selected", "true");
  });

  test.describe("a screen's first open", () => {
    test("the book page's and the reader's code is fetched once the store is idle, before any tap", async ({
      harness,
    }) => {
      const nav = new NavigatorHarness(harness);
      // waitForRequest sees just the requests made after it is called, so both waits begin before
      // the app starts. The star part of each pattern allows for extra characters between name and
      // extension.
      const fetched = Promise.all([
        harness.waitForRequest(/novel_detail_scene[^/]*\.js$/),
        harness.waitForRequest(/reader_scene[^/]*\.js$/),
      ]);
      await nav.startApp();
      await fetched;
    });

    test("a screen whose code arrives late slides in only once it can draw itself, never as a spinner page", async ({
      harness,
    }) => {
      const nav = new NavigatorHarness(harness);
      // Starts as an empty function to satisfy the type; the promise body runs at once and
      // replaces it.
      let release = () => {};
      const held = new Promise<void>((r) => {
        release = r;
      });
      await harness.route(/novel_detail_scene[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await nav.startApp();
      // What each new page of the stack shows first: the book page, or a stand-in.
      await harness.evaluate(() => {
        // The window property holds this same array, so entries pushed later are there when the
        // second evaluate reads it.
        const firsts: string[] = [];
        (window as unknown as { firstDrawn: string[] }).firstDrawn = firsts;
        const nav = document.querySelector("ion-nav");
        if (!nav) throw new Error("no page stack");
        // Pages already in the stack are marked as seen, which keeps the root screen out of the
        // record.
        const seen = new WeakSet<Element>(Array.from(nav.children));
        new MutationObserver(() => {
          for (const page of Array.from(nav.children)) {
            const first = page.firstElementChild;
            // A page may be attached empty. It is then skipped without being marked, and looked at
            // again on the next change inside it, which is why the observer watches the whole
            // subtree.
            if (seen.has(page) || !first) continue;
            seen.add(page);
            firsts.push(first.getAttribute("data-testid") ?? first.className);
          }
        }).observe(nav, { childList: true, subtree: true });
      });
      // Not awaited here: the code stays held until release is called further down, so waiting at
      // this point could last forever.
      const pushed = nav.navigate("pushNovelDetailWithId", 1);
      await expect.poll(() => nav.depth()).toBe(2);
      await expect(nav.stackPages).toHaveCount(1);
      release();
      await pushed;
      await expect(harness.getByTestId("novel-detail")).toBeVisible();
      expect(
        await harness.evaluate(() => (window as unknown as { firstDrawn: string[] }).firstDrawn),
      ).toEqual(["novel-detail"]);
    });
  });

  test("the web page shows only web addresses", async ({ harness }) => {
    const nav = new NavigatorHarness(harness);
    await nav.startApp();
    // A javascript address would run as script if a frame were given it, so the test wants the
    // message and no frame at all.
    await nav.navigate("pushWeb", "javascript:alert(1)", "坏地址");
    await expect(harness.getByText("无法打开此页面")).toBeVisible();
    await expect(harness.locator("iframe")).toHaveCount(0);
  });

  test("the platform alert closes before its callback runs", async ({ harness }) => {
    const nav = new NavigatorHarness(harness);
    await nav.startApp();
    await nav.showAlert("提示", "确定删除全部历史记录？");
    const alert = harness.getByRole("alertdialog");
    await expect(alert).toContainText("确定删除全部历史记录？");
    await expect(alert.getByRole("button")).toHaveText(["确定", "取消"]);
    await alert.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => nav.alertLog()).toEqual(["ok:closed"]);

    await nav.showAlert("清空", "确定要清空消息吗？");
    await harness.getByRole("alertdialog").getByRole("button", { name: "取消" }).click();
    // No ok entry is left from the first alert, so the log does not carry over from one alert to
    // the next.
    await expect.poll(() => nav.alertLog()).toEqual(["cancel:closed"]);
  });
});

test("a quick double tap on an entry opens its page once", async ({ page, server }) => {
  const launch = new LaunchPage(page, server.url);
  await launch.startAndAgree();
  await launch.tab("书架").click();
  const search = page.getByRole("button", { name: "搜索" }).first();
  await expect(search).toBeVisible();
  // The point is computed once and used for both taps, so the button must have stopped moving.
  const box = await restingBox(search);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Touches go straight through the DevTools protocol, which Chromium offers, because a locator's
  // tap would first wait for the element to be ready and so slow the second tap.
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 2; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
  await cdp.detach();
  await expect(page.getByTestId("book-search-page")).toHaveCount(1);
  // Still one once both taps' pushes would have settled.
  await atRest(page.getByTestId("book-search-page").last());
  await expect(page.getByTestId("book-search-page")).toHaveCount(1);
  await new LaunchPage(page, "").pressBack();
  // One step back leaves no search page, so there was no second one underneath.
  await expect(page.getByTestId("book-search-page")).toHaveCount(0);
});
