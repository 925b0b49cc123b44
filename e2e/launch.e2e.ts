/*
 * Covers the way from a cold start to the root screen and out of the app again: the consent
 * dialog, the update offer, the splash ad, a dead network, the tabs and the double back. The tests
 * drive the app through LaunchPage, whose apiRequests list shows what the app has asked of the
 * server so far. Server settings and routes are put in place before the open, reload or consent
 * that has to meet them. Consent outlasts a reload, so a test that needs a later start agrees
 * first and then reloads.
 */
import { expect, test } from "./fixtures";
import { LaunchPage } from "./pages/launch_page";

test.describe("start-up", () => {
  test("first start: consent before any request, then the root screen on 书城 with four tabs", async ({
    page,
    server,
  }) => {
    const app = await LaunchPage.openToConsent(page, server.url);
    await expect(app.consentDialog).toContainText("感谢您选择墨舟阅读App！");
    // Back does nothing on the consent dialog, and nothing has gone to the server.
    await app.pressBack();
    await expect(app.consentDialog).toBeVisible();
    // This looks at the list once and does not retry. The same list must be non-empty after
    // consent, which shows that it does record requests and that the zero here means something.
    expect(app.apiRequests).toHaveLength(0);

    await app.agree();
    await expect(app.rootScreen).toBeVisible();
    await expect(app.consentDialog).toHaveCount(0);
    await expect(app.tabs).toHaveText(["书架", "书城", "分类", "我的"]);
    await expect(app.tab("书城")).toHaveAttribute("aria-selected", "true");
    await expect(app.launchScreen).toHaveCount(0);
    expect(app.apiRequests.length).toBeGreaterThan(0);

    // A reload asks no more.
    await page.reload();
    await expect(app.rootScreen).toBeVisible();
    // The root screen is awaited first, because a count of zero would also pass on the blank page
    // just after the reload.
    await expect(app.consentDialog).toHaveCount(0);
  });

  test("an agreement link opens the web page over the dialog, which waits on after back", async ({
    page,
    server,
  }) => {
    const app = new LaunchPage(page, server.url);
    await app.open();
    await app.consentDialog.getByRole("button", { name: "《隐私政策》" }).click();
    const frame = page.getByTitle("隐私政策");
    await expect(frame).toBeVisible();
    await expect(frame).toHaveAttribute("src", new URL("/static/web/protocol_privacy.html", server.url).href);
    // Hidden is enough here, not gone from the DOM: the dialog has to come back into view when the
    // web page above it is closed.
    await expect(app.consentDialog).toBeHidden();
    await app.pressBack();
    await expect(app.consentDialog).toBeVisible();
    await expect(frame).toHaveCount(0);
    expect(app.apiRequests).toHaveLength(0);
  });

  test("暂不使用 leaves the app without storing consent", async ({ page, server }) => {
    const app = new LaunchPage(page, server.url);
    await app.open();
    await app.decline();
    await expect.poll(() => app.hasExited()).toBe(true);
    await expect(page.locator("body")).toHaveText("");
    expect(app.apiRequests).toHaveLength(0);
    // The reload stands for the next start. If declining had been stored as consent, the dialog
    // would not come up again.
    await page.reload();
    await expect(app.consentDialog).toBeVisible();
  });

  test("an optional update offers 取消 and 更新, and start-up goes on", async ({ page, server }) => {
    const app = new LaunchPage(page, server.url);
    await app.setUpdateMode("optional");
    await app.open();
    await app.agree();
    const offer = app.updateDialog("发现新版本");
    await expect(offer).toBeVisible();
    // Server text is shown as text, line breaks kept.
    await expect(offer).toContainText("新版本上线啦！");
    await expect(offer.getByRole("button")).toHaveText(["取消", "更新"]);
    await offer.getByRole("button", { name: "取消" }).click();
    await expect(app.rootScreen).toBeVisible();
    await expect(app.tab("书城")).toHaveAttribute("aria-selected", "true");
  });

  test("a forced update offers only 更新 and holds the launch screen", async ({ page, server, context }) => {
    const app = new LaunchPage(page, server.url);
    await app.setUpdateMode("forced");
    await app.open();
    await app.agree();
    const offer = app.updateDialog("发现新版本，请更新后使用");
    await expect(offer).toBeVisible();
    await expect(offer.getByRole("button")).toHaveText(["更新"]);
    // Back does not get round the forced update.
    await app.pressBack();
    await expect(offer).toBeVisible();

    // The wait is started before the tap and awaited after it; begun later, it could miss a page
    // that opens at once.
    const opened = context.waitForEvent("page");
    await offer.getByRole("button", { name: "更新" }).click();
    expect((await opened).url()).toBe(new URL("/static/download.html", server.url).href);
    await expect(offer).toHaveCount(0);
    await expect(app.launchScreen).toBeVisible();
    // The dialog closes after 更新, yet start-up stays halted: the launch screen remains and no root
    // screen is built.
    await expect(app.rootScreen).toHaveCount(0);
  });

  test("a later start shows the splash ad, and the root screen waits until it ends", async ({
    page,
    server,
  }) => {
    const app = new LaunchPage(page, server.url);
    // This first start leaves consent stored, so the reload below goes past the dialog and counts
    // as a later start.
    await app.startAndAgree();
    // The update offer holds the main chain, so the ad layer is ready before it ends.
    await app.setUpdateMode("optional");
    await page.reload();
    const offer = app.updateDialog("发现新版本");
    await expect(offer).toBeVisible();
    await expect(app.splashSkip).toBeVisible();
    await offer.getByRole("button", { name: "取消" }).click();
    await expect(app.launchScreen).toBeVisible();
    // The root screen may be built behind the launch screen, but not shown, nor taking back.
    await expect(app.rootScreen).toBeHidden();
    await app.pressBack();
    await expect(app.splashSkip).toBeVisible();
    // This toast is the root screen's answer to back. Its absence, with the app still running,
    // shows that the press did not reach the screen behind the ad.
    await expect(app.toast("再按一次退出")).toHaveCount(0);
    expect(await app.hasExited()).toBe(false);
    await app.splashSkip.click();
    await expect(app.rootScreen).toBeVisible();
    await expect(app.rootScreen).toHaveCount(1);
  });

  test("with the server down the network toast shows and the root screen still opens", async ({
    page,
    server,
  }) => {
    const app = new LaunchPage(page, server.url);
    // Matches only URLs that end in one of these five paths, so the app's own files still load
    // while its API calls fail.
    await page.route(/\/(user|app|book|task|mztask)$/, (route) => route.abort());
    await app.open();
    await app.agree();
    await expect(app.toast("网络异常，请检查网络是否正常")).toBeVisible();
    await expect(app.rootScreen).toBeVisible();
  });
});

test.describe("root screen", () => {
  test("back once shows 再按一次退出, back again within 2 s leaves the app", async ({ page, server }) => {
    const app = new LaunchPage(page, server.url);
    await app.startAndAgree();
    await app.pressBack();
    await expect(app.toast("再按一次退出")).toBeVisible();
    // The toast shows that the first back has been handled, so one look is enough. The second back
    // must follow promptly to fall within the 2 s.
    expect(await app.hasExited()).toBe(false);
    await app.pressBack();
    await expect.poll(() => app.hasExited()).toBe(true);
  });

  test("tabs switch by tap, each kept alive", async ({ page, server }) => {
    const app = new LaunchPage(page, server.url);
    await app.startAndAgree();
    await app.tab("我的").click();
    await expect(app.tab("我的")).toHaveAttribute("aria-selected", "true");
    // Role queries skip hidden elements by default; includeHidden lets them find a panel that is
    // kept alive but not shown.
    await expect(page.getByRole("tabpanel", { name: "我的", includeHidden: true })).toBeVisible();
    await expect(page.getByRole("tabpanel", { name: "书城", includeHidden: true })).toBeHidden();
    await app.tab("书架").click();
    await expect(app.tab("书架")).toHaveAttribute("aria-selected", "true");
  });
});
