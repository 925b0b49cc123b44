/*
 * Exercises the app's ads, viewers, book download, cover cache and refresh list in a real browser.
 * The splash tests go through the whole launch, while the others mount one component or call one
 * service through `ServicesHarness`, with sessions obtained straight from the server where one is
 * needed. Results are checked where they take effect: coins on the server, covers in the browser's
 * cache, chapter requests on the network. Waits for events are armed before the step that causes
 * them.
 */
import { call, newSession, phoneLogin } from "../server/actions/account_test_kit";
import { expect, test } from "./fixtures";
import { LaunchPage } from "./pages/launch_page";
import { ServicesHarness } from "./pages/services_harness";
import { restingBox } from "./pages/touch";

test.describe("ads", () => {
  test("a splash ad shows over the launch screen and hands over to the root screen", async ({
    page,
    server,
  }) => {
    const app = new LaunchPage(page, server.url);
    await app.open();
    await app.agree();
    await expect(app.rootScreen).toBeVisible();
    // No longer the first start: the splash comes when the ad layer is ready.
    await page.reload();
    const splash = page.getByTestId("ad-splash");
    await expect(splash).toHaveAttribute("data-state", "shown");
    await expect(splash.getByTestId("ad-creative")).toContainText("广告");
    // Built behind the launch screen for the hand-over, but not shown yet.
    await expect(app.rootScreen).toBeHidden();
    await splash.getByRole("button", { name: /跳过/ }).click();
    await expect(app.rootScreen).toBeVisible();
    await expect(splash).toHaveCount(0);
  });

  test("a tap on the splash's skip button in the moment it is drawn ends the splash", async ({
    page,
    server,
  }) => {
    const app = new LaunchPage(page, server.url);
    await app.open();
    await app.agree();
    await expect(app.rootScreen).toBeVisible();
    // A reader who taps as soon as the button shows, before the page has done anything else.
    await page.addInitScript(() => {
      // Observer callbacks run as microtasks right after the change to the document, ahead of
      // timers and the next paint. That makes this tap earlier than one sent from the test could
      // be.
      const taps = new MutationObserver(() => {
        const skip = [...document.querySelectorAll("button")].find((b) =>
          b.textContent?.trim().startsWith("跳过"),
        );
        if (!skip) return;
        // Disconnected before the click, so that changes caused by the click cannot lead to a
        // second one.
        taps.disconnect();
        skip.click();
      });
      // Watches `document` because the body does not exist yet when an init script runs.
      taps.observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(app.rootScreen).toBeVisible();
    await expect(page.getByTestId("ad-splash")).toHaveCount(0);
  });

  test("the reader's bottom banner draws its ad in a 60-high strip", async ({ harness }) => {
    const h = new ServicesHarness(harness);
    await h.mount("src/widget/pangolin_banner_view.tsx", "PangolinBannerView");
    const banner = harness.getByTestId("ad-banner");
    await expect(banner).toHaveAttribute("data-state", "shown");
    const box = await banner.boundingBox();
    expect(box?.height).toBe(60);
    expect(box?.width).toBeLessThanOrEqual(390);
  });

  test("a rewarded video plays to its reward and the server credits 50 coins", async ({
    harness,
    harnessServer,
  }) => {
    const { session, user } = await phoneLogin(harnessServer, "13900000001");
    // Asks the server afresh on each call, so the test sees the credited balance and not a number
    // kept by the page.
    const coins = async () =>
      (await call(harnessServer, "/user", "get_userInfo", {}, session)).data.coin as number;
    const before = await coins();
    const h = new ServicesHarness(harness);
    await h.signIn(session, user);
    // A second and a half leaves time to see the "playing" state before "finished". The test below
    // checks only the end and uses 0.
    await h.setAdBehaviour({ videoMs: 1500 });
    await h.startRewardVideo();
    await expect(h.rewardPlayer).toHaveAttribute("data-state", "playing");
    await expect(h.rewardPlayer).toContainText("秒后可获得奖励");
    await expect(h.rewardPlayer).toHaveAttribute("data-state", "finished");
    // The reward is reported some time after the video has finished, so both the count and the
    // balance are polled. A reader who starts with 200 coins must reach exactly 250.
    await expect.poll(() => h.rewardCount()).toBe(1);
    await expect.poll(coins).toBe(before + 50);
    await h.rewardPlayer.getByRole("button", { name: "关闭" }).click();
    await expect(h.rewardPlayer).toHaveCount(0);
  });

  test("a rewarded video for a session that is not the user's is not credited", async ({
    harness,
    harnessServer,
  }) => {
    const { session, user } = await phoneLogin(harnessServer, "13900000002");
    const stranger = await newSession(harnessServer, "device-other");
    const coins = async () =>
      (await call(harnessServer, "/user", "get_userInfo", {}, session)).data.coin as number;
    const before = await coins();
    const h = new ServicesHarness(harness);
    // The page holds one session together with another session's user, the mismatch that must keep
    // the reward from being granted.
    await h.signIn(stranger, user);
    await h.setAdBehaviour({ videoMs: 0 });
    const verdict = harness.waitForEvent("console", (m) => m.text().includes("激励视频: 奖励未验证"));
    await h.startRewardVideo();
    await expect(h.rewardPlayer).toHaveAttribute("data-state", "finished");
    // Waits until the refusal has been logged. Without it the two checks below could pass merely
    // because verification was still running.
    await verdict;
    expect(await h.rewardCount()).toBe(0);
    expect(await coins()).toBe(before);
  });
});

test.describe("viewers", () => {
  test("the web viewer shows a page under its title in a sandboxed frame", async ({
    harness,
    harnessServer,
  }) => {
    const h = new ServicesHarness(harness);
    const url = new URL("/static/web/protocol_privacy.html", harnessServer.url).href;
    await h.mount("src/widget/web_scene.tsx", "WebScene", { url, title: "隐私政策" });
    await expect(harness.locator("ion-title")).toHaveText("隐私政策");
    const frame = harness.getByTitle("隐私政策");
    await expect(frame).toHaveAttribute("src", url);
    // The exact value matters: since `allow-same-origin` is absent, the framed page gets an opaque
    // origin and cannot reach the app's storage.
    await expect(frame).toHaveAttribute("sandbox", "allow-scripts allow-forms");
    await expect(harness.frameLocator("iframe").locator("body")).not.toBeEmpty();
    // Loaded: the progress line has emptied.
    await expect(harness.getByTestId("web-progress")).toHaveAttribute("aria-valuenow", "0");
  });

  test("the web viewer refuses an address that is not http or https", async ({ harness }) => {
    const h = new ServicesHarness(harness);
    await h.mount("src/widget/web_scene.tsx", "WebScene", { url: "javascript:alert(1)", title: "坏链接" });
    await expect(harness.getByText("无法打开此页面")).toBeVisible();
    // The message alone is not enough: a frame given this address could still run its script, so
    // none may be created.
    await expect(harness.locator("iframe")).toHaveCount(0);
  });

  test("the QR viewer draws a code 0.9 of the window wide and offers its actions on a long press", async ({
    harness,
  }) => {
    const h = new ServicesHarness(harness);
    await h.mount("src/widget/qr_code_image_screen.tsx", "QrCodeImageScreen", {
      url: "https://example.com/invite?code=ABC123",
      captureKey: "qr-1",
    });
    const code = harness.getByTestId("qr-code");
    await expect(code).toBeVisible();
    const box = await restingBox(code);
    // 0.9 of a window 390 wide is 351, so this number has to change along with the test's
    // viewport.
    expect(box?.width).toBe(351);
    // The smallest QR code has 21 modules a side.
    expect(Number(await code.getAttribute("data-modules"))).toBeGreaterThanOrEqual(21);

    // A long press needs a finger that stays down, whereas Playwright's `tap` releases at once.
    // The raw touch events go through a CDP session, which ties this test to Chromium.
    const cdp = await harness.context().newCDPSession(harness);
    const at = { x: (box?.x ?? 0) + 100, y: (box?.y ?? 0) + 100 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
    const sheet = harness.getByRole("menu");
    await expect(sheet).toBeVisible();
    // The finger is lifted only after the sheet has appeared, and the sheet must outlast the
    // release. A touch end carries an empty list of points.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    await expect(sheet.getByRole("menuitem")).toHaveText([
      "使用浏览器打开",
      "去微信扫一扫",
      "保存到相册",
      "取消",
    ]);
    await sheet.getByRole("menuitem", { name: "取消" }).click();
    await expect(sheet).toHaveCount(0);
    await expect(code).toBeVisible();
  });
});

test.describe("whole-book download", () => {
  test("stores every chapter file and the catalogue, with i/n progress and one finish", async ({
    harness,
    harnessServer,
  }) => {
    const h = new ServicesHarness(harness);
    await h.signIn(await newSession(harnessServer, "device-dl"));
    const run = await h.downloadBook(1001);
    const n = run.chapterIds.length;
    expect(n).toBeGreaterThan(0);
    // Progress is the share done before each chapter: four chapters give 0, 0.25, 0.5 and 0.75. It
    // never reports 1 itself, as the end is told by the separate finish call.
    expect(run.progress).toEqual(run.chapterIds.map((_, i) => i / n));
    expect(run.progress).not.toContain(1);
    expect(run.finished).toEqual([1]);
    expect(run.complete).toBe(true);
    expect(run.stored.every(Boolean)).toBe(true);
    expect(run.volumes).toBeGreaterThan(0);

    // A second run finds everything stored and asks the server for no chapter.
    const chapterRequests: string[] = [];
    // Attached after the first run, so only the second run's requests are counted.
    harness.on("request", (r) => {
      if (r.method() === "POST" && new URL(r.url()).pathname === "/book") chapterRequests.push(r.url());
    });
    const again = await h.downloadBook(1001);
    expect(again.finished).toEqual([1]);
    expect(chapterRequests).toHaveLength(1); // the catalogue only
  });
});

test.describe("list pieces", () => {
  test("a cover is kept in the image cache, which clearing empties", async ({ harness, harnessServer }) => {
    const h = new ServicesHarness(harness);
    const url = new URL("/image/1001.jpg", harnessServer.url).href;
    await h.mount("src/widget/novel_cover_image.tsx", "NovelCoverImage", { url, width: 70, height: 93 });
    const box = harness.getByTestId("novel-cover-image");
    await expect(box.locator("img")).toHaveJSProperty("complete", true);
    // `complete` is also true for an image that failed to load; a natural width above zero shows
    // that a picture was really decoded.
    expect(await box.locator("img").evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    expect((await box.boundingBox())?.width).toBe(70);
    // Looks the address up in the Cache API, where a miss gives undefined and so false. It is
    // polled below because storing may end after the picture is drawn.
    const cached = () =>
      harness.evaluate(async (u) => Boolean(await (await caches.open("image_cache")).match(u)), url);
    await expect.poll(cached).toBe(true);
    await harness.evaluate(async () => {
      const m = (await window.harness.load("src/widget/novel_cover_image.tsx")) as {
        clearImageCache: () => Promise<void>;
      };
      await m.clearImageCache();
    });
    // Checked once, without polling: when the awaited clearing returns, the entry must already be
    // gone.
    expect(await cached()).toBe(false);
  });

  test("a pull-to-refresh list refreshes and loads more until the end", async ({ harness }) => {
    const h = new ServicesHarness(harness);
    await h.mount("e2e/harness/fixtures/refresh_list_fixture.tsx", "RefreshListFixture");
    const rows = harness.getByTestId("refresh-row");
    await expect(rows).toHaveCount(20);
    // The first number in a row's text tells which load it came from, so after the pull it must
    // change from 1 to 2 while the row number stays 1.
    await expect(rows.first()).toHaveText("第1次 · 行1");

    await h.touchDrag(harness.getByTestId("refresh-list"), 150);
    await expect(harness.getByText("刷新成功")).toBeVisible();
    await expect(rows.first()).toHaveText("第2次 · 行1");
    // Waits for the notice to leave before the scrolling starts.
    await expect(harness.getByText("刷新成功")).toBeHidden();

    const footer = harness.getByTestId("my-refresh-footer");
    // Bringing the footer into view loads the next 20 rows, which push it out again. The count of
    // 40 must therefore be reached before the second scroll, or that scroll might trigger nothing.
    // At 60 the footer announces the end.
    await footer.scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(40);
    await footer.scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(60);
    await expect(footer).toHaveText("没有更多数据了!");
  });
});
