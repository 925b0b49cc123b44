/*
 * Plays a reader's days in the welfare centre in a browser and checks the sign-in streak, the
 * make-up of missed days, rewarded videos, daily tasks and the page's answer to damaged replies. A
 * test starts the app on a fixed Monday, and reaches a later day by moving the page's and the
 * server's clocks together and reloading. The steps go through page objects, while the server's
 * database is read directly to confirm balances and written directly to arrange coins, reading
 * time or used-up videos. Replies are altered before the welfare centre opens, because opening it
 * is what loads the task list.
 */
import type { Page } from "@playwright/test";
import type { DemoServer } from "../server/app";
import { expect, test } from "./fixtures";
import { callAction, recordActions } from "./pages/demo_api";
import { answerBadly, type BadReply, collectErrors, HTML, scriptRan } from "./pages/hostile_reply";
import { ShelfPage, signInApp } from "./pages/shelf_page";
import { launchApp } from "./pages/store_page";
import { atRest } from "./pages/touch";
import {
  DAY_MS,
  FIRST_DAY,
  openWelfareFromMe,
  pressBack,
  SignDetailsPage,
  setClock,
  TIME_ZONE,
  toast,
  WelfarePage,
} from "./pages/welfare_page";

// The demo server runs in this process: it counts days in the same zone as the page.
process.env.TZ = TIME_ZONE;
// This sets the zone of the browser, while the variable above sets the zone of this process. If
// the two differed, page and server could disagree near midnight about which day is being signed.
test.use({ timezoneId: TIME_ZONE });

/** The coins the server holds for a user. */
const coinsOf = (server: DemoServer, uid: number) =>
  (server.db.prepare("SELECT coin FROM users WHERE id = ?").get(uid) as { coin: number }).coin;

/**
 * day(0) is Monday 2 March 2026, so day(3) is Thursday 5 March. A new Date is built on each call
 * and FIRST_DAY stays unchanged.
 */
const day = (n: number) => new Date(FIRST_DAY.getTime() + n * DAY_MS);

/** Starts the app on the first test day with a reader signed in; yields the user id. */
async function start(page: Page, server: DemoServer, phone: string): Promise<number> {
  // The clock is set before the launch, so the app already finds the test day the first time it
  // reads the date.
  await setClock(page, server, FIRST_DAY, false);
  await launchApp(page, server.url);
  return signInApp(page, server.url, phone);
}

/** Moves both clocks to another day and starts the app again, as the reader would the next morning. */
async function nextStart(page: Page, server: DemoServer, at: Date): Promise<void> {
  // The clocks move before the reload; the other way round the app would start on the old day and
  // might not sign the new one.
  await setClock(page, server, at, true);
  // A reload keeps localStorage, so the reader is still signed in to the account. Page state held
  // in memory is lost, which is why tests open the welfare centre again afterwards.
  await page.reload();
  await expect(page.getByTestId("root-scene")).toBeVisible({ timeout: 20_000 });
}

/**
 * Reads the session where Capacitor's Preferences plugin keeps it on the web, under its
 * "CapacitorStorage." prefix. With no stored session the result is an empty string instead of
 * null, so callers can put it straight into a request.
 */
const appSession = (page: Page) =>
  page.evaluate(() => localStorage.getItem("CapacitorStorage.session") ?? "");

/**
 * A reader who signed in on Monday only, opening the welfare centre on Thursday morning: it
 * signs Thursday as it opens (its dialog closed here), and Tuesday and Wednesday are missed.
 */
async function startWithMissedDays(page: Page, server: DemoServer, phone: string): Promise<number> {
  // The account is created on Monday without opening the welfare centre, so the page itself has
  // not signed anything yet.
  const uid = await start(page, server, phone);
  // Monday is signed by a direct request to the server with the page's own session, which credits
  // the same account without going through the screen.
  await callAction(server.url, "/task", {
    method: "sign",
    date: "2026-03-02",
    session: await appSession(page),
  });
  // Going from day 0 straight to day 3 leaves 3 and 4 March unsigned between two signed days,
  // which is the gap the make-up tests need.
  await nextStart(page, server, day(3));
  const w = await openWelfareFromMe(page);
  await w.rewardDialog("签到成功").getByRole("button", { name: "关闭" }).click();
  return uid;
}

test.describe("welfare centre and sign-in", () => {
  test("a first sign-in from the card shows its state at once, and the streak grows over the days", async ({
    page,
    server,
  }) => {
    // Each test signs in with a phone number of its own, so the coins and streak of one reader do
    // not mix with another's.
    await start(page, server, "13700000001");
    let w = await openWelfareFromMe(page);
    await expect(w.signTitle).toHaveText("首次签到奖励100金币");
    await page.screenshot({ path: "test-results/welfare-first.png" });

    // Recording begins before the tap, or the sign request could be gone before anyone listens.
    const sent = recordActions(page);
    await w.signCard.getByRole("button", { name: "立即签到" }).click();
    // The card itself shows the new state; no dialog comes over it.
    await expect(w.signTitle).toHaveText("您已连续签到1天");
    // Exactly one sign request may have gone out, dated with the test day. The title is awaited
    // first, so the request has been sent by the time the list is read.
    expect(sent.filter((a) => a.method === "sign").map((a) => a.date)).toEqual(["2026-03-02"]);
    // A new reader has no coins: the 100 for the first sign-in and the daily 20 make 120.
    await expect(w.coins).toHaveText("120");
    await expect(w.yuan).toHaveText("约0.01元");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The bookshelf's header follows the sign-in too.
    await pressBack(page);
    const shelf = new ShelfPage(page);
    await shelf.show();
    await expect(shelf.signBox).toContainText("1天");

    // The next morning the welfare centre signs the reader in as it opens.
    await nextStart(page, server, day(1));
    // The page was reloaded, so the welfare centre has to be reached again from the start of the
    // app.
    w = await openWelfareFromMe(page);
    const dialog = w.rewardDialog("签到成功");
    await expect(dialog).toContainText("+20金币");
    await expect(dialog).toContainText("看小视频再领50金币");
    await page.screenshot({ path: "test-results/welfare-first-reward.png" });
    await w.rewardDialog("签到成功").getByRole("button", { name: "关闭" }).click();
    await expect(w.signTitle).toHaveText("您已连续签到2天");
    // The second day adds the daily 20 to 120; the 100 for a first sign-in is not paid again.
    await expect(w.coins).toHaveText("140");

    await nextStart(page, server, day(2));
    w = await openWelfareFromMe(page);
    // A tap outside the dialog closes it too.
    await expect(w.rewardDialog("签到成功")).toBeVisible();
    // A click by coordinates does not wait for an element to settle as a locator's click does, so
    // the dialog has to come to rest first. The point (20, 800) is near the bottom left corner of
    // the 390 × 844 screen.
    await atRest(w.rewardDialog("签到成功"));
    await page.mouse.click(20, 800);
    await expect(w.rewardDialog("签到成功")).toHaveCount(0);
    await expect(w.signTitle).toHaveText("您已连续签到3天");
    await w.signCard.getByRole("button", { name: "签到详情" }).click();
    const details = new SignDetailsPage(page);
    await expect(details.title).toHaveText("您已连续签到3天");
    // The bonus falls on the fifth day in a row: 3 days signed and 2 to go.
    await expect(details.desc).toHaveText("再连续签2天，可获得100金币奖励！");
    // Last week's Monday opens the calendar; Monday 2 to Wednesday 4 March are ticked, today is "今天".
    await expect(details.today).toContainText("今天+20");
    for (const d of [2, 3]) await expect(details.day(d)).toHaveAttribute("data-state", "signed");
    // This is 23 February, before the reader's first sign-in. Such a day is "none" and not
    // "repair": it does not count as missed.
    await expect(details.day(23)).toHaveAttribute("data-state", "none");
    await page.screenshot({ path: "test-results/sign-details-streak.png" });
  });

  test("missed days are made up by a rewarded video and by 200 coins; the shelf follows", async ({
    page,
    server,
  }) => {
    const uid = await startWithMissedDays(page, server, "13700000002");
    let w = new WelfarePage(page);
    // Monday and Thursday are signed, so filling the 2 days between them joins 2 to 5 March into a
    // streak of 4.
    await expect(w.signCard).toContainText("有2天漏签，补签后可达到连签4天。");
    await w.signCard.getByRole("button", { name: "立即补签>" }).click();
    const details = new SignDetailsPage(page);
    await expect(details.day(3).getByRole("button", { name: "补签" })).toBeVisible();
    await expect(details.day(4).getByRole("button", { name: "补签" })).toBeVisible();
    // The page's own make-up link opens the dialog for the later missed day, 4 March.
    await details.desc.getByRole("button", { name: "立即补签>" }).click();
    await expect(details.repairDialog()).toContainText("补签3月4");
    await page.screenshot({ path: "test-results/sign-repair-dialog.png" });

    // 120 coins do not pay for a make-up: the dialog stays.
    await details.repairDialog().getByRole("button", { name: "200金币补签" }).click();
    // The refusal is a toast over the open dialog, so the reader can still choose the video
    // instead.
    await expect(toast(page, "金币不足")).toBeVisible();
    await expect(details.repairDialog()).toBeVisible();

    // The video pays for 4 March.
    const sent = recordActions(page);
    await details.repairDialog().getByRole("button", { name: "免费补签" }).click();
    const player = page.getByTestId("ad-reward-player");
    await expect(player).toHaveAttribute("data-state", "finished", { timeout: 15_000 });
    // The day turns signed while the player is still open, so the finished video makes the day up,
    // not the closing of the player.
    await expect(details.day(4)).toHaveAttribute("data-state", "signed");
    await player.getByRole("button", { name: "关闭" }).click();
    // The request carries the missed day, 4 March, although the clock stands at 5 March.
    expect(sent.filter((a) => a.method === "sign").map((a) => a.date)).toEqual(["2026-03-04"]);
    // Only 4 and 5 March join up; Monday stays outside the streak as long as 3 March is missing.
    await expect(details.title).toHaveText("您已连续签到2天");
    await expect(details.desc).toContainText("有1天漏签");

    // A plain video from the video card signs no day.
    await details.root.getByRole("button", { name: "去观看>" }).click();
    await expect(player).toHaveAttribute("data-state", "finished", { timeout: 15_000 });
    await player.getByRole("button", { name: "关闭" }).click();
    // The list still holds the one request for 4 March, so the second video added none.
    expect(sent.filter((a) => a.method === "sign")).toHaveLength(1);
    await expect(details.day(3)).toHaveAttribute("data-state", "repair");

    // With coins enough, 3 March is bought: 200 coins are taken with it.
    const coinsBefore = coinsOf(server, uid);
    // The coins are written behind the app's back, so the page learns of them only after the
    // restart below.
    server.db.prepare("UPDATE users SET coin = ? WHERE id = ?").run(coinsBefore + 300, uid);
    // One minute later is still Thursday, which is already signed. The welfare centre therefore
    // opens without a reward dialog and without adding coins, and the balance can be compared
    // exactly.
    await nextStart(page, server, new Date(day(3).getTime() + 60_000));
    w = await openWelfareFromMe(page);
    await expect(w.coins).toHaveText(String(coinsBefore + 300));
    await w.signCard.getByRole("button", { name: "签到详情" }).click();
    // The details object from before the reload still works, because Playwright locators look
    // their elements up again on each use.
    await details.day(3).getByRole("button", { name: "补签" }).click();
    await expect(details.repairDialog()).toContainText("补签3月3");
    await details.repairDialog().getByRole("button", { name: "200金币补签" }).click();
    await expect(details.day(3)).toHaveAttribute("data-state", "signed");
    await expect(details.title).toHaveText("您已连续签到4天");
    await page.screenshot({ path: "test-results/sign-details-made-up.png" });
    const after = coinsOf(server, uid);
    // 300 coins were added and 200 spent, so 100 more than before remain: the bought day pays no
    // daily coins back.
    expect(after).toBe(coinsBefore + 100);

    // The welfare centre and the bookshelf header took the new state from the event.
    await pressBack(page);
    await expect(w.signTitle).toHaveText("您已连续签到4天");
    await expect(w.coins).toHaveText(String(after));
    await pressBack(page);
    const shelf = new ShelfPage(page);
    await shelf.show();
    await expect(shelf.signBox).toContainText("4天");
  });

  test("a rewarded video's coins show at once and pay for a make-up by coins right after", async ({
    page,
    server,
  }) => {
    const uid = await startWithMissedDays(page, server, "13700000007");
    const w = new WelfarePage(page);
    // 180 coins held: not enough for a make-up by coins until a video pays 50 more.
    server.db.prepare("UPDATE users SET coin = 180 WHERE id = ?").run(uid);

    await w.root.getByTestId("welfare-normal-card").getByRole("button", { name: "去观看" }).click();
    const player = page.getByTestId("ad-reward-player");
    await expect(player).toHaveAttribute("data-state", "finished", { timeout: 15_000 });
    await expect(player.getByRole("status")).toHaveText("已获得奖励：50金币");
    await page.screenshot({ path: test.info().outputPath("video-granted.png") });
    // The server holds 180 + 50 = 230 before the player is closed, so the credit does not depend
    // on the reader closing it.
    expect(coinsOf(server, uid)).toBe(230);
    await player.getByRole("button", { name: "关闭" }).click();
    await expect(w.coins).toHaveText("230");

    // No reload happens between the video and the purchase; the details page has to work with the
    // new balance, not the 180 from before.
    await w.signCard.getByRole("button", { name: "签到详情" }).click();
    const details = new SignDetailsPage(page);
    await details.day(3).getByRole("button", { name: "补签" }).click();
    await details.repairDialog().getByRole("button", { name: "200金币补签" }).click();
    await expect(details.day(3)).toHaveAttribute("data-state", "signed");
    await expect(toast(page, "金币不足")).toHaveCount(0);
    // 230 less the 200 for the make-up leaves 30.
    expect(coinsOf(server, uid)).toBe(30);
    await pressBack(page);
    await expect(w.coins).toHaveText("30");
    // The 我的 tab and the coin page show the same balance.
    await pressBack(page);
    await expect(page.getByTestId("me-gold-bar")).toContainText("30");
    await page.getByTestId("me-gold-bar").click();
    await expect(page.getByTestId("my-gold-view").getByTestId("gold-balance")).toContainText("30");
  });

  test("a video whose reward does not come through says so and credits nothing", async ({ page, server }) => {
    const uid = await start(page, server, "13700000008");
    const w = await openWelfareFromMe(page);
    await w.signCard.getByRole("button", { name: "立即签到" }).click();
    // Waiting for 120 makes sure the sign-in is finished, so a later change of the balance could
    // only come from the video.
    await expect(w.coins).toHaveText("120");
    // Today's rewarded videos are used up: the network does not verify another.
    const now = Math.floor(FIRST_DAY.getTime() / 1000);
    // The rows are dated in whole seconds on the first test day, so they count towards that day's
    // limit.
    const add = server.db.prepare(
      "INSERT INTO ad_rewards (trans_id, uid, extra, create_time) VALUES (?, ?, 'reward', ?)",
    );
    // The user id and the counter keep the ten transaction ids distinct.
    for (let i = 0; i < 10; i++) add.run(`used-up-${uid}-${i}`, uid, now);

    await w.root.getByTestId("welfare-normal-card").getByRole("button", { name: "去观看" }).click();
    const player = page.getByTestId("ad-reward-player");
    await expect(player).toHaveAttribute("data-state", "finished", { timeout: 15_000 });
    // The video did play to its end; "finished" speaks of the playback and "data-verified" of the
    // reward, and the two can differ.
    await expect(player).toHaveAttribute("data-verified", "false");
    await expect(player.getByRole("status")).toHaveText("奖励未到账：今日奖励次数已用完");
    await expect(player).not.toContainText("已获得奖励");
    await page.screenshot({ path: test.info().outputPath("video-denied.png") });
    await player.getByRole("button", { name: "关闭" }).click();
    await expect(w.coins).toHaveText("120");
    expect(coinsOf(server, uid)).toBe(120);
  });

  test("the sign-in rules open from 规则 > as a white page of the two rule sections", async ({
    page,
    server,
  }) => {
    await start(page, server, "13700000005");
    const w = await openWelfareFromMe(page);
    await w.signCard.getByRole("button", { name: "立即签到" }).click();
    await w.signCard.getByRole("button", { name: "签到详情" }).click();
    const details = new SignDetailsPage(page);
    await details.root.getByRole("button", { name: "规则 >" }).click();
    const rules = page.getByTestId("sign-in-rules");
    // Given a list, toHaveText asks for exactly these two headings in this order.
    await expect(rules.getByRole("heading")).toHaveText(["签到规则", "补签规则"]);
    await expect(rules).toContainText("4、补签后达成连签要求的，仍可以获得相应奖励。");
    // The colour the page is drawn in, behind the text.
    const background = await rules.locator("ion-content").evaluate((el) => {
      // Ionic draws an ion-content's colour on an element inside its shadow root, so the host's
      // own style may not show it. The host is the fallback if that part is not found.
      const drawn = el.shadowRoot?.querySelector("#background-content") ?? el;
      return getComputedStyle(drawn).backgroundColor;
    });
    expect(background).toBe("rgb(255, 255, 255)");
    await pressBack(page);
    await expect(details.root).toBeVisible();
  });

  test("a finished daily task is claimed once", async ({ page, server }) => {
    const uid = await start(page, server, "13700000003");
    // 700 seconds of reading pass the 10 minute task (600) but not the 30 minute one (1800), so
    // one row can be claimed and the other still sends the reader to read.
    server.db.prepare("UPDATE users SET today_read = 700 WHERE id = ?").run(uid);
    const w = await openWelfareFromMe(page);
    const row = w.everydayRow("今日阅读10分钟");
    await expect(w.everydayRows).toHaveCount(4);
    await expect(row.getByRole("button")).toHaveText("领取");
    await expect(w.everydayRow("今日阅读30分钟").getByRole("button")).toHaveText("去阅读");

    // The reply is held back: a second tap while it is on its way sends nothing.
    const sent = recordActions(page);
    // A promise runs its executor at once, so release is set before anything calls it; the "!"
    // tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route(/\/task$/, async (route) => {
      // Other requests to the same address go through at once; just the claim waits for release.
      if (sent.at(-1)?.method === "update_task") await held;
      await route.continue();
    });
    await row.getByRole("button", { name: "领取" }).click();
    // The button can still be found under its old name because the reply is held, so this tap
    // lands while the claim is under way.
    await row.getByRole("button", { name: "领取" }).click();
    release();
    await expect(page.getByText("领取成功")).toBeVisible();
    await expect(row.getByRole("button")).toHaveText("已完成");
    expect(sent.filter((a) => a.method === "update_task")).toHaveLength(1);
    // This reader has not signed in for the day, so the 20 coins come from the task alone.
    await expect(w.coins).toHaveText("20");
    await expect(w.yuan).toHaveText("约0.00元");
    await page.screenshot({ path: "test-results/welfare-claimed.png" });

    // "已完成" takes no tap.
    await expect(row.getByRole("button", { name: "已完成" })).toHaveAttribute("aria-disabled", "true");
    const log = server.db
      .prepare("SELECT COUNT(*) AS n FROM coin_log WHERE uid = ? AND m_type = 1")
      .get(uid) as { n: number };
    // One row in the log shows that the server paid once, which the balance on the screen alone
    // would not prove.
    expect(log.n).toBe(1);
  });

  test("a very long task name keeps to its row and its button stays on screen", async ({ page, server }) => {
    await start(page, server, "13700000009");
    type Data = { everyday: Record<string, unknown>[]; neophyte: Record<string, unknown>[] };
    // The sentence has 21 characters, so six of them make a name of 126, far wider than the 390
    // pixel screen.
    const long = "连续阅读任意小说满十分钟即可领取本项奖励，".repeat(6);
    await answerBadly(page, "/task", "get_task_list", {
      data: (d) => ({
        ...(d as Data),
        everyday: (d as Data).everyday.map((t) => ({ ...t, task: long })),
        neophyte: (d as Data).neophyte.map((t) => ({ ...t, task: long })),
      }),
    });
    const w = await openWelfareFromMe(page);
    const rows = [
      w.everydayRows.first(),
      w.root.getByTestId("welfare-neophyte-card").locator(".welfare-row"),
    ];
    const width = page.viewportSize()?.width ?? 390;
    for (const row of rows) {
      await atRest(row);
      const box = await row.boundingBox();
      const button = await row.getByRole("button").last().boundingBox();
      // boundingBox gives null for an element that is not visible; this check justifies the "!" on
      // the next line.
      expect(box && button).toBeTruthy();
      expect(button!.x + button!.width).toBeLessThanOrEqual(width);
      // The name is cut with an ellipsis on its one line, not drawn over the rows below.
      const name = row.locator(".welfare-row__name");
      // A name on one line is lower than twice its font size, for example under 28 pixels at 14.
      // Text wider than its box proves that something was really cut.
      const fits = await name.evaluate((el) => ({
        oneLine: el.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(el).fontSize),
        cut: el.scrollWidth > el.clientWidth,
        ellipsis: getComputedStyle(el).textOverflow,
      }));
      expect(fits).toEqual({ oneLine: true, cut: true, ellipsis: "ellipsis" });
    }
    await expect(w.everydayRows.first()).toHaveCSS("height", "50px");
    await page.screenshot({ path: test.info().outputPath("welfare-long-names.png") });
  });

  test("a failed first load says why and loads the cards on 重新加载", async ({ page, server }) => {
    // Errors are collected from before the launch, so one thrown during start-up counts as well.
    const errors = collectErrors(page);
    await start(page, server, "13700000006");
    // A body that is not JSON is reported as a network failure, while a readable reply with data
    // of the wrong shape is reported as a data failure.
    const cases: [BadReply, string][] = [
      [{ raw: "<html>502</html>" }, "网络异常，请检查网络是否正常"],
      [{ data: () => "oops" }, "数据异常，请稍后重试"],
    ];
    for (const c of cases) {
      const [bad, why] = c;
      const stop = await answerBadly(page, "/task", "get_task_list", bad);
      const w = await openWelfareFromMe(page);
      const failed = w.root.getByTestId("error-state-view");
      await expect(failed).toContainText(why);
      await expect(w.coins).toHaveCount(0);
      await atRest(failed);
      await page.screenshot({ path: test.info().outputPath(`welfare-failed-${cases.indexOf(c)}.png`) });
      // The proper reply has to be back before the tap on 重新加载, or the second load would fail like
      // the first.
      await stop();
      await failed.getByRole("button", { name: "重新加载" }).click();
      await expect(w.signCard).toBeVisible();
      await expect(w.coins).toBeVisible();
      await expect(failed).toHaveCount(0);
      await pressBack(page);
      // The old page must be gone before the next round, or its elements could be mistaken for
      // those of the newly opened one.
      await expect(w.root).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });

  test("a welfare reply that does not read leaves the page loaded with what could be read", async ({
    page,
    server,
  }) => {
    const errors = collectErrors(page);
    await start(page, server, "13700000004");
    type Data = { everyday: Record<string, unknown>[] };
    // Each case pairs a damaged reply with the check that belongs to it; the first string just
    // describes the case.
    const cases: [string, BadReply, (w: Awaited<ReturnType<typeof openWelfareFromMe>>) => Promise<void>][] = [
      [
        "a bad sign-in map and a bad daily row",
        {
          data: (d) => ({
            ...(d as Data),
            sign: { continuity: "3" },
            everyday: [{}, ...(d as Data).everyday.slice(1)],
          }),
        },
        async (w) => {
          // One of the four daily rows is replaced by an empty object, and the other three must
          // survive it.
          await expect(w.everydayRows).toHaveCount(3);
          await expect(w.signCard).toHaveCount(0);
        },
      ],
      [
        "markup in the task names",
        {
          data: (d) => ({
            ...(d as Data),
            everyday: (d as Data).everyday.map((t) => ({ ...t, task: HTML })),
          }),
        },
        async (w) => {
          // The tags appear as plain characters, so the name was written as text and not parsed as
          // HTML.
          await expect(w.everydayRows.first()).toContainText("<b>粗体</b>");
        },
      ],
    ];
    for (const [, bad, check] of cases) {
      const stop = await answerBadly(page, "/task", "get_task_list", bad);
      const w = await openWelfareFromMe(page);
      // Never stuck on the loading view: the coin bar and the video card are there.
      await expect(w.coins).toBeVisible();
      await expect(w.root.getByTestId("welfare-normal-card")).toBeVisible();
      await check(w);
      await stop();
      await pressBack(page);
      await expect(w.root).toHaveCount(0);
    }
    // Asked after both cases, so it covers the markup shown in the second one.
    expect(await scriptRan(page)).toBe(false);
    expect(errors).toEqual([]);
  });
});
