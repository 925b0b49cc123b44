/*
 * Drives the coin wallet and the VIP pages through a browser and checks what they show against
 * what the server's database holds. The balance tests share one order: launch, sign in, write
 * coins straight into the database, restart the app, then walk from the reader's own page to the
 * cash-out or coin page. The figures rest on one rate, 10000 coins to the yuan, with balances
 * shown in units of 万. The layout test measures the tier tiles, and the VIP tests follow a
 * purchase and a redeemed code back to the badge on the reader's own page.
 */
import { CoinKind, creditCoins } from "../server/actions/user_store";
import { expect, test } from "./fixtures";
import { MePage, restartApp, signInThroughApi, signInThroughUi } from "./pages/account_page";
import { NavigatorHarness } from "./pages/navigator_harness";
import { demoBook, ReaderPage } from "./pages/reader_page";
import { launchApp } from "./pages/store_page";
import { atRest } from "./pages/touch";
import {
  back,
  CashOutPage,
  GoldPage,
  toast,
  VipCodePage,
  VipPage,
  WithdrawalPage,
} from "./pages/wallet_pages";

test.describe("coins", () => {
  test("the coin page shows the balance, its worth and the history, newest first", async ({
    page,
    server,
  }) => {
    await launchApp(page, server.url);
    const { uid } = await signInThroughApi(page, server.url);
    // Unix seconds. The three entries get distinct times, so newest first means reading, video,
    // sign-in, the reverse of the order they are written in.
    const now = Math.floor(Date.now() / 1000);
    creditCoins(server.db, uid, CoinKind.sign, 100, now - 60);
    creditCoins(server.db, uid, CoinKind.video, 50, now - 30);
    creditCoins(server.db, uid, CoinKind.read, 123306, now);
    // The credits go into the database behind the app's back, so it is started again before its
    // balance is read.
    await restartApp(page);

    const me = new MePage(page);
    await me.open();
    await me.goldBar.click();
    const gold = new GoldPage(page);
    // 100 + 50 + 123306 makes 123456 coins. In 万 that is 12.3456, shown with one decimal as 12.3;
    // in yuan it is also 12.3456, shown with two as 12.35. The total below is the exact count.
    await expect(gold.balance).toHaveText("12.3万");
    await expect(gold.card).toContainText("约12.35元");
    await expect(gold.card.getByTestId("gold-total")).toHaveText("123456");
    await expect(gold.rows).toHaveCount(3);
    await expect(gold.rows.nth(0)).toContainText("每日阅读");
    await expect(gold.rows.nth(0)).toContainText("+123306金币");
    await expect(gold.rows.nth(1)).toContainText("看视频奖励");
    await expect(gold.rows.nth(2)).toContainText("日常签到");
    await expect(gold.rows.nth(2)).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await page.screenshot({ path: test.info().outputPath("coin-page.png") });

    await gold.root.getByRole("button", { name: "金币说明" }).click();
    const help = page.getByRole("dialog", { name: "什么是金币？" });
    await expect(help).toContainText("2. 每日阅读时间越久，获得的金币越多。");
    await help.getByRole("button", { name: "知道了" }).click();
    await expect(help).toHaveCount(0);
  });

  test("a covered tier is cashed out and lowers the balance everywhere; the records list it", async ({
    page,
    server,
  }) => {
    await launchApp(page, server.url);
    const { uid } = await signInThroughApi(page, server.url);
    // 25 × 10000 coins, exactly the price of the 25 yuan tier: an equal balance counts as covered,
    // while the next tier, at 300000, is not.
    creditCoins(server.db, uid, CoinKind.task, 250000, Math.floor(Date.now() / 1000));
    await restartApp(page);
    const me = new MePage(page);
    await me.open();
    await expect(me.goldBar).toContainText("我的金币：25.0万");
    await me.goldBar.click();
    const gold = new GoldPage(page);
    await gold.cashOutButton.click();

    const cash = new CashOutPage(page);
    await expect(cash.coins).toHaveText("25.0万");
    await expect(cash.tier(25)).toHaveAttribute("data-covered", "1");
    await expect(cash.tier(30)).toHaveAttribute("data-covered", "0");
    await page.screenshot({ path: test.info().outputPath("cash-out-before.png") });

    // A tier the balance does not cover asks nothing of the server.
    await cash.tier(30).click();
    await expect(cash.dialog).toHaveText(/提现30元，需300000金币，您当前的金币余额不足!/);
    await cash.dialog.getByRole("button", { name: "取消" }).click();

    await cash.tier(10).click();
    await expect(cash.dialog).toContainText("提现10元，需100000金币，您确定要提现吗？");
    await cash.dialog.getByRole("button", { name: "确定" }).click();
    // 250000 − 100000 leaves 150000, so the edge moves: 15 yuan is now met exactly and 20 yuan
    // falls 50000 short.
    await expect(cash.coins).toHaveText("15.0万");
    await expect(cash.yuan).toHaveText("约15.00元");
    await expect(cash.tier(15)).toHaveAttribute("data-covered", "1");
    await expect(cash.tier(20)).toHaveAttribute("data-covered", "0");
    // The page could have done the subtraction by itself, so the server's own row is read as well.
    expect((server.db.prepare("SELECT coin FROM users WHERE id = ?").get(uid) as { coin: number }).coin).toBe(
      150000,
    );

    await cash.records.click();
    const records = new WithdrawalPage(page);
    await expect(records.rows).toHaveCount(1);
    await expect(records.rows.first()).toContainText("10元");
    await expect(records.rows.first()).toContainText("等待审核");
    await expect(records.root.getByText("没有更多数据了!")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("withdrawal-records.png") });

    // Two steps back lead from the records over the cash-out page to the coin page, and a third to
    // the reader's own page. Both were opened before the cash-out and must show the new balance
    // without a restart.
    await back(page);
    await back(page);
    await expect(gold.balance).toHaveText("15.0万");
    await back(page);
    await expect(me.goldBar).toContainText("我的金币：15.0万");
  });

  test("after a cash-out from the welfare centre its coin bar shows what is left", async ({
    page,
    server,
  }) => {
    // Posted before the launch, so that the switch is already set when the app starts. The path is
    // joined straight onto the address, which therefore has to end in a slash.
    await page.request.post(`${server.url}__demo/init_switch?value=1`);
    await launchApp(page, server.url);
    const { uid } = await signInThroughApi(page, server.url);
    creditCoins(server.db, uid, CoinKind.task, 120000, Math.floor(Date.now() / 1000));
    await restartApp(page);
    const me = new MePage(page);
    await me.open();
    await me.row("福利中心").click();
    const coins = page.getByTestId("welfare-coins");
    await expect(coins).toHaveText("12.0万");
    await coins.click();
    await new GoldPage(page).cashOutButton.click();
    const cash = new CashOutPage(page);
    await cash.tier(10).click();
    await cash.dialog.getByRole("button", { name: "确定" }).click();
    await expect(cash.coins).toHaveText("2.0万");
    await back(page);
    await back(page);
    // 120000 − 100000 leaves 20000. The locator is looked up afresh at each check, so the one made
    // before the cash-out reads the bar's present text.
    await expect(coins).toHaveText("2.0万");
    await expect(page.getByTestId("welfare-yuan")).toHaveText("约2.00元");
  });

  test("the server refuses a tier the balance no longer covers, and the balance stays", async ({
    page,
    server,
  }) => {
    await launchApp(page, server.url);
    const { uid } = await signInThroughApi(page, server.url);
    creditCoins(server.db, uid, CoinKind.task, 120000, Math.floor(Date.now() / 1000));
    await restartApp(page);
    const me = new MePage(page);
    await me.open();
    await me.goldBar.click();
    await new GoldPage(page).cashOutButton.click();
    const cash = new CashOutPage(page);
    await expect(cash.tier(10)).toHaveAttribute("data-covered", "1");
    // Spent elsewhere meanwhile: the page still thinks the tier is covered.
    server.db.prepare("UPDATE users SET coin = 5000 WHERE id = ?").run(uid);
    // The tile still leads to the confirmation because the page goes by the 120000 it has read.
    // The server finds 5000 against a price of 100000 and refuses.
    await cash.tier(10).click();
    await cash.dialog.getByRole("button", { name: "确定" }).click();
    await expect(toast(page, "金币不足")).toBeVisible();
    // The page keeps the figure it had: a refusal neither takes off the 100000 nor brings in the
    // 5000 now stored.
    await expect(cash.coins).toHaveText("12.0万");
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM cash_out").get()).toEqual({ n: 0 });
  });
});

test.describe("the six cash-out tiers come in three rows of two", () => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test(`at ${size.width} wide`, async ({ page, server }) => {
      await page.setViewportSize(size);
      await launchApp(page, server.url);
      await signInThroughApi(page, server.url);
      const me = new MePage(page);
      await me.open();
      await me.goldBar.click();
      await new GoldPage(page).cashOutButton.click();
      const cash = new CashOutPage(page);
      await expect(cash.tier(35)).toBeVisible();
      // Measured once the page has slid in.
      await atRest(cash.tier(35));
      // Filled in ascending order of price, which is the expected reading order: row r takes
      // entries 2r and 2r + 1, so the middle row is 20 and 25 yuan.
      const boxes = [];
      for (const yuan of [10, 15, 20, 25, 30, 35]) {
        const box = await cash.tier(yuan).boundingBox();
        if (!box) throw new Error(`tier ${yuan} not drawn`);
        boxes.push(box);
      }
      for (let row = 0; row < 3; row++) {
        const [left, right] = [boxes[row * 2], boxes[row * 2 + 1]];
        if (!left || !right) throw new Error("missing tile");
        // Tops may differ by less than a pixel, which leaves room for fractional layout. The next
        // two checks keep the pair from overlapping and from running past the screen's right edge.
        expect(Math.abs(left.y - right.y)).toBeLessThan(1);
        expect(left.x + left.width).toBeLessThanOrEqual(right.x);
        expect(right.x + right.width).toBeLessThanOrEqual(size.width);
      }
      // Pairs that line up could still share one line; the third tile being lower than the first
      // shows that a new row begins.
      expect(boxes[2]?.y ?? 0).toBeGreaterThan(boxes[0]?.y ?? 0);
    });
  }
});

test.describe("VIP membership", () => {
  test("a WeChat Pay purchase makes the reader a VIP and takes the ads out of the reader", async ({
    harness,
    harnessServer,
  }) => {
    // This callback runs inside the page and cannot use this file's imports, so the module is
    // loaded there and the cast gives only its type. The mode is set before the app starts, so
    // that the purchase below runs under it.
    await harness.evaluate(async () => {
      const mode = (await window.harness.load(
        "src/platform/sdk_test_mode.ts",
      )) as typeof import("../src/platform/sdk_test_mode");
      mode.setSdkTestMode(true);
    });
    const nav = new NavigatorHarness(harness);
    await nav.startApp();
    await signInThroughUi(harness, harnessServer.url);
    const book = demoBook(harnessServer);
    const reader = new ReaderPage(harness, book);

    // Before: the reader carries its banner.
    await nav.navigate("pushReader", book.bookid, book.chapters[0], 0);
    // The banner must be seen before the purchase, or its absence afterwards would prove nothing.
    await expect(harness.getByTestId("reader-bottom-banner")).toBeVisible();
    await nav.navigate("pop");

    const me = new MePage(harness);
    await me.row("VIP会员").click();
    const vip = new VipPage(harness);
    await expect(vip.card).toContainText("暂未开通VIP会员");
    await expect(vip.products).toHaveCount(3);
    // The second product is chosen from the start, at 45; tapping the first brings the total to
    // 18, so the bar follows the selection.
    await expect(vip.products.nth(1)).toHaveAttribute("aria-pressed", "true");
    await expect(vip.bar).toContainText("总计 ¥ 45");
    await harness.screenshot({ path: test.info().outputPath("vip-before.png") });
    await vip.products.nth(0).click();
    await expect(vip.bar).toContainText("总计 ¥ 18");

    await vip.buy.click();
    await expect(vip.card).toContainText("尊贵的VIP会员");
    await expect(vip.card.getByTestId("vip-end")).toHaveText(/^\d{4}-\d{2}-\d{2} 到期$/);
    await harness.screenshot({ path: test.info().outputPath("vip-after.png") });
    await back(harness);
    await expect(me.root.getByRole("img", { name: "VIP" })).toBeVisible();

    // After: no banner, and paging through a whole chapter meets no ad page.
    await nav.navigate("pushReader", book.bookid, book.chapters[0], 0);
    let shown = await reader.settled();
    await expect(harness.getByTestId("reader-bottom-banner")).toHaveCount(0);
    // Turns pages until the chapter changes, with 40 as the ceiling so that a reader that stops
    // turning cannot loop for ever. The page that leaves the chapter is checked for an ad too. If
    // 40 turns are not enough, the check after the loop fails.
    for (let i = 0; i < 40 && shown.chapter === book.chapters[0]; i++) {
      shown = await reader.next();
      expect(shown.ad).toBe(false);
    }
    expect(shown.chapter).toBe(book.chapters[1]);
  });

  test("a code redeems once: the field clears and 兑换成功 shows; the second time the server refuses it", async ({
    page,
    server,
  }) => {
    await launchApp(page, server.url);
    await signInThroughApi(page, server.url);
    const minted = await page.request.post(`${server.url}__demo/vip_code?days=31`);
    const { code } = (await minted.json()) as { code: string };
    const me = new MePage(page);
    await me.open();
    await me.row("VIP会员").click();
    const vip = new VipPage(page);
    await expect(vip.bar).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("vip-page.png") });
    await vip.codeRow.click();
    const form = new VipCodePage(page);

    await form.redeem.click();
    await expect(toast(page, "请输入兑换码")).toBeVisible();
    // One character too many is typed, and the field must end up with the code alone, without the
    // X.
    await form.field.fill(`${code}X`);
    await expect(form.field).toHaveValue(code);
    await form.redeem.click();
    await expect(toast(page, "兑换成功")).toBeVisible();
    await expect(form.field).toHaveValue("");
    await page.screenshot({ path: test.info().outputPath("vip-code.png") });

    // Success emptied the field, so the same code has to be typed again. After the refusal it
    // stays there.
    await form.field.fill(code);
    await form.redeem.click();
    await expect(toast(page, "兑换码已被使用")).toBeVisible();
    await expect(form.field).toHaveValue(code);

    await back(page);
    await back(page);
    await expect(me.root.getByRole("img", { name: "VIP" })).toBeVisible();
  });
});
