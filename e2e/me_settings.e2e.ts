/*
 * Drives the profile, settings, reading and account binding pages by touch and click, then
 * compares what the screen shows with what the server's users table or local storage kept. Tests
 * that take `page` and `server` launch the app and reach a page through the me tab, signed in
 * through the API where an account is needed. Tests that take `harness` push pages by name or id
 * through NavigatorHarness, and one also loads the app's own modules inside the browser. Pages
 * stack up on one another, so lookups are scoped to a page's test id or to the top of the stack.
 */
import { gzipSync } from "node:zlib";
import type { Locator, Page } from "@playwright/test";
import { advanceClock } from "../server/actions/account_test_kit";
import { expect, test } from "./fixtures";
import {
  MePage,
  readSmsCode,
  registerAccount,
  signInThroughApi,
  signInThroughUi,
} from "./pages/account_page";
import { actionOf, recordActions } from "./pages/demo_api";
import { settled } from "./pages/mztask_page";
import { NavigatorHarness } from "./pages/navigator_harness";
import { demoBook } from "./pages/reader_page";
import { launchApp } from "./pages/store_page";
import { atRest, dragRange, restingBox } from "./pages/touch";

/** The page on top of the stack. */
function topPage(page: Page): Locator {
  // Ionic leaves covered pages in the DOM and marks them with ion-page-hidden. The filter drops
  // those, and last() takes the newest when two pages are both showing during a transition.
  return page.locator("ion-nav > .ion-page:not(.ion-page-hidden)").last();
}

/**
 * Covered pages can hold back buttons of their own, so the click is scoped to the top page; an
 * unscoped locator could match several and fail.
 */
async function tapBack(page: Page): Promise<void> {
  await topPage(page).locator("ion-back-button").click();
}

/**
 * Matches on part of the text. When two alerts with the same text can be up together, a caller has
 * to add first(), because a visibility check on several matches fails.
 */
function toast(page: Page, text: string): Locator {
  return page.getByRole("alert").filter({ hasText: text });
}

/**
 * A touch 21 px above or below a control's centre: still inside the 44 × 44 px square every
 * control answers to, where a fingertip aimed at a small control often lands.
 */
async function tapBeside(page: Page, control: Locator, side: "above" | "below"): Promise<void> {
  await expect(control).toBeVisible();
  const box = await restingBox(control);
  // For a control 31 px high with its top at y = 100, the centre is 115.5 and the taps land at
  // 94.5 and 136.5. Both miss the drawn control (100 to 131) but fall inside the 44 px square
  // (93.5 to 137.5).
  const y = box.y + box.height / 2 + (side === "above" ? -21 : 21);
  // Tapping by coordinates lets the browser decide which element is hit; a locator tap would aim
  // at the control itself and prove nothing about its surroundings.
  await page.touchscreen.tap(box.x + box.width / 2, y);
}

/**
 * Leaves the app on the me tab with the nickname showing, so callers can tap its rows at once. The
 * uid and phone are handed back for finding the account in the users table and reading its SMS
 * codes.
 */
async function signedIn(page: Page, url: string): Promise<{ me: MePage; uid: number; phone: string }> {
  await launchApp(page, url);
  const who = await signInThroughApi(page, url);
  const me = new MePage(page);
  await me.open();
  await expect(me.nickname).toBeVisible();
  return { me, ...who };
}

test.describe("profile", () => {
  test("a reader changes avatar, nickname and sex and sees them on the 我的 tab", async ({
    page,
    server,
  }) => {
    const { me } = await signedIn(page, server.url);
    await me.avatar.click();
    const info = page.getByTestId("basic-info-view");
    await expect(info).toBeVisible();

    // Avatar: the first girl picture is number 12.
    await info.getByRole("button", { name: "头像", exact: true }).click();
    const picker = page.getByTestId("avatar-change");
    await expect(picker.getByRole("button", { name: "立即设置" })).toHaveCount(0);
    await picker.getByRole("button", { name: "头像12", exact: true }).click();
    await expect(picker.getByTestId("avatar-picked")).toHaveAttribute("src", "img/avatar/girl_head_1.png");
    // Exactly one picture may be marked as pressed: picking moves the mark and does not add a
    // second one.
    await expect(picker.locator("[aria-pressed=true]")).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath("avatar-change.png") });
    await page.getByRole("button", { name: "立即设置" }).click();
    await expect(toast(page, "头像设置成功")).toBeVisible();
    // The button goes away once the avatar is set, while the picker page itself stays until the
    // back tap below.
    await expect(page.getByRole("button", { name: "立即设置" })).toHaveCount(0);
    await tapBack(page);
    await expect(info.getByTestId("basic-info-avatar")).toHaveAttribute("src", "img/avatar/girl_head_1.png");

    // Nickname: empty is refused, a new name is kept.
    await info.getByRole("button", { name: "昵称" }).click();
    const dialog = page.getByRole("dialog", { name: "输入您的新昵称" });
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect(toast(page, "昵称不能为空")).toBeVisible();
    await info.getByRole("button", { name: "昵称" }).click();
    await dialog.getByLabel("昵称").fill("一二三四五六七八九十十一");
    // Twelve characters were filled in; the first ten stay.
    await expect(dialog.getByLabel("昵称")).toHaveValue("一二三四五六七八九十");
    // An emoji is one character here as on the server: ten of them fit, and the server takes them.
    await dialog.getByLabel("昵称").fill("📚".repeat(11));
    // Each 📚 takes two UTF-16 units, so ten of them have a string length of 20. A limit counted by
    // length would stop at five.
    await expect(dialog.getByLabel("昵称")).toHaveValue("📚".repeat(10));
    await expect(dialog.getByText("10/10")).toBeVisible();
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect(info.getByTestId("basic-info-nickname")).toHaveText("📚".repeat(10));
    await info.getByRole("button", { name: "昵称" }).click();
    await dialog.getByLabel("昵称").fill("夜读人");
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect(info.getByTestId("basic-info-nickname")).toHaveText("夜读人");

    // Sex.
    await info.getByRole("button", { name: "性别" }).click();
    await page.getByRole("button", { name: "女生" }).click();
    await expect(info.getByTestId("basic-info-sex")).toHaveText("女生");
    await expect(info.getByText("我的邀请码")).toBeVisible();
    await expect(info.getByText("已绑邀请码")).toHaveCount(0);
    // The sheet has to be gone before the screenshot, and before the back button under it is
    // tapped.
    await expect(page.locator("ion-action-sheet")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("basic-info.png") });

    await tapBack(page);
    // The me tab has to pick up the changes on return, before any reload; the reload further down
    // tests the server's copy separately.
    await expect(me.nickname).toHaveText("夜读人");
    await expect(me.avatar.locator("img")).toHaveAttribute("src", "img/avatar/girl_head_1.png");
    // The server kept them: a fresh start shows the same.
    await page.reload();
    await me.open();
    await expect(me.nickname).toHaveText("夜读人");
  });

  test("a refused avatar says so and keeps the old one; no success is claimed", async ({ page, server }) => {
    const { me } = await signedIn(page, server.url);
    const before = await me.avatar.locator("img").getAttribute("src");
    await page.route("**/user", async (route) => {
      // Other actions post to the same address, so the method inside the request decides.
      // Everything except update_user goes on to the real server, which keeps the rest of the page
      // working.
      if (actionOf(route.request())?.method !== "update_user") return route.continue();
      // The reply is JSON, gzipped and then base64 encoded. The refusal sits in the code field
      // while the HTTP status stays 200, so this exercises the app's handling of a refused action,
      // not of a failed request.
      const body = gzipSync(Buffer.from(JSON.stringify({ code: 201, msg: "头像无效", data: null }))).toString(
        "base64",
      );
      await route.fulfill({ status: 200, body });
    });
    await me.avatar.click();
    await page.getByTestId("basic-info-view").getByRole("button", { name: "头像", exact: true }).click();
    await page.getByTestId("avatar-change").getByRole("button", { name: "头像22", exact: true }).click();
    await page.getByRole("button", { name: "立即设置" }).click();
    await expect(toast(page, "头像无效").first()).toBeVisible();
    // Checked after the refusal toast has appeared, since a count of zero would also pass before
    // any answer had arrived.
    await expect(toast(page, "头像设置成功")).toHaveCount(0);
    await tapBack(page);
    // The old address was read before the attempt. getAttribute can return null, and the fallback
    // to an empty string satisfies the type that toHaveAttribute asks for.
    await expect(page.getByTestId("basic-info-avatar")).toHaveAttribute("src", before ?? "");
  });

  test("deleting the account ends on the book store, signed out", async ({ page, server }) => {
    const { me, uid } = await signedIn(page, server.url);
    await me.row("设置").click();
    // The settings page's own row: the me tab's avatar is also named 基本信息.
    await page.getByTestId("setting-scene").getByRole("button", { name: "基本信息" }).click();
    await page.getByTestId("basic-info-view").getByRole("button", { name: "注销账户" }).click();
    const dialog = page.getByRole("dialog", { name: "提示" });
    await expect(dialog).toContainText("账户注销会清除个人历史数据。确定要注销账户吗？");
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect(page.getByTestId("root-scene")).toBeVisible();
    await expect(page.getByTestId("root-scene")).toHaveAttribute("data-signed-in", "false");
    await expect(page.getByTestId("root-tab-bar").getByRole("tab", { name: "书城" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    // Deletion keeps the row and sets its deleted flag to 1, so the account is looked up by uid
    // and the flag is read, not the absence of the row.
    const row = server.db.prepare("SELECT deleted FROM users WHERE id = ?").get(uid) as { deleted: number };
    expect(row.deleted).toBe(1);
    await me.open();
    await expect(me.loginChip).toBeVisible();
  });
});

test.describe("settings", () => {
  test("signed out, only the open rows show", async ({ page, server }) => {
    await launchApp(page, server.url);
    const me = new MePage(page);
    await me.open();
    await me.row("设置").click();
    const setting = page.getByTestId("setting-scene");
    // Given an array, toHaveText compares the number of rows and their order too, so a row meant
    // for signed-in readers would fail this as surely as a missing one.
    await expect(setting.locator(".me-row .me-row__title")).toHaveText([
      "夜间模式",
      "阅读设置",
      "清理缓存",
      "关于我们",
    ]);
    await expect(setting.getByRole("button", { name: "退出登录" })).toHaveCount(0);
  });

  test("logout returns the 我的 tab to 点击登录", async ({ page, server }) => {
    const { me } = await signedIn(page, server.url);
    // Recording starts after the sign-in, so the list holds just what the logout and the taps
    // around it send.
    const sent = recordActions(page);
    await me.row("设置").click();
    // A second tap while the first is on its way sends nothing more.
    await page.getByRole("button", { name: "退出登录" }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(page.getByTestId("setting-scene")).toHaveCount(0);
    // Counted once the settings page has closed, when the logout has run its course; an earlier
    // count could miss a request.
    expect(sent.filter((a) => a.method === "exit")).toHaveLength(1);
    await expect(me.loginChip).toBeVisible();
    await expect(me.goldBar).toContainText("我的金币：0");
    // No sign-in at the next start.
    await page.reload();
    await expect(page.getByTestId("root-scene")).toHaveAttribute("data-signed-in", "false");
  });

  test("the night switch is the reader's night flag, kept across a restart", async ({ page, server }) => {
    await launchApp(page, server.url);
    const me = new MePage(page);
    await me.open();
    await me.row("设置").click();
    const toggle = page.getByTestId("setting-scene").getByRole("switch", { name: "夜间模式" });
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    // Reading local storage through evaluate is not retried by itself, and the write may finish
    // after the switch has turned, hence the poll. The flag is stored as the text "true", under
    // the prefix that Capacitor Preferences uses on the web.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.isNight")))
      .toBe("true");
    await page.reload();
    await me.open();
    await me.row("设置").click();
    await expect(page.getByTestId("setting-scene").getByRole("switch", { name: "夜间模式" })).toBeChecked();
  });

  test("a fingertip near the night switch or 恢复默认 still works them", async ({ page, server }) => {
    await launchApp(page, server.url);
    const me = new MePage(page);
    await me.open();
    await me.row("设置").click();
    const scene = page.getByTestId("setting-scene");
    const toggle = scene.getByRole("switch", { name: "夜间模式" });
    await expect(toggle).not.toBeChecked();
    // The taps below go to fixed coordinates, so a page still sliding in would be missed.
    await settled(scene);
    // The switch is drawn 31 high in a 60-high row whose own tap does nothing.
    await tapBeside(page, toggle, "above");
    await expect(toggle).toBeChecked();
    await tapBeside(page, toggle, "below");
    await expect(toggle).not.toBeChecked();

    await scene.getByRole("button", { name: "阅读设置" }).click();
    const view = page.getByTestId("read-set-view");
    const font = view.getByRole("slider", { name: "字号" });
    // The starting size is 20 and the reset gives 17, so the change below can come only from the
    // tap having reached the button.
    await expect(font).toHaveAttribute("aria-valuenow", "20");
    await settled(view);
    await tapBeside(page, view.getByRole("button", { name: "恢复默认" }), "below");
    await expect(font).toHaveAttribute("aria-valuenow", "17");
  });

  // Works on the tables and the chapter cache directly, because the settings page alone does not
  // show whether the files are gone. The shelf entry is the control: it has to be true before and
  // after.
  test("clearing the caches empties the downloads and chapter files and keeps the shelf", async ({
    harness,
    harnessServer,
  }) => {
    const book = demoBook(harnessServer);
    const nav = new NavigatorHarness(harness);
    await nav.startApp();
    const state = () =>
      harness.evaluate(async (b) => {
        const h = window.harness;
        const { BookDownloadTable } = (await h.load(
          "src/database/book_download_table.ts",
        )) as typeof import("../src/database/book_download_table");
        const { BookShelfTable } = (await h.load(
          "src/database/bookshelf_table.ts",
        )) as typeof import("../src/database/bookshelf_table");
        const { BookCache } = (await h.load(
          "src/cache/book_cache.ts",
        )) as typeof import("../src/cache/book_cache");
        return {
          downloaded: await BookDownloadTable.isExist(b.bookid),
          cached: await BookCache.isExist(b.bookid, b.chapters[0] ?? 0),
          shelf: await BookShelfTable.isExist(b.bookid),
        };
      }, book);
    // A book on the shelf, downloaded in full.
    await nav.navigate("pushNovelDetailWithId", book.bookid);
    await harness.getByTestId("novel-detail").getByRole("button", { name: "加入书架", exact: true }).click();
    await harness
      .getByTestId("novel-detail")
      .locator(".nd-toolbar")
      .getByRole("button", { name: /下载/ })
      .click();
    // The download goes on after the tap, so the state is polled for up to 20 seconds. All three
    // must be true before clearing, or the false values at the end would prove nothing.
    await expect.poll(state, { timeout: 20_000 }).toEqual({ downloaded: true, cached: true, shelf: true });

    await nav.navigate("pushNamed", "SettingScene", {});
    const setting = harness.getByTestId("setting-scene");
    // Cancel clears nothing.
    await setting.getByRole("button", { name: "清理缓存" }).click();
    await harness.getByRole("alertdialog").getByRole("button", { name: "取消" }).click();
    // The cancelled alert has to leave first: while it is still up it could cover the row, and the
    // next lookup by role could find two.
    await expect(harness.getByRole("alertdialog")).toHaveCount(0);
    expect(await state()).toEqual({ downloaded: true, cached: true, shelf: true });
    await setting.getByRole("button", { name: "清理缓存" }).click();
    const alert = harness.getByRole("alertdialog");
    await expect(alert).toContainText("清除缓存");
    await expect(alert).toContainText("该操作会同时清除下载完成的小说，确定清除吗？");
    await alert.getByRole("button", { name: "确定" }).click();
    // Clearing runs on after 确定 is tapped, so this polls where the check after cancelling reads
    // once.
    await expect.poll(state).toEqual({ downloaded: false, cached: false, shelf: true });
  });

  test("the about page shows the version and opens the agreements", async ({ page, server }) => {
    await launchApp(page, server.url);
    const me = new MePage(page);
    await me.open();
    await me.row("设置").click();
    await page.getByTestId("setting-scene").getByRole("button", { name: "关于我们" }).click();
    const about = page.getByTestId("about-us-view");
    await expect(about.getByTestId("about-version")).toHaveText("版本号：1.0");
    await expect(about.getByText("墨舟阅读")).toBeVisible();
    await expect(about.getByText(/^官方QQ：\d+$/)).toBeVisible();
    // A ratio of 1 asks for the whole view on screen, which holds only when it has stopped sliding
    // in and is no larger than the viewport.
    await expect(about).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath("about.png") });
    await about.getByRole("button", { name: "《用户协议》" }).click();
    // The about page stays in the stack below with a title of its own, so the title is read from
    // the top page.
    await expect(topPage(page).locator("ion-title")).toHaveText("用户协议");
  });
});

test.describe("reading settings and preference", () => {
  test("settings made outside the reader apply when it opens; 恢复默认 gives 17.0, 1.5 and the default paper", async ({
    harness,
    harnessServer,
  }) => {
    const book = demoBook(harnessServer);
    const nav = new NavigatorHarness(harness);
    await nav.startApp();
    await nav.navigate("pushNamed", "ReadSetView", {});
    const view = harness.getByTestId("read-set-view");
    const font = view.getByRole("slider", { name: "字号" });
    const spacing = view.getByRole("slider", { name: "字间距" });
    await expect(font).toHaveAttribute("aria-valuenow", "20");
    await expect(spacing).toHaveAttribute("aria-valuenow", "1.5");
    await expect(view.getByRole("button", { name: "背景4" })).toHaveAttribute("aria-pressed", "true");

    // Dragging to 1 takes the slider to its far end, where the font size is 30.
    await dragRange(harness, view.locator("ion-range").first(), 1);
    await expect(font).toHaveAttribute("aria-valuenow", "30");
    await dragRange(harness, view.locator("ion-range").nth(1), 0.27);
    await expect(spacing).toHaveAttribute("aria-valuenow", /^\d(\.\d)?$/);
    await view.getByRole("button", { name: "背景1" }).click();
    await harness.screenshot({ path: test.info().outputPath("read-set.png") });
    // Local storage holds text, so the numbers below are compared as strings.
    const stored = await harness.evaluate(() => ({
      fontSize: localStorage.getItem("CapacitorStorage.fontSize"),
      spacing: localStorage.getItem("CapacitorStorage.spacing"),
      paperType: localStorage.getItem("CapacitorStorage.paperType"),
    }));
    expect(stored.fontSize).toBe("30");
    // One decimal, nothing like 1.5000000000000002.
    expect(stored.spacing).toMatch(/^\d(\.\d)?$/);
    // The button labelled 背景1 is stored as 0, one less than its label.
    expect(stored.paperType).toBe("0");

    await nav.navigate("pushReader", book.bookid, book.chapters[0], 0);
    const text = harness.locator("[data-testid=reader-text]").first();
    // The computed styles below are read once without retrying, so the text must be on screen
    // first.
    await expect(text).toBeVisible();
    // The stored 30 becomes 30 CSS pixels in the reader, which shows that the reader took up the
    // setting made outside it.
    expect(await text.evaluate((el) => getComputedStyle(el).fontSize)).toBe("30px");
    const pageBg = await harness
      .locator("[data-testid=reader-page]")
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(pageBg).toBe("rgb(255, 255, 255)");
    // Popping the reader uncovers the same settings page, so the locators made at the start still
    // point to it.
    await nav.navigate("pop");

    await view.getByRole("button", { name: "恢复默认" }).click();
    // The reset gives 17, not the 20 the page opened with: the starting size and the size 恢复默认
    // sets are two different values. The slider reports 17 while its label shows one decimal,
    // 17.0.
    await expect(font).toHaveAttribute("aria-valuenow", "17");
    await expect(view.locator(".range-pin").first()).toHaveText("字号：17.0");
    await expect(spacing).toHaveAttribute("aria-valuenow", "1.5");
    await expect(view.getByRole("button", { name: "背景4" })).toHaveAttribute("aria-pressed", "true");
  });

  test("the reading preference is stored with 确 定 and sent as the gender at login", async ({
    page,
    server,
  }) => {
    await launchApp(page, server.url);
    const me = new MePage(page);
    await me.open();
    await me.row("阅读喜好").click();
    const view = page.getByTestId("read-favorite-view");
    const male = view.getByRole("button", { name: /男生小说/ });
    const female = view.getByRole("button", { name: /女生小说/ });
    await expect(male).toHaveAttribute("aria-pressed", "true");
    await female.click();
    await expect(female).toHaveAttribute("aria-pressed", "true");
    await page.screenshot({ path: test.info().outputPath("read-favorite.png") });
    await view.getByRole("button", { name: "确 定" }).click();
    await expect(toast(page, "设置成功")).toBeVisible();
    // 女生小说 is stored as the text "2"; the login below has to carry it as the number 2.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.favorite"))).toBe("2");

    // The recorder has to be listening before the sign-in, or the login request would be gone.
    // Signing in through the screens makes the app itself build that request from the stored
    // preference.
    const sent = recordActions(page);
    await tapBack(page);
    await signInThroughUi(page, server.url);
    // toMatchObject ignores the other fields of the request. If no login was recorded, find gives
    // undefined and the check fails.
    expect(sent.find((a) => a.method === "login")).toMatchObject({ login_type: 1, gender: 2 });
  });
});

test.describe("account safety", () => {
  // The steps are a code to the old phone, its check, a code to the new number, and the binding.
  // Each page opens from the one before, so the order cannot change.
  test("the phone change runs through its four steps and refuses a code that was never sent", async ({
    page,
    server,
  }) => {
    const { me, phone } = await signedIn(page, server.url);
    // The login's code went to this phone a moment ago; the demo clock moves past the resend gap.
    advanceClock(server, 61);
    await me.row("设置").click();
    await page.getByTestId("setting-scene").getByRole("button", { name: "账号绑定" }).click();
    const binding = page.getByTestId("account-binding");
    await expect(binding.getByTestId("binding-phone")).toHaveText(phone);
    await expect(binding.getByTestId("binding-wechat")).toHaveText("未绑定");
    await binding.getByRole("button", { name: /手机/ }).click();

    const change = page.getByTestId("phone-number-change");
    await expect(change.getByTestId("phone-change-phone")).toHaveText(phone);
    const verify = change.getByRole("button", { name: "验证后绑定新手机号" });
    await change.getByTestId("phone-change-send").click();
    // The countdown may already have lost a second by the time it is read, so both 60s and 59s
    // pass.
    await expect(change.getByTestId("phone-change-send")).toHaveText(/^(60|59)s$/);
    const oldCode = await readSmsCode(page, server.url, phone);
    await change.getByLabel("验证码").fill(oldCode.slice(0, 3));
    // Three digits are too few to arm the button. Its state is read from data-active, which turns
    // true when the whole code is in.
    await expect(verify).toHaveAttribute("data-active", "false");
    await change.getByLabel("验证码").fill(oldCode);
    await expect(verify).toHaveAttribute("data-active", "true");
    await page.screenshot({ path: test.info().outputPath("phone-change.png") });
    await verify.click();

    const bind = page.getByTestId("phone-binding");
    await expect(bind).toBeVisible();
    // The binding page uses the same test id for its send button as the page below it, so the
    // lookup must stay within `bind`.
    const send = bind.getByTestId("phone-change-send");
    // 13 followed by nine digits makes an eleven-digit number. Padding keeps the length when the
    // random part is small: 42 gives 13000000042. A random number makes a clash with an existing
    // account unlikely.
    const fresh = `13${String(Math.floor(Math.random() * 1e9)).padStart(9, "0")}`;
    // Ten digits, one short, to bring up the refusal of a malformed number.
    await bind.getByLabel("手机号").fill(fresh.slice(0, 10));
    await send.click();
    await expect(toast(page, "请输入正确手机号")).toBeVisible();
    // A code typed without one sent for the new number is refused by the server.
    await bind.getByLabel("手机号").fill(fresh);
    await bind.getByLabel("验证码").fill("0000");
    await bind.getByRole("button", { name: "绑定手机号" }).click();
    await expect(toast(page, "验证码已失效，请重新获取")).toBeVisible();
    // The refusal leaves the page open with the number still filled in, so the next step can ask
    // for a real code straight away.
    await expect(bind).toBeVisible();

    await send.click();
    await expect(send).toHaveText(/^(60|59)s$/);
    await bind.getByLabel("验证码").fill(await readSmsCode(page, server.url, fresh));
    await bind.getByRole("button", { name: "绑定手机号" }).click();
    await expect(toast(page, "绑定成功")).toBeVisible();
    // Success closes the binding page and uncovers the one that checked the old phone; one more
    // step back leads to the account page, which must already show the new number.
    await expect(bind).toHaveCount(0);
    await expect(change).toBeVisible();
    await tapBack(page);
    await expect(binding.getByTestId("binding-phone")).toHaveText(fresh);
    const row = server.db.prepare("SELECT phone FROM users WHERE phone = ?").get(fresh);
    expect(row).toBeTruthy();
  });

  test("a number bound to another account is refused with its reason and no spinner left up", async ({
    page,
    server,
  }) => {
    // This account exists before the reader signs in, so its number is taken by somebody else when
    // the reader asks for it.
    const taken = await registerAccount(page, server.url);
    const { me, phone } = await signedIn(page, server.url);
    // Signing in has just sent this phone a code, so the clock moves 61 seconds, one past the 60
    // second countdown, before another is requested.
    advanceClock(server, 61);
    await me.row("设置").click();
    await page.getByTestId("setting-scene").getByRole("button", { name: "账号绑定" }).click();
    await page.getByTestId("account-binding").getByRole("button", { name: /手机/ }).click();
    const change = page.getByTestId("phone-number-change");
    await change.getByTestId("phone-change-send").click();
    await change.getByLabel("验证码").fill(await readSmsCode(page, server.url, phone));
    await change.getByRole("button", { name: "验证后绑定新手机号" }).click();

    const bind = page.getByTestId("phone-binding");
    await expect(bind).toBeVisible();
    // The code hint is drawn whole at 390 wide.
    const code = bind.getByLabel("验证码");
    // The field is measured once, so it must have stopped moving first.
    await atRest(code);
    const room = await code.evaluate((el) => {
      const input = el as HTMLInputElement;
      const cs = getComputedStyle(input);
      // The width of a placeholder cannot be read from the input, so the hint is measured on a
      // canvas in the field's own font size and family. The result is the space left over: a 120
      // px field with a 132 px hint gives -12 and fails.
      const ctx = document.createElement("canvas").getContext("2d")!;
      ctx.font = `${cs.fontSize} ${cs.fontFamily}`;
      return input.clientWidth - ctx.measureText(input.placeholder).width;
    });
    expect(room).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: test.info().outputPath("phone-binding.png") });

    await bind.getByLabel("手机号").fill(taken);
    await bind.getByTestId("phone-change-send").click();
    await expect(toast(page, "该手机号已绑定其他账号")).toBeVisible();
    await expect(page.getByTestId("my-loading")).toHaveCount(0);
    // The button keeps its first label, so a refused request starts no countdown and the reader
    // can try another number at once.
    await expect(bind.getByTestId("phone-change-send")).toHaveText("获取验证码");
    // The same refusal at the binding step itself.
    await code.fill("1234");
    await bind.getByRole("button", { name: "绑定手机号" }).click();
    await expect(page.getByTestId("my-loading")).toHaveCount(0);
    await expect(bind).toBeVisible();
    const row = server.db.prepare("SELECT phone FROM users WHERE phone = ?").all(taken);
    // Exactly one row still holds the number: the refused binding neither moved it away from its
    // owner nor gave it to a second account.
    expect(row).toHaveLength(1);
  });
});
