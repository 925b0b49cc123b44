/*
 * Exercises the 我的 tab and the login page behind it, signed out and signed in, against a demo
 * server whose database the tests read and change directly. Results are judged by what is on the
 * screen and by the list that recordActions fills from the page's requests. A row changed in the
 * database reaches the screen only when the app fetches the user again, after a restart or a
 * pull-down. Tests that load app modules or push pages by name use the harness fixtures and start
 * the app through NavigatorHarness. Recorders and routes are set up before the step whose requests
 * they must catch.
 */
import { gzipSync } from "node:zlib";
import { createUser } from "../server/actions/user_store";
import { expect, test } from "./fixtures";
import {
  freshPhone,
  LoginPage,
  MePage,
  readSmsCode,
  restartApp,
  signInThroughApi,
  signInThroughUi,
} from "./pages/account_page";
import { actionOf, recordActions } from "./pages/demo_api";
import { settled } from "./pages/mztask_page";
import { NavigatorHarness } from "./pages/navigator_harness";
import { NovelDetailPage } from "./pages/novel_detail_page";
import { launchApp } from "./pages/store_page";
import { restingBox, slidIn, touchDrag } from "./pages/touch";

/** The title of the page on top of the stack. */
function topTitle(page: import("@playwright/test").Page) {
  // Covered pages stay in the DOM with the ion-page-hidden class, so they are left out; last()
  // picks the upper page while two are unhidden during a slide. The tab itself yields no title
  // here, so a count of zero means that no page has been opened over it.
  return page.locator("ion-nav > .ion-page:not(.ion-page-hidden) ion-title").last();
}

test.describe("the 我的 tab signed out", () => {
  test("without the server's switch there is no 福利中心 row", async ({ page, server }) => {
    // The switch is set before the app launches, so that start-up already meets the new value. The
    // check on ok() makes a failed switch stop the test here instead of at a puzzling row count.
    expect((await page.request.post(`${server.url}__demo/init_switch?value=0`)).ok()).toBe(true);
    await launchApp(page, server.url);
    const me = new MePage(page);
    await me.open();
    // The 设置 row proves that the list is drawn; without it the zero count below would pass on an
    // empty tab.
    await expect(me.row("设置")).toBeVisible();
    await expect(me.row("福利中心")).toHaveCount(0);
  });

  test("shows the signed-out header and opens only the open pages", async ({ page, server }) => {
    await launchApp(page, server.url);
    const me = new MePage(page);
    await me.open();
    await expect(me.loginChip).toBeVisible();
    await expect(me.readLine).toHaveText("登录后阅读可得金币，金币可累积提现");
    await expect(me.goldBar).toContainText("今日金币：0");
    await expect(me.goldBar).toContainText("我的金币：0");
    await expect(me.root.getByText("填写邀请码")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("me-signed-out.png") });

    // The coin bar does nothing for a reader who is not signed in.
    await me.goldBar.click();
    await expect(me.root).toBeVisible();
    await expect(topTitle(page)).toHaveCount(0);

    // Leaves the page on top by its own back button and waits for the tab, so that the next entry
    // is tapped from the same starting point.
    const back = async () => {
      await page.locator("ion-nav > .ion-page:not(.ion-page-hidden) ion-back-button").last().click();
      await expect(me.root).toBeVisible();
    };
    // A null title means that the wording is not compared: for 消息 it is enough that some title is
    // visible.
    for (const [entry, title] of [
      ["用户帮助", "用户帮助"],
      ["阅读喜好", "阅读喜好"],
      ["设置", "设置"],
      ["消息", null],
    ] as const) {
      await me.row(entry).click();
      if (title) await expect(topTitle(page)).toHaveText(title);
      else await expect(topTitle(page)).toBeVisible();
      await back();
    }
    // For a signed-out reader these six rows lead to the login page in place of their own pages.
    for (const entry of ["阅读历史", "邀请好友", "VIP会员", "我的书评", "问题反馈", "福利中心"]) {
      await me.row(entry).click();
      await expect(page.getByTestId("login-scene")).toBeVisible();
      await back();
    }
    await me.avatar.click();
    await expect(page.getByTestId("login-scene")).toBeVisible();
  });
});

test.describe("the 我的 tab signed in", () => {
  test("a quick double tap on an entry opens its page once", async ({ page, server }) => {
    await launchApp(page, server.url);
    await signInThroughApi(page, server.url);
    const me = new MePage(page);
    await me.open();
    // Counts all pages in the navigator, covered ones included, so a page opened twice shows up as
    // one too many.
    const stack = page.locator("ion-nav > .ion-page");
    // The label is used only as the message of the final count, to tell which entry failed.
    const entries: Array<[string, import("@playwright/test").Locator]> = [
      ["设置", me.row("设置")],
      ["福利中心", me.row("福利中心")],
      ["阅读喜好", me.row("阅读喜好")],
      ["the avatar", me.avatar],
      ["the coin bar", me.goldBar],
      ["the bell", me.root.getByRole("button", { name: "消息" })],
    ];
    for (const [name, entry] of entries) {
      // The position is measured once and both taps go to that raw point. A locator's click would
      // first wait for the entry to be reachable, and so could not imitate a second tap that lands
      // while the page is already coming in.
      const box = await restingBox(entry);
      const before = await stack.count();
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(stack).toHaveCount(before + 1);
      // Both taps have been handled once the page has slid in.
      await slidIn(stack.last());
      // The retrying check above may pass in the moment between two pushes, so the count is read
      // again after the slide. With one page at first it must be 2; a second push would make it 3.
      expect(await stack.count(), name).toBe(before + 1);
      // The document's backbutton event closes the page, and the count must return to its old
      // value before the next entry is measured.
      await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
      await expect(stack).toHaveCount(before);
    }
  });

  test("a long reading-time line is shown whole on a narrow phone, above the coin bar", async ({
    page,
    server,
  }) => {
    // The narrow size is set before launch, so the header is laid out for 360 px from the start.
    await page.setViewportSize({ width: 360, height: 640 });
    await launchApp(page, server.url);
    const { uid } = await signInThroughApi(page, server.url);
    // 59 minutes today, 1000 hours in all.
    server.db.prepare("UPDATE users SET today_read = 3540, read_time = 3600000 WHERE id = ?").run(uid);
    // The row was changed behind the app's back; the restart makes it fetch the user with the new
    // times.
    await restartApp(page);
    const me = new MePage(page);
    await me.open();
    // Both columns hold seconds: 3540 / 60 gives 59 minutes, and 3600000 / 3600 gives 1000.0
    // hours.
    await expect(me.readLine).toHaveText("今日阅读59分钟/累计阅读1000.0小时");
    // Text that is cut off has a scrollWidth larger than its clientWidth, even when an ellipsis
    // hides the rest, so a text check alone would not notice it.
    const shown = await me.readLine.evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(shown).toBe(true);
    const line = await me.readLine.boundingBox();
    const bar = await me.goldBar.boundingBox();
    if (!line || !bar) throw new Error("header not shown");
    // y grows downwards, so the line's bottom edge may touch the top of the coin bar but not pass
    // it.
    expect(line.y + line.height).toBeLessThanOrEqual(bar.y);
  });
});

test.describe("the 我的 tab's pull-down", () => {
  test("reloads the signed-in reader; a failed reload keeps what is shown and ends the pull", async ({
    page,
    server,
  }) => {
    await launchApp(page, server.url);
    const me = new MePage(page);
    await me.open();
    const sent = recordActions(page);
    // Signed out, pulling down reloads nothing.
    await touchDrag(page, me.root, 0, 260);
    expect(sent.filter((a) => a.method === "get_userInfo")).toEqual([]);

    const { uid } = await signInThroughApi(page, server.url);
    await me.open();
    await expect(me.root.getByRole("img", { name: "VIP" })).toHaveCount(0);
    // vip_end_time is in Unix seconds, hence the division of the millisecond clock. Adding 86400
    // puts the end one day ahead, so the membership is running when the tab reloads.
    server.db
      .prepare("UPDATE users SET coin = 12345, vip_end_time = ? WHERE id = ?")
      .run(Math.floor(Date.now() / 1000) + 86400, uid);
    await touchDrag(page, me.root, 0, 260);
    // 12345 coins are shown in units of ten thousand with one decimal: 1.2345 becomes 1.2万.
    await expect(me.goldBar).toContainText("我的金币：1.2万");
    await expect(me.root.getByRole("img", { name: "VIP" })).toBeVisible();
    // A new account is offered the invitation code; one older than three days is not.
    await expect(me.root.getByText("填写邀请码")).toBeVisible();
    // A pull has ended when the refresher loses its active class. A successful one must leave no
    // message behind either.
    await expect(me.root.locator("ion-refresher.refresher-active")).toHaveCount(0);
    await expect(me.root.getByText("刷新成功")).toHaveCount(0);
    // 259,200 s are three days of 86,400 s. The further 60 s put the account clearly past the
    // limit, so the result does not hang on the exact second.
    server.db
      .prepare("UPDATE users SET create_time = ? WHERE id = ?")
      .run(Math.floor(Date.now() / 1000) - 259_200 - 60, uid);
    await touchDrag(page, me.root, 0, 260);
    await expect(me.root.getByText("填写邀请码")).toHaveCount(0);
    await expect(me.root.locator("ion-refresher.refresher-active")).toHaveCount(0);
    await expect(me.root.getByText("刷新成功")).toHaveCount(0);

    // User actions share one path, so the method inside the request decides: only get_userInfo
    // fails, and the others go through as usual.
    await page.route("**/user", (route) =>
      actionOf(route.request())?.method === "get_userInfo"
        ? route.abort("connectionrefused")
        : route.continue(),
    );
    // The stored coins now differ from those on the screen. If the reload got through after all,
    // the bar would change, so 1.2万 further down proves that the old data was kept.
    server.db.prepare("UPDATE users SET coin = 0 WHERE id = ?").run(uid);
    await touchDrag(page, me.root, 0, 260);
    await expect(me.root.getByText("刷新失败")).toBeVisible();
    await expect(me.root.locator("ion-refresher.refresher-active")).toHaveCount(0);
    await expect(me.goldBar).toContainText("我的金币：1.2万");
    await expect(me.nickname).toBeVisible();
  });
});

test.describe("login by SMS code", () => {
  test("a reader asks for a code, sees the countdown, signs in and stays signed in after a restart", async ({
    page,
    server,
  }) => {
    await launchApp(page, server.url);
    const sent = recordActions(page);
    const me = new MePage(page);
    await me.open();
    await me.loginChip.click();
    const login = new LoginPage(page);
    const phone = freshPhone();

    // Blanks around the number are dropped for the code request and for the login alike.
    await login.phone.fill(`  ${phone} `);
    await login.codeButton.click();
    // Each of these two texts lasts about a second and the assertions must catch them in turn, so
    // put nothing slow between the tap and these lines.
    await expect(login.codeButton).toHaveText("60s");
    await expect(login.codeButton).toHaveText("59s");
    // A tap during the countdown sends nothing.
    await login.codeButton.click();
    // Any value from 50s to 59s will do, since the clock runs on during the tap. The comparison
    // below then demands exactly one code request in all, carrying the number without its blanks.
    await expect(login.codeButton).toHaveText(/^5\ds$/);
    expect(sent.filter((a) => a.method === "send_phone_code")).toEqual([expect.objectContaining({ phone })]);
    await page.screenshot({ path: test.info().outputPath("login-countdown.png") });

    await login.code.fill(await readSmsCode(page, server.url, phone));
    // The agreement comes first.
    await login.submit.click();
    await expect(
      page.getByRole("alert").filter({ hasText: "请阅读并同意《隐私政策》和《用户协议》" }),
    ).toBeVisible();
    // The refused attempt leaves the number and the code in their fields, so only the tick is
    // missing for the second one.
    await login.agreement.check();
    await login.submit.click();
    await expect(login.root).toHaveCount(0);

    // The new account's nickname ends in the last four digits of the number: one ending in 1234
    // would show 书友1234.
    await expect(me.nickname).toHaveText(`书友${phone.slice(-4)}`);
    await expect(me.readLine).toHaveText(/^今日阅读0分钟\/累计阅读0分钟$/);
    await expect(me.goldBar).toContainText("我的金币：");
    const loginReq = sent.find((a) => a.method === "login");
    // Only the listed fields are compared. The login_type is 1 for a login by code, while the
    // WeChat test below expects 2.
    expect(loginReq).toMatchObject({ username: phone, login_type: 1, gender: 1 });
    // The me tab reloads the user once the login is announced.
    await expect.poll(() => sent.filter((a) => a.method === "get_userInfo").length).toBe(1);
    await page.screenshot({ path: test.info().outputPath("me-signed-in.png") });

    // Nothing is entered after the restart, so the nickname can only come back if the login was
    // kept on the device.
    await restartApp(page);
    await me.open();
    await expect(me.nickname).toHaveText(`书友${phone.slice(-4)}`);
  });

  test("a wrong code gets the server's message and signs nobody in", async ({ page, server }) => {
    await launchApp(page, server.url);
    const me = new MePage(page);
    await me.open();
    await me.loginChip.click();
    const login = new LoginPage(page);
    const phone = freshPhone();
    await login.requestCode(phone);
    const right = await readSmsCode(page, server.url, phone);
    // Picks a code that is certain to be wrong: 000000, or 111111 in the case where 000000 happens
    // to be the right one.
    await login.code.fill(right === "000000" ? "111111" : "000000");
    await login.agreement.check();
    await login.submit.click();
    await expect(page.getByRole("alert").filter({ hasText: "验证码错误" })).toBeVisible();
    await expect(login.root).toBeVisible();
    // The root scene lies under the login page, but its attribute can be read there without
    // closing anything.
    await expect(page.getByTestId("root-scene")).toHaveAttribute("data-signed-in", "false");
  });

  test("登录 is ignored while a login is on its way, and a late reply closes no other page", async ({
    page,
    server,
  }) => {
    await launchApp(page, server.url);
    const sent = recordActions(page);
    // The empty function only gives the variable a value to start with. A Promise runs its
    // executor at once, so release is the real resolver before the route below is registered.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route("**/user", async (route) => {
      // Login requests wait here until release is called. The code request uses the same path and
      // must pass, or the test could not get a code.
      if (actionOf(route.request())?.method === "login") await held;
      await route.continue();
    });
    const me = new MePage(page);
    await me.open();
    await me.loginChip.click();
    const login = new LoginPage(page);
    const phone = freshPhone();
    await login.requestCode(phone);
    await login.code.fill(await readSmsCode(page, server.url, phone));
    await login.agreement.check();
    await login.submit.click();
    await login.submit.click();
    // The request is recorded when it is sent, even though its reply is held. This poll passes at
    // the first one; the length check at the end of the test catches a second one that turns up
    // later.
    await expect.poll(() => sent.filter((a) => a.method === "login").length).toBe(1);

    // The reader gives up waiting and opens another page; then the reply arrives.
    await page.locator("ion-nav > .ion-page:not(.ion-page-hidden) ion-back-button").last().click();
    await expect(login.root).toHaveCount(0);
    await me.row("设置").click();
    await expect(topTitle(page)).toHaveText("设置");
    release();
    // The signed-in mark comes first because it shows that the late reply has been handled. Only
    // then does the title prove that the reply did not close the settings page.
    await expect(page.getByTestId("root-scene")).toHaveAttribute("data-signed-in", "true");
    await expect(topTitle(page)).toHaveText("设置");
    expect(sent.filter((a) => a.method === "login")).toHaveLength(1);
  });

  test("a login reply without a readable user signs nobody in and says so", async ({ page, server }) => {
    await launchApp(page, server.url);
    await page.route("**/user", async (route) => {
      if (actionOf(route.request())?.method !== "login") return route.continue();
      // The body is packed as the app expects a reply, JSON gzipped and then base64, so that it
      // can be unpacked. What fails is the user inside: its id is not a number and the other
      // fields are absent.
      const body = gzipSync(Buffer.from(JSON.stringify({ code: 200, msg: "", data: { id: "x" } }))).toString(
        "base64",
      );
      await route.fulfill({ status: 200, body });
    });
    const me = new MePage(page);
    await me.open();
    await me.loginChip.click();
    const login = new LoginPage(page);
    await login.phone.fill(freshPhone());
    // No code was requested: the login never reaches the server, so six digits of any kind will
    // do.
    await login.code.fill("123456");
    await login.agreement.check();
    await login.submit.click();
    // first() is needed because more than one alert may carry this text, and a strict locator
    // would fail on several matches.
    await expect(page.getByRole("alert").filter({ hasText: "数据异常，请稍后重试" }).first()).toBeVisible();
    await expect(login.root).toBeVisible();
    await expect(page.getByTestId("root-scene")).toHaveAttribute("data-signed-in", "false");
  });

  test("closing the page stops the countdown; the page opens anew with 获取验证码", async ({
    page,
    server,
  }) => {
    await launchApp(page, server.url);
    const me = new MePage(page);
    await me.open();
    await me.loginChip.click();
    const login = new LoginPage(page);
    await login.requestCode(freshPhone());
    await page.locator("ion-nav > .ion-page:not(.ion-page-hidden) ion-back-button").last().click();
    await expect(login.root).toHaveCount(0);
    // The page is opened a second time right away, well within the 60 s. A countdown that had
    // outlived the closed page would show on the button in place of 获取验证码.
    await me.loginChip.click();
    await expect(login.codeButton).toHaveText("获取验证码");
    await expect(login.phone).toHaveValue("");
  });

  test("the agreement check answers a fingertip anywhere in its 44 × 44 px square", async ({
    page,
    server,
  }) => {
    await launchApp(page, server.url);
    const me = new MePage(page);
    await me.open();
    await me.loginChip.click();
    const login = new LoginPage(page);
    await settled(login.root);
    // The drawn circle is 18 across; a touch 21 px to either side of its centre still ticks it.
    const icon = login.root.locator(".login-agreement__check ion-icon");
    // The icon takes its size once its picture has come; measure it drawn.
    await expect.poll(async () => Math.round((await icon.boundingBox())?.width ?? 0)).toBe(18);
    const circle = await restingBox(icon);
    const y = circle.y + circle.height / 2;
    const x = circle.x + circle.width / 2;
    // Half of the 44 px square is 22 px, so 21 px from the centre is just inside it, yet 12 px
    // beyond the edge of the circle, whose radius is 9. The tap on the left ticks the box and the
    // one on the right clears it, so both sides are proved.
    await page.touchscreen.tap(x - 21, y);
    await expect(login.agreement).toBeChecked();
    await page.touchscreen.tap(x + 21, y);
    await expect(login.agreement).not.toBeChecked();
  });

  test("missing input is toasted and nothing is sent", async ({ page, server }) => {
    await launchApp(page, server.url);
    const sent = recordActions(page);
    const me = new MePage(page);
    await me.open();
    await me.loginChip.click();
    const login = new LoginPage(page);
    const toast = (t: string) => page.getByRole("alert").filter({ hasText: t });

    // A number made of blanks alone counts as missing, since the blanks are dropped before the
    // check.
    await login.phone.fill("   ");
    await login.codeButton.click();
    await expect(toast("请输入手机号")).toBeVisible();
    // The agreement is ticked beforehand, so that the tap on 登录 gets as far as the check of the
    // fields and is not stopped by the agreement toast.
    await login.agreement.check();
    await login.submit.click();
    await expect(toast("请输入手机号")).toBeVisible();
    await login.phone.fill(freshPhone());
    await login.submit.click();
    await expect(toast("请输入验证码")).toBeVisible();
    expect(sent.filter((a) => a.method === "send_phone_code" || a.method === "login")).toEqual([]);
  });

  test("the shelf on the phone and the account's shelf merge at login", async ({
    harness,
    harnessServer,
  }) => {
    // Two different books are needed: one goes on the phone's shelf only, the other on the
    // account's shelf only, so each must travel in its own direction.
    const [local, remote] = harnessServer.db
      .prepare("SELECT bookid FROM books ORDER BY bookid LIMIT 2")
      .all() as Array<{ bookid: number }>;
    // The account exists already and keeps another book on its server shelf.
    const phone = freshPhone();
    const now = Math.floor(Date.now() / 1000);
    // The account is written straight into the database before the login. Signing in with the same
    // phone then finds this user, whose id the shelf queries use.
    const account = createUser(
      harnessServer.db,
      { phone, mtype: 1, nickname: "书架用户", gender: 1, deviceId: "" },
      now,
    );
    harnessServer.db
      .prepare("INSERT INTO user_shelf (uid, bookid, chapterid, page, update_time) VALUES (?, ?, 0, 0, ?)")
      .run(account.id, remote!.bookid, now);

    const nav = new NavigatorHarness(harness);
    await nav.startApp();
    await nav.navigate("pushNovelDetailWithId", local!.bookid);
    const detail = new NovelDetailPage(harness);
    await detail.toolbarButton("加入书架").click();
    await expect(detail.toolbarButton("已在书架")).toBeVisible();
    // Back to the root screen, from where the login through the pages below sets out. The reader
    // has been signed out until now, so the book is on the phone alone.
    await nav.navigate("pop");

    await signInThroughUi(harness, harnessServer.url, phone);
    const shelf = async () =>
      harness.evaluate(async () => {
        // The module is loaded inside the browser page, where the phone's shelf lives. The cast
        // spells out just the one method used, as the loader's result carries no type of its own.
        const m = (await window.harness.load("src/database/bookshelf_table.ts")) as {
          BookShelfTable: { findAll(): Promise<Array<{ bookid: number }>> };
        };
        // The comparison function is needed because a plain sort compares numbers as text and
        // would put 10 before 9.
        return (await m.BookShelfTable.findAll()).map((r) => r.bookid).sort((a, b) => a - b);
      });
    // Polled, because the merge may still be running when the login page has closed. Here the
    // account's book must have arrived on the phone.
    await expect.poll(shelf).toEqual([local!.bookid, remote!.bookid].sort((a, b) => a - b));
    const serverShelf = () =>
      (
        harnessServer.db
          .prepare("SELECT bookid FROM user_shelf WHERE uid = ? ORDER BY bookid")
          .all(account.id) as Array<{ bookid: number }>
      ).map((r) => r.bookid);
    // The other direction: the book added on the phone must have reached the account's rows on the
    // server, next to the one already there.
    await expect.poll(serverShelf).toEqual([local!.bookid, remote!.bookid].sort((a, b) => a - b));
  });

  test.describe("WeChat", () => {
    test("without WeChat installed the page has no WeChat section", async ({ page, server }) => {
      await launchApp(page, server.url);
      const me = new MePage(page);
      await me.open();
      await me.loginChip.click();
      const login = new LoginPage(page);
      // The submit button shows that the page is drawn, so the two zero counts below speak of a
      // finished page.
      await expect(login.submit).toBeVisible();
      await expect(login.root.getByText("第三方登录")).toHaveCount(0);
      await expect(login.root.getByRole("button", { name: "微信登录" })).toHaveCount(0);
    });

    test("the WeChat entry asks for the agreement, then signs the reader in and closes", async ({
      harness,
      harnessServer,
    }) => {
      // WeChat answers through the demo server's stand-in, as an installed WeChat would.
      await harness.evaluate(async (url) => {
        const h = window.harness;
        const mode = (await h.load(
          "src/platform/sdk_test_mode.ts",
        )) as typeof import("../src/platform/sdk_test_mode");
        const config = (await h.load("src/platform/config.ts")) as typeof import("../src/platform/config");
        // The test mode and the settings are put in place before startApp, so that the app starts
        // with them. The type imports above vanish at run time; load alone fetches the modules.
        mode.setSdkTestMode(true);
        config.overrideSettings({ apiBaseUrl: url.replace(/\/+$/, ""), wechatAppSecret: "demo-secret" });
      }, harnessServer.url);
      const nav = new NavigatorHarness(harness);
      await nav.startApp();
      const sent = recordActions(harness);
      await nav.navigate("pushLogin");
      const login = new LoginPage(harness);
      const wechat = login.root.getByRole("button", { name: "微信登录" });
      await expect(login.root.getByText("第三方登录")).toBeVisible();
      // The first tap comes without the agreement and may only bring up the toast. The exact
      // comparison at the end, with a single login request, shows that it sent none.
      await wechat.click();
      await expect(
        harness.getByRole("alert").filter({ hasText: "请阅读并同意《隐私政策》和《用户协议》" }).first(),
      ).toBeVisible();
      await login.agreement.check();
      await wechat.click();
      await expect(login.root).toHaveCount(0);
      await expect(nav.rootScreen).toHaveAttribute("data-signed-in", "true");
      expect(sent.filter((a) => a.method === "login")).toEqual([expect.objectContaining({ login_type: 2 })]);
      // The account now has WeChat bound.
      await nav.navigate("pushNamed", "AccountBinding", {});
      await expect(harness.getByTestId("binding-wechat")).toHaveText("已绑定");
    });
  });
});
