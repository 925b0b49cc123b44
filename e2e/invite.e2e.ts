/*
 * Walks through the invitation screens in the harness page: the code and its copying, the poster
 * and its share targets, QR codes, binding a friend's code, the friends list and the help pages.
 * Each test calls `start` to bring up the app, signs in with a phone number and then moves by
 * tapping or by pushing a named route. Expected values often come from outside the screen under
 * test, such as the server's database, the clipboard or the recorded shares. Because every test
 * has its own server, phone numbers can repeat between tests.
 */
import { DOWNLOAD_PAGE } from "../server/routes/page_texts";
import { expect, test } from "./fixtures";
import { signIn } from "./pages/comments_page";
import { drawnModules, InvitePage, modulesOf, newReader } from "./pages/invite_page";
import { NavigatorHarness, serveAppImages } from "./pages/navigator_harness";
import { doubleTap } from "./pages/touch";

/**
 * Image serving is set up before the app starts, so that the first screen's pictures are already
 * covered by it.
 */
async function start(page: import("@playwright/test").Page) {
  await serveAppImages(page);
  const nav = new NavigatorHarness(page);
  await nav.startApp();
  return { nav, invite: new InvitePage(page) };
}

test.describe("invitations", () => {
  test("the invite page shows the reader's code and copies it", async ({
    harness,
    harnessServer,
    context,
  }) => {
    // Without these permissions the page could not be relied on to write the clipboard, nor the
    // test to read it back.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const { nav, invite } = await start(harness);
    await signIn(harness, harnessServer, "13811110001");
    // The code is taken from the database, so the page is compared with what the server stored and
    // not with itself. The query has to follow the sign-in: without a row, reading the property
    // would throw.
    const code = (
      harnessServer.db.prepare("SELECT invitation_code FROM users WHERE phone = ?").get("13811110001") as {
        invitation_code: string;
      }
    ).invitation_code;
    await nav.tab("我的").click();
    await harness
      .getByRole("button", { name: /邀请好友/ })
      .first()
      .click();
    // `page` is a locator for the invite screen here, while `harness` is the browser page. Toasts
    // and the rules dialog are looked up outside this locator.
    const page = invite.top("invite-friends");
    await expect(page.getByRole("button", { name: `我的邀请码：${code}` })).toBeVisible();
    await expect(page.getByText("我的好友（人）")).toBeVisible();
    await invite.settled();
    await harness.screenshot({ path: "test-results/invite-page.png" });
    // An exact name is needed because names match by substring otherwise, and other buttons could
    // contain the same two characters.
    await page.getByRole("button", { name: "复制", exact: true }).click();
    await expect(invite.toast("复制成功")).toBeVisible();
    expect(await harness.evaluate(() => navigator.clipboard.readText())).toBe(code);

    await page.getByRole("button", { name: /第三天/ }).click();
    await expect(invite.toast("好友第三天阅读60分钟，您可获得2元")).toBeVisible();
    await page.getByRole("button", { name: "活动规则" }).click();
    await expect(harness.getByTestId("invite-rules")).toContainText("权益说明");
    await harness.getByRole("button", { name: "关闭" }).click();
    // A count of zero shows that the dialog has left the document, not merely faded from view.
    await expect(harness.getByTestId("invite-rules")).toHaveCount(0);
  });

  test("the poster renders with a QR code and shares to each target in test mode", async ({
    harness,
    harnessServer,
  }) => {
    const { nav, invite } = await start(harness);
    // Switched on before any share button is pressed, so that the shares can be read back from the
    // list the test inspects.
    await invite.sdkTestMode();
    await signIn(harness, harnessServer, "13811110002");
    await nav.navigate("pushNamed", "InviteFriendsView", {});
    await invite.top("invite-friends").getByRole("button", { name: "立即邀请赚钱" }).click();
    const share = invite.top("share-page");
    await expect(share.getByTestId("qr-code")).toBeVisible();
    await expect(share.getByTestId("share-redbag")).toBeVisible();
    await invite.settled();
    await harness.screenshot({ path: "test-results/invite-poster.png" });

    await share.getByRole("button", { name: "微信好友" }).click();
    // The click returns before the share is recorded, so the list is polled. Waiting for the first
    // share also makes sure there is an image to inspect before the other targets are pressed.
    await expect.poll(async () => (await invite.shares()).length).toBe(1);
    const first = await invite.shareImage();
    expect(first?.head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The exact match matters for "QQ", which is also the beginning of "QQ空间"; a loose match would
    // find two buttons and Playwright would refuse to click.
    for (const target of ["微信朋友圈", "QQ", "QQ空间"])
      await share.getByRole("button", { name: target, exact: true }).click();
    // The list is cumulative, so it holds the first share and the three from the loop. In click
    // order the first three targets give `shareImage` and "QQ空间" gives `shareMood`.
    await expect
      .poll(async () => (await invite.shares()).map((s) => s.kind))
      .toEqual(["shareImage", "shareImage", "shareImage", "shareMood"]);
    const shares = await invite.shares();
    expect(JSON.stringify(shares)).toContain("shareImage.png");

    await share.getByRole("button", { name: "面对面邀请" }).click();
    const ftf = invite.top("face-to-face");
    await expect(ftf.getByTestId("qr-code")).toBeVisible();
    await invite.settled();
    await harness.screenshot({ path: "test-results/invite-face-to-face.png" });
    await expect(ftf.getByTestId("invite-code")).not.toBeEmpty();
    // Still four: opening the face-to-face page shows a code on screen and must not record a share
    // of its own.
    expect(await invite.shares()).toHaveLength(4);
  });

  test("both QR codes lead to the download page, which answers", async ({ harness, harnessServer }) => {
    const { nav, invite } = await start(harness);
    await invite.sdkTestMode();
    await signIn(harness, harnessServer, "13811110007");
    // Built from the running server's address because each test server has its own port, so a
    // fixed address could not match the drawn code.
    const address = new URL("download", harnessServer.url).href;
    await nav.navigate("pushNamed", "InviteFriendsView", {});
    await invite.top("invite-friends").getByRole("button", { name: "立即邀请赚钱" }).click();
    const share = invite.top("share-page");
    // The drawn code is the code of that address, module for module.
    expect(modulesOf(address)).toContain(await drawnModules(share.getByTestId("qr-code")));
    await share.getByRole("button", { name: "面对面邀请" }).click();
    const ftf = invite.top("face-to-face");
    expect(modulesOf(address)).toContain(await drawnModules(ftf.getByTestId("qr-code")));
    // Fetched directly and not opened in the page, so the app and its current screen stay as they
    // are.
    const page = await harness.request.get(address);
    expect(page.status()).toBe(200);
    // The download page itself, not the app's own page that any unknown address falls back to.
    expect(await page.text()).toContain(`<title>${DOWNLOAD_PAGE.title}`);
  });

  test("the face-to-face, tips and code pages draw their icons and pictures", async ({
    harness,
    harnessServer,
  }) => {
    const { nav, invite } = await start(harness);
    await signIn(harness, harnessServer, "13811110008");
    // Every picture on the page has loaded and is drawn at its size.
    const drawn = async (root: import("@playwright/test").Locator) => {
      // `complete` also becomes true for an image that failed, so the check has two steps: wait
      // until none is still loading, then list those with no natural width. Reporting their
      // addresses makes a failure name the picture. A page without images would pass both steps,
      // which is why the callers check a count first.
      const imgs = root.locator("img");
      await expect
        .poll(() => imgs.evaluateAll((els) => els.filter((e) => !(e as HTMLImageElement).complete).length))
        .toBe(0);
      const broken = await imgs.evaluateAll((els) =>
        els.filter((e) => (e as HTMLImageElement).naturalWidth === 0).map((e) => (e as HTMLImageElement).src),
      );
      expect(broken).toEqual([]);
    };

    // The code is passed as a route argument, so this page can be opened directly without going
    // through the share page.
    await nav.navigate("pushNamed", "FaceToFaceInvite", { inviteCode: "K7Q2MX" });
    const ftf = invite.top("face-to-face");
    await expect(ftf.locator(".ftf-step-icon")).toHaveCount(3);
    await drawn(ftf);
    // No character stands in for an icon.
    await expect(ftf.locator(".ftf-steps")).not.toContainText("⌗");
    await invite.settled();
    await harness.screenshot({ path: test.info().outputPath("face-to-face.png") });

    await nav.navigate("pushNamed", "InviteFriendsView", {});
    await invite.top("invite-friends").getByRole("button", { name: "邀请好友技巧" }).click();
    const tips = invite.top("invite-skill");
    await expect(tips.getByTestId("invite-picture")).toHaveCount(7);
    await drawn(tips);
    // The first tip is read whole: nothing of it is cut off.
    const tip = tips.locator(".invite-skill-line").first();
    await expect(tip).toContainText("或者把你的账户余额截图给好友");
    // Text that is cut off makes the scroll height larger than the visible height; one pixel is
    // allowed for rounding. The minimum of 60 px is needed because a collapsed line, with both
    // heights at 0, would pass the first comparison. For example, 80 px of text in a 61 px box
    // fails, since 80 is more than 62.
    expect(await tip.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.clientHeight > 60)).toBe(
      true,
    );
    await invite.settled();
    await harness.screenshot({ path: test.info().outputPath("invite-tips.png") });
    // The earlier picture may not show this line, so it is scrolled into view before the second
    // one is taken.
    await tip.scrollIntoViewIfNeeded();
    await harness.screenshot({ path: test.info().outputPath("invite-tips-bullets.png") });

    await nav.navigate("pushNamed", "MyInviteCode", {});
    const code = invite.top("my-invite-code");
    await expect(code.getByTestId("invite-picture")).toHaveCount(1);
    await drawn(code);
    await invite.settled();
    await harness.screenshot({ path: test.info().outputPath("invite-code.png") });
  });

  test("a new reader binds a friend's code once and the friend's count rises", async ({
    harness,
    harnessServer,
  }) => {
    // The friend is created on the server without using the browser, leaving the page free to sign
    // in as the new reader.
    const friend = newReader(harnessServer, "13811110003");
    const { nav, invite } = await start(harness);
    await signIn(harness, harnessServer, "13811110004");
    await nav.tab("我的").click();
    await harness.getByRole("button", { name: /填写邀请码/ }).click();
    const form = invite.top("fill-in-invitation-code");
    // Five of the six characters, to show that a short code is turned down with a message and that
    // the form stays open for the second attempt.
    await form.getByLabel("邀请码").fill(friend.invitation_code.slice(0, 5));
    await form.getByRole("button", { name: "确认提交" }).click();
    await expect(invite.toast("请输入6位完整邀请码")).toBeVisible();
    // The grey field stands out on the page's white.
    const fills = await form.evaluate((el) => {
      // Ionic paints a page's background on a part inside the shadow root of `ion-content`, so the
      // colour is read there and not from the element itself.
      const page = el.querySelector("ion-content")?.shadowRoot?.querySelector("[part=background]");
      const field = el.querySelector("input");
      return [page, field].map((e) => (e ? getComputedStyle(e).backgroundColor : ""));
    });
    expect(fills[0]).toBe("rgb(255, 255, 255)");
    // The exact grey is left open; the field only has to differ from the page behind it.
    expect(fills[1]).not.toBe(fills[0]);
    await form.getByLabel("邀请码").fill(friend.invitation_code);
    await invite.settled();
    await harness.screenshot({ path: "test-results/invite-code-entry.png" });
    await form.getByRole("button", { name: "确认提交" }).click();
    // The form closing marks the end of the binding. This has to be awaited before the account is
    // switched below, or the request might still be under way.
    await expect(form).toHaveCount(0);
    // The entry disappears once a code is bound, which is how the page keeps a reader from binding
    // a second one.
    await expect(harness.getByRole("button", { name: /填写邀请码/ })).toHaveCount(0);

    // The friend signs in on this phone and finds one friend on the invite page.
    await signIn(harness, harnessServer, "13811110003");
    await nav.navigate("pushNamed", "InviteFriendsView", {});
    const page = invite.top("invite-friends");
    // `nth` counts from zero, so this is the second summary column. A string given to `toHaveText`
    // must match the whole text, so "10" or "21" would not pass for "1".
    await expect(page.locator(".invite-summary-column").nth(1).locator(".invite-summary-value")).toHaveText(
      "1",
    );
    await page.getByRole("button", { name: "查看好友" }).click();
    await expect(invite.top("my-friends").getByTestId("friend-row")).toHaveCount(1);
  });

  test("the friends list pages to its end", async ({ harness, harnessServer }) => {
    const inviter = newReader(harnessServer, "13811110005");
    // Twenty-five friends are more than one page of 20, so the list must fetch a second page
    // holding the last five. Padding the index to four digits, 0000 to 0024, keeps the phone
    // numbers distinct and of equal length.
    for (let i = 0; i < 25; i++)
      newReader(harnessServer, `1391111${String(i).padStart(4, "0")}`, inviter.invitation_code);
    const { nav, invite } = await start(harness);
    await signIn(harness, harnessServer, "13811110005");
    await nav.navigate("pushNamed", "MyFriends", {});
    const list = invite.top("my-friends");
    const rows = list.getByTestId("friend-row");
    // Checked before any scrolling, as it proves that only the first page was loaded.
    await expect(rows).toHaveCount(20);
    const footer = list.getByTestId("my-refresh-footer");
    // The whole block is repeated until it passes, because newly loaded rows push the footer down
    // and it must be scrolled to again. The short inner timeout ends a round after a second, so
    // the next scroll comes soon.
    await expect(async () => {
      await footer.scrollIntoViewIfNeeded();
      await expect(footer).toHaveText("没有更多数据了!", { timeout: 1000 });
    }).toPass();
    // The end message alone would not show that rows were neither lost nor doubled where the pages
    // join.
    await expect(rows).toHaveCount(25);
    await invite.settled();
    await harness.screenshot({ path: "test-results/invite-friends.png" });
  });

  test("a reader without friends sees the empty list and the road to invite more", async ({
    harness,
    harnessServer,
  }) => {
    // Nothing is added to the fresh database but this reader, so the list is certain to be empty.
    const { nav, invite } = await start(harness);
    await signIn(harness, harnessServer, "13811110006");
    await nav.navigate("pushNamed", "MyFriends", {});
    const list = invite.top("my-friends");
    await expect(list.getByText("暂无好友")).toBeVisible();
    await list.getByRole("button", { name: "邀请更多好友" }).click();
    await expect(invite.top("share-page")).toBeVisible();
  });

  test("the tips and code pages open from the invite page, and the code page copies the code", async ({
    harness,
    harnessServer,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const { nav, invite } = await start(harness);
    await signIn(harness, harnessServer, "13811110007");
    await nav.navigate("pushNamed", "InviteFriendsView", {});
    // This locator is used again after going back, which works because locators are resolved at
    // each use and `top` then finds the same screen.
    const page = invite.top("invite-friends");
    await page.getByRole("button", { name: "邀请好友技巧" }).click();
    const tips = invite.top("invite-skill");
    await expect(tips.getByText("如何邀请好友")).toBeVisible();
    await invite.settled();
    await harness.screenshot({ path: "test-results/invite-tips.png" });
    await nav.tapBack();
    // The code is not known to this test, so the button is matched by the fixed start of its name.
    await page.getByRole("button", { name: /^我的邀请码：/ }).click();
    const codePage = invite.top("my-invite-code");
    await expect(codePage.getByText("什么是邀请码？")).toBeVisible();
    await codePage.getByRole("button", { name: "复制邀请码" }).click();
    await expect(invite.toast("复制成功")).toBeVisible();
    // Here the clipboard is compared with the code the page displays: what the reader sees must be
    // what gets copied.
    const code = await codePage.locator(".code-box b").textContent();
    expect(await harness.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await invite.settled();
    await harness.screenshot({ path: "test-results/invite-code-page.png" });
  });

  test("a quick double tap on any of the invite page's roads opens its page once", async ({
    harness,
    harnessServer,
  }) => {
    const { nav, invite } = await start(harness);
    await signIn(harness, harnessServer, "13811110008");
    await nav.navigate("pushNamed", "InviteFriendsView", {});
    // The page must have finished its transition before the first double tap, or the taps could
    // meet a moving screen.
    await invite.settled();
    const page = invite.top("invite-friends");
    for (const name of ["立即邀请赚钱", "查看好友", "立即提现", "邀请好友技巧", /^我的邀请码：/]) {
      await doubleTap(harness, page.getByRole("button", { name }).first());
      await invite.settled();
      // The depth counts the first screen as 1 and the invite page as 2, so one opened page makes
      // 3 and a page opened twice would make 4. The name is passed as the message, so a failure
      // tells which road was at fault.
      expect(await nav.depth(), String(name)).toBe(3);
      // Each round has to end on the invite page again; a page left open would raise the depth in
      // every later round.
      await nav.tapBack();
      await invite.settled();
    }
    // The exact name keeps this from also matching "立即邀请赚钱".
    await page.getByRole("button", { name: "立即邀请", exact: true }).click();
    await invite.settled();
    await doubleTap(harness, invite.top("share-page").getByRole("button", { name: "面对面邀请" }));
    await invite.settled();
    // Searched in the whole document, not just the top screen, so a second copy lying underneath
    // would be counted. The depth of 4 below confirms it: first screen, invite page, share page
    // and this one.
    await expect(harness.getByTestId("face-to-face")).toHaveCount(1);
    expect(await nav.depth()).toBe(4);
  });
});
