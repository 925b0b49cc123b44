/*
 * Runs the demo end to end, mostly through the real command-line process. Each test in the first
 * group starts its own process, signs in with the code that process prints, acts in the browser,
 * then asks the server over its API what was credited, so screen and server are both checked. The
 * process handle is shared with `afterEach`, which stops it. The last group uses the `server`
 * fixture instead, because it sets the clock and reads the database directly.
 */
import type { Page } from "@playwright/test";
import { type DemoProcess, startDemoProcess } from "../server/main_test_kit";
import { expect, test } from "./fixtures";
import { appSession, LoginPage, MePage } from "./pages/account_page";
import { callAction } from "./pages/demo_api";
import { NavigatorHarness } from "./pages/navigator_harness";
import { launchApp } from "./pages/store_page";
import { VipPage } from "./pages/wallet_pages";
import { openWelfareFromMe, setClock } from "./pages/welfare_page";

// The demo as the README starts it: `server/main.ts` in its own process, no test switches.

/** Signs in on the login page with the code the demo prints on its console, as a developer would. */
async function signInWithPrintedCode(page: Page, demo: DemoProcess, phone: string): Promise<void> {
  const me = new MePage(page);
  await me.open();
  await me.loginChip.click();
  const login = new LoginPage(page);
  await login.requestCode(phone);
  await login.code.fill(await demo.printedCode(phone));
  await login.agreement.check();
  await login.submit.click();
  await expect(login.root).toHaveCount(0);
  await expect(me.nickname).toBeVisible();
}

/**
 * Asks the server rather than reading the screen, using the session the page itself holds, so it
 * works only once the page has signed in.
 */
const heldCoins = async (page: Page, demo: DemoProcess) =>
  (
    (await callAction(demo.url, "/user", { method: "get_userInfo", session: await appSession(page) })) as {
      coin: number;
    }
  ).coin;

test.describe("the demo started from the command line", () => {
  let demo: DemoProcess | undefined;
  test.afterEach(async () => {
    // Runs after failed tests too. If the start itself threw, `demo` is still undefined and the
    // optional call does nothing; clearing it keeps a later test from closing an old process.
    await demo?.close();
    demo = undefined;
  });

  test("pays a new reader for a rewarded video watched from the welfare centre", async ({ page }) => {
    demo = await startDemoProcess(process.env.APP_DIST ?? "dist");
    await launchApp(page, demo.url);
    await signInWithPrintedCode(page, demo, "13600136001");
    // The zero balance is the baseline: without it the 50 expected below would not prove that the
    // video paid.
    expect(await heldCoins(page, demo)).toBe(0);

    const w = await openWelfareFromMe(page);
    await w.root.getByRole("button", { name: "去观看" }).click();
    const player = page.getByTestId("ad-reward-player");
    await expect(player).toHaveAttribute("data-state", "finished", { timeout: 20_000 });
    // Polled because the credit may reach the server after the player already shows as finished.
    // The cast is needed because TypeScript drops the narrowing of a reassigned `let` inside a
    // callback.
    await expect.poll(() => heldCoins(page, demo as DemoProcess)).toBe(50);
    await page.screenshot({ path: test.info().outputPath("demo-video-finished.png") });
    await player.getByRole("button", { name: "关闭" }).click();
    expect(demo.output()).toContain("[demo ads] rewarded video credited");
  });

  test("completes a WeChat Pay purchase: the reader becomes a VIP", async ({ page }) => {
    // `npm start` builds the app with the SDK layers in their development mode; the harness
    // build, served here by the same command-line demo, turns that mode on at run time.
    demo = await startDemoProcess(process.env.HARNESS_DIST ?? "dist-harness");
    await page.goto(demo.url);
    await page.waitForFunction(() => document.body.dataset.harness === "ready");
    await page.evaluate(async () => {
      const mode = (await window.harness.load(
        "src/platform/sdk_test_mode.ts",
      )) as typeof import("../src/platform/sdk_test_mode");
      mode.setSdkTestMode(true);
    });
    await new NavigatorHarness(page).startApp();
    await signInWithPrintedCode(page, demo, "13600136002");
    await new MePage(page).row("VIP会员").click();
    const vip = new VipPage(page);
    await expect(vip.card).toContainText("暂未开通VIP会员");
    await vip.products.nth(0).click();
    await vip.buy.click();
    await expect(vip.card).toContainText("尊贵的VIP会员");
    await page.screenshot({ path: test.info().outputPath("demo-vip-paid.png") });
    const user = (await callAction(demo.url, "/user", {
      method: "get_userInfo",
      session: await appSession(page),
    })) as { vip: number; vip_end_time: string };
    expect(user.vip).toBe(1);
    // A month's card is 31 days.
    const days = (Number(user.vip_end_time) - Date.now() / 1000) / 86400;
    // `vip_end_time` is a string of Unix seconds, so the difference is divided by 86400 to get
    // days. The margin of 0.01 day is 864 seconds, which absorbs the time between payment and this
    // line, while a 30-day card would fail the lower bound.
    expect(days).toBeGreaterThan(30.99);
    expect(days).toBeLessThan(31.01);
  });
});

test.describe("a phone in China against a server on UTC", () => {
  test.use({ timezoneId: "Asia/Shanghai" });

  test("the first sign-in at 02:00 in Shanghai, still the day before in UTC, is accepted", async ({
    page,
    server,
  }) => {
    // Node applies a change of `TZ` to its local dates at run time, so the old value is kept to be
    // put back for later tests in this worker.
    const hostZone = process.env.TZ;
    process.env.TZ = "UTC";
    try {
      // This moment is 18:00 on 1 March in UTC, so the two sides disagree on the date.
      await setClock(page, server, new Date("2026-03-02T02:00:00+08:00"), false);
      await launchApp(page, server.url);
      const me = new MePage(page);
      await me.open();
      await me.loginChip.click();
      await new LoginPage(page).signIn(server.url, "13600136003");
      const w = await openWelfareFromMe(page);
      await expect(w.signTitle).toHaveText("首次签到奖励100金币");
      await w.signCard.getByRole("button", { name: "立即签到" }).click();
      await expect(w.signTitle).toHaveText("您已连续签到1天");
      await page.screenshot({ path: test.info().outputPath("sign-across-zones.png") });
      // The stored day must be the reader's 2026-03-02; a day taken from the UTC clock would be
      // 2026-03-01.
      const signed = server.db.prepare("SELECT day FROM sign_days").all();
      expect(signed).toEqual([{ day: "2026-03-02" }]);
      await expect(page.getByText("签到日期无效")).toHaveCount(0);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (hostZone === undefined) delete process.env.TZ;
      else process.env.TZ = hostZone;
    }
  });
});
