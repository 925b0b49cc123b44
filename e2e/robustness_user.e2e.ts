/*
 * Opens the app's screens while the server's replies are spoiled and checks that the reader is
 * still left with something readable. A table describes the screens: which path and action to
 * spoil, what rows to seed and how to open the page. One loop turns each entry into a test that
 * signs in, seeds, and then goes through the hostile kinds on the same page. Within a round the
 * order matters: the wait for the reply is armed first, the opener starts the spoiling, the checks
 * run, and the spoiling is stopped before the stack is emptied for the next round. Signing in,
 * unreadable times and the daily sign-in have their own tests, because they need other starting
 * states.
 */
import type { Locator, Page } from "@playwright/test";
import { CoinKind, creditCoins } from "../server/actions/user_store";
import type { DemoServer } from "../server/app";
import { expect, test } from "./fixtures";
import { freshPhone, LoginPage, readSmsCode, signInThroughUi } from "./pages/account_page";
import { commentedBook } from "./pages/comments_page";
import { actionOf } from "./pages/demo_api";
import { expectHealthy, hostileKinds } from "./pages/hostile_kinds";
import { answerBadly, collectErrors } from "./pages/hostile_reply";
import { newReader } from "./pages/invite_page";
import { NavigatorHarness } from "./pages/navigator_harness";
import { demoBook } from "./pages/reader_page";

/**
 * What seeds and openers share once a reader is signed in. `uid` is read from the page but used
 * against the server's tables, so page and server must belong to the same run.
 */
interface Ctx {
  page: Page;
  nav: NavigatorHarness;
  server: DemoServer;
  uid: number;
}

/**
 * `path` and `action` together pick the reply, both for spoiling it and for waiting for it.
 * Neither is enough alone: many entries share "/user", and `get_task_list` is listed under both
 * "/task" and "/mztask".
 */
interface Screen {
  name: string;
  path: string;
  action: string;
  /** Rows the screen's reply carries, so that there is something to spoil. */
  seed?(ctx: Ctx): void;
  /**
   * Opens the screen, calling `spoil` once the hostile reply is to start (before the screen
   * asks for it), and gives what the reader is looking at.
   */
  open(ctx: Ctx, spoil: () => Promise<void>): Promise<Locator>;
  /** The test id of the screen's rows, which must hold even a huge text inside their bounds. */
  row?: string;
  /** What must still show besides the title; by default any text in the page's body. */
  shown?(root: Locator): Locator;
}

/** The page on top of the stack with that test id. */
function top(page: Page, testId: string): Locator {
  // Ionic leaves covered pages in the document and marks them `ion-page-hidden`, so the test id
  // alone could also find a page further down. `last()` takes the latest in document order if
  // several still match.
  return page.locator(".ion-page:not(.ion-page-hidden)").getByTestId(testId).last();
}

/**
 * Builds an `open` for screens that ask for their data when pushed. The spoiling is awaited before
 * the push, otherwise the first request could slip through and get an honest answer. `props` is a
 * function because the uid is known only after sign-in, long after this table is built.
 */
const pushed =
  (name: string, testId: string, props: (ctx: Ctx) => Record<string, unknown> = () => ({})) =>
  async (ctx: Ctx, spoil: () => Promise<void>): Promise<Locator> => {
    await spoil();
    await ctx.nav.navigate("pushNamed", name, props(ctx));
    return top(ctx.page, testId);
  };

/**
 * Unix time in whole seconds, as the seeds store it: 1700000000999 ms becomes 1700000000.
 */
const now = () => Math.floor(Date.now() / 1000);

const screens: Screen[] = [
  {
    name: "search hot words",
    path: "/book",
    action: "get_words_key",
    open: pushed("BookSearchPage", "book-search-page"),
    // Names the search field because a field's accessible name need not be text in the page body,
    // so the default check could fail on a page that is still usable when no hot words can be
    // drawn.
    shown: (root) => root.getByRole("searchbox", { name: "小说名或作者名" }),
  },
  {
    name: "search results",
    path: "/book",
    action: "search_book",
    // The page is pushed with the spoiling already on, but the spoiled action is the search
    // itself, so the reply under test is asked for only when Enter is pressed.
    open: async (ctx, spoil) => {
      const root = await pushed("BookSearchPage", "book-search-page")(ctx, spoil);
      const field = root.getByRole("searchbox", { name: "小说名或作者名" });
      await field.fill("的");
      await field.press("Enter");
      return root;
    },
  },
  {
    name: "all comments of a book",
    path: "/book",
    action: "getBookCommentList",
    open: async (ctx, spoil) => {
      const book = commentedBook(ctx.server);
      await ctx.nav.navigate("pushNovelDetailWithId", book.bookid);
      const detail = top(ctx.page, "novel-detail");
      // The book page asks the same action for its own few comments first.
      const more = detail.getByRole("button", { name: /查看全部/ });
      // The button shows that the book page has drawn its own comments. Spoiling any earlier could
      // leave no button to press; from here on it meets the request of the full list.
      await expect(more).toBeVisible();
      await spoil();
      await more.click();
      return top(ctx.page, "all-comment");
    },
  },
  {
    name: "my comments",
    path: "/user",
    action: "get_my_comment",
    seed: ({ server, uid }) => {
      const { bookid } = demoBook(server);
      server.db
        .prepare(
          `INSERT INTO book_comments (bookid, uid, nickname, icon, gender, level, content, reviewed, create_time)
           VALUES (?, ?, '书友', 1, 1, 5, '好看', 1, ?)`,
        )
        .run(bookid, uid, now());
    },
    open: pushed("PeopleCommentView", "people-comment-view", ({ uid }) => ({
      uid,
      nickname: "书友",
      icon: 1,
    })),
  },
  ...(["get_read_record", "get_history_bookrack"] as const).map(
    (action): Screen => ({
      name: "reading history",
      path: "/user",
      action,
      // Both reading-history entries use this seed. A book without chapters gets chapter 0, and
      // `OR REPLACE` lets the insert succeed where a record with the same unique key exists
      // already.
      seed: ({ server, uid }) => {
        const book = demoBook(server);
        server.db
          .prepare(
            "INSERT OR REPLACE INTO read_records (uid, bookid, chapterid, create_time) VALUES (?, ?, ?, ?)",
          )
          .run(uid, book.bookid, book.chapters[0] ?? 0, now());
      },
      open: async (ctx, spoil) => {
        const root = await pushed("ReadHistoryView", "read-history")(ctx, spoil);
        // `nth` counts from zero, so this is the second tab. The other action needs no click, as
        // its tab is the one the page opens on.
        if (action === "get_history_bookrack") await root.getByRole("tab").nth(1).click();
        return root;
      },
    }),
  ),
  ...(["get_msg_list", "get_notice"] as const).map(
    (action): Screen => ({
      name: "messages",
      path: action === "get_notice" ? "/app" : "/user",
      action,
      seed: ({ page, server, uid }) => {
        void page.request.post(
          `${server.url}__demo/send_message?uid=${uid}&title=${encodeURIComponent("通知")}&content=x`,
        );
      },
      open: async (ctx, spoil) => {
        const root = await pushed("MeMsgCenter", "msg-center")(ctx, spoil);
        // The notices sit behind the second tab and come from another path, which is why this
        // entry's `path` depends on the action too.
        if (action === "get_notice") await root.getByRole("tab").nth(1).click();
        return root;
      },
    }),
  ),
  {
    name: "my feedback",
    path: "/user",
    action: "get_questions",
    seed: ({ server, uid }) => {
      server.db
        .prepare("INSERT INTO feedback (uid, content, create_time) VALUES (?, '闪退', ?)")
        .run(uid, now());
    },
    open: pushed("MyFeedBack", "my-feedback"),
  },
  {
    name: "welfare centre",
    path: "/task",
    action: "get_task_list",
    open: pushed("WelfareCenterView", "welfare-center"),
  },
  {
    name: "bounty task hall",
    path: "/mztask",
    action: "get_task_list",
    open: pushed("TaskHall", "task-hall"),
  },
  {
    name: "coin history",
    path: "/user",
    action: "get_cion_history",
    seed: ({ server, uid }) => creditCoins(server.db, uid, CoinKind.read, 1234, now()),
    open: pushed("MyGoldView", "my-gold-view"),
    row: "gold-row",
  },
  {
    name: "withdrawal records",
    path: "/user",
    action: "get_cash_out_log",
    seed: ({ server, uid }) => {
      server.db
        .prepare("INSERT INTO cash_out (uid, coin, rmb, mstate, create_time) VALUES (?, 100000, '10', 1, ?)")
        .run(uid, now());
    },
    open: pushed("WithDrawalRecord", "withdrawal-record"),
    row: "withdrawal-row",
  },
  {
    name: "VIP products",
    path: "/user",
    action: "get_vip_items",
    open: pushed("VipMemberView", "vip-member-view"),
    row: "vip-product",
  },
  {
    name: "invited friends",
    path: "/user",
    action: "get_invitation_list",
    // The friend is a new reader created with this reader's own invitation code. The code is read
    // without a check for a missing row, so the uid must already be in `users`.
    seed: ({ server, uid }) => {
      const me = server.db.prepare("SELECT invitation_code FROM users WHERE id = ?").get(uid) as {
        invitation_code: string;
      };
      newReader(server, freshPhone(), me.invitation_code);
    },
    open: pushed("MyFriends", "my-friends"),
    row: "friend-row",
  },
];

/**
 * Sign-in has to finish before the uid is read: with no user held by the page the result is 0, and
 * every seed would then write rows that belong to nobody on screen.
 */
async function signedIn(page: Page, server: DemoServer): Promise<Ctx> {
  const nav = new NavigatorHarness(page);
  await nav.startApp();
  await signInThroughUi(page, server.url);
  const uid = await page.evaluate(async () => {
    const m = (await window.harness.load(
      "src/services/user_manager.ts",
    )) as typeof import("../src/services/user_manager");
    return m.UserManager.instance.user?.id ?? 0;
  });
  return { page, nav, server, uid };
}

/** Waits for the action's reply on that path to reach the page. */
function replied(page: Page, path: string, action: string) {
  // Call this before the step that triggers the request and await it afterwards, since
  // `waitForResponse` does not see replies that came earlier. A request from which no action can
  // be read simply does not match.
  return page.waitForResponse((r) => r.url().endsWith(path) && actionOf(r.request())?.method === action);
}

/** The reader sees the screen with something on it: rows kept, an empty text or a message, never a blank or a spinner. */
async function expectShown(root: Locator, shown?: Locator): Promise<void> {
  await expect(root).toBeVisible();
  // This retries until the spinner has gone, so the check that follows judges the settled page and
  // not a passing state.
  await expect(root.getByTestId("loading-view")).toHaveCount(0);
  if (shown) await expect(shown).toBeVisible();
  else await expect(root.locator("ion-content").first()).toContainText(/\S/);
}

/** Each row's text stays inside it (cut short), never spilling over the rows below or beside. */
async function expectRowsContained(rows: Locator): Promise<void> {
  // `all()` takes the rows present at that moment without waiting, so this belongs after
  // `expectShown`. With no rows it passes, which suits a reply that leaves the list empty.
  for (const row of await rows.all()) {
    const spill = await row.evaluate((el) => {
      const r = el.getBoundingClientRect();
      let most = 0;
      for (const e of Array.from(el.querySelectorAll("*"))) {
        const b = e.getBoundingClientRect();
        // An element that is not laid out reports a box of zeros at the window's corner. For a row
        // whose top is at 300 it would count as 300 pixels of spill.
        if (b.width === 0 || b.height === 0) continue;
        // Keeps the largest distance past any of the four edges. A row from 100 to 160 with a
        // child ending at 172 gives 12; children inside the row give negative numbers, and the
        // result stays 0.
        most = Math.max(most, r.top - b.top, b.bottom - r.bottom, r.left - b.left, b.right - r.right);
      }
      return most;
    });
    // One pixel of slack, because boxes can land on fractions of a pixel.
    expect(spill, "text drawn outside its row").toBeLessThanOrEqual(1);
  }
}

for (const screen of screens) {
  // The action is part of the title because "reading history" and "messages" each occur twice, and
  // Playwright rejects duplicate titles in a file.
  test(`${screen.name} (${screen.action}) survives hostile replies`, async ({ harness, harnessServer }) => {
    // All the kinds run inside one test after a single sign-in, which needs far more than
    // Playwright's default 30 seconds.
    test.setTimeout(180_000);
    const errors = collectErrors(harness);
    const ctx = await signedIn(harness, harnessServer);
    // Seeding needs the uid, so it follows sign-in, and it comes before the user is reloaded so
    // that counts kept with the user can include the new rows.
    screen.seed?.(ctx);
    // The held user carries counts (friends, for one) that some screens start from.
    await harness.evaluate(async () => {
      const m = (await window.harness.load("src/me/me_scene.tsx")) as typeof import("../src/me/me_scene");
      await m.reloadUser();
    });
    for (const [kindName, kind] of Object.entries(hostileKinds)) {
      await test.step(kindName, async () => {
        // A placeholder that does nothing, so that `stop` can be called whatever the opener did.
        // The real one arrives when the opener calls `spoil`.
        let stop = async () => {};
        const answered = replied(harness, screen.path, screen.action);
        const root = await screen.open(ctx, async () => {
          stop = await answerBadly(harness, screen.path, screen.action, kind);
        });
        await answered;
        await expectShown(root, screen.shown?.(root));
        if (screen.row) await expectRowsContained(root.getByTestId(screen.row));
        await expectHealthy(harness, errors);
        // The spoiling ends before the stack is popped, so whatever the root screen asks for is
        // answered normally and the next kind starts from a clean route.
        await stop();
        await ctx.nav.navigate("popToRoot");
        await expect(ctx.nav.rootScreen).toBeVisible();
      });
    }
  });
}

test.describe("signing in", () => {
  // Requests made in the course of signing in. `shelf` marks those whose reply the bookshelf
  // draws, where that tab is checked as well.
  const replies = [
    { path: "/user", action: "login", shelf: false },
    { path: "/user", action: "get_userInfo", shelf: false },
    // A sign-in refreshes the shelf's sign-in header and its recommendations.
    { path: "/task", action: "get_sign_task_info", shelf: true },
    { path: "/app", action: "get_sj_recommend", shelf: true },
  ];
  for (const { path, action, shelf } of replies) {
    test(`the login page, the me tab and the shelf (${action}) survive hostile replies`, async ({
      harness,
      harnessServer,
    }) => {
      test.setTimeout(180_000);
      const errors = collectErrors(harness);
      for (const [kindName, kind] of Object.entries(hostileKinds)) {
        await test.step(kindName, async () => {
          // A first start each time: no consent given, nobody signed in.
          await harness.evaluate(() => localStorage.clear());
          // Clearing the storage does not touch what the running page holds in memory; the reload
          // drops that too.
          await harness.reload();
          await harness.waitForFunction(() => document.body.dataset.harness === "ready");
          const nav = new NavigatorHarness(harness);
          await nav.startApp();
          // Set up only after the app has started, so the start itself gets honest replies and the
          // sign-in is what meets the hostile one.
          const stop = await answerBadly(harness, path, action, kind);
          await nav.tab("我的").click();
          await harness.getByTestId("me-scene").getByRole("button", { name: "点击登录" }).click();
          const login = new LoginPage(harness);
          const phone = freshPhone();
          await login.requestCode(phone);
          await login.code.fill(await readSmsCode(harness, harnessServer.url, phone));
          await login.agreement.check();
          const answered = replied(harness, path, action);
          await login.submit.click();
          await answered;
          // Either still on the login page, told why, or signed in with a name on the me tab.
          await expect(login.root.or(harness.getByTestId("me-nickname")).first()).toBeVisible();
          // `count()` does not wait, so it relies on the line above having seen one of the two
          // outcomes. Once the login page is gone, a blank nickname counts as a failure.
          if ((await login.root.count()) === 0)
            await expect(harness.getByTestId("me-nickname")).toContainText(/\S/);
          if (shelf) {
            await nav.tab("书架").click();
            await expectShown(harness.getByTestId("bookshelf-view"), harness.getByTestId("bookshelf-title"));
          }
          await expectHealthy(harness, errors);
          await stop();
        });
      }
    });
  }
});

test.describe("a time that cannot be read shows no date", () => {
  // A decimal integer, but far past any date a calendar can show.
  const FAR = "99999999999999";
  const cases: Array<{
    name: string;
    path: string;
    action: string;
    field: string;
    open: Screen["open"];
    row: string;
  }> = [
    {
      name: "coin history",
      path: "/user",
      action: "get_cion_history",
      field: "create_time",
      open: pushed("MyGoldView", "my-gold-view"),
      row: "gold-row",
    },
    {
      name: "withdrawal records",
      path: "/user",
      action: "get_cash_out_log",
      field: "create_time",
      open: pushed("WithDrawalRecord", "withdrawal-record"),
      row: "withdrawal-row",
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ harness, harnessServer }) => {
      const errors = collectErrors(harness);
      const ctx = await signedIn(harness, harnessServer);
      // Both cases seed both tables; each then opens only the list it is about.
      creditCoins(ctx.server.db, ctx.uid, CoinKind.read, 1234, now());
      ctx.server.db
        .prepare("INSERT INTO cash_out (uid, coin, rmb, mstate, create_time) VALUES (?, 100000, '10', 1, ?)")
        .run(ctx.uid, now());
      const root = await c.open(ctx, async () => {
        await answerBadly(harness, c.path, c.action, {
          // Only the time field is changed, so the rows stay drawable and the date is the one
          // thing under test. Data that is not an array passes through as it came.
          data: (d) => (Array.isArray(d) ? d.map((row) => ({ ...row, [c.field]: FAR })) : d),
        });
      });
      const row = root.getByTestId(c.row).first();
      await expect(row).toBeVisible();
      // Taken as seconds, like `now()`, FAR is about 1e17 ms, while a JavaScript Date ends at
      // 8.64e15 ms. Formatting it carelessly would print "Invalid Date" or NaN.
      await expect(row).not.toContainText(/Invalid|NaN/);
      await expectHealthy(harness, errors);
    });
  }

  test("a member's end date", async ({ harness, harnessServer }) => {
    const errors = collectErrors(harness);
    const ctx = await signedIn(harness, harnessServer);
    // Spoiled after sign-in, so the reader is signed in with a normal reply. The reload below then
    // fetches the membership with the unreadable end.
    await answerBadly(harness, "/user", "get_userInfo", {
      data: (d) => ({ ...(d as object), vip: 1, vip_end_time: FAR }),
    });
    await harness.evaluate(async () => {
      const m = (await window.harness.load("src/me/me_scene.tsx")) as typeof import("../src/me/me_scene");
      await m.reloadUser();
    });
    // The opener demands a `spoil`, but the hostile reply is already in place, so this one is
    // empty.
    const root = await pushed("VipMemberView", "vip-member-view")(ctx, async () => {});
    const card = root.getByTestId("vip-card");
    // Proves that the membership reached the card. Without it, the missing end date below could
    // just mean that the reader is no member.
    await expect(card).toContainText("尊贵的VIP会员");
    await expect(card).not.toContainText(/Invalid|NaN/);
    await expect(card.getByTestId("vip-end")).toHaveCount(0);
    await expectHealthy(harness, errors);
  });
});

test("signing today from the shelf and the sign-in details it opens survive hostile replies", async ({
  harness,
  harnessServer,
}) => {
  test.setTimeout(240_000);
  const errors = collectErrors(harness);
  for (const [kindName, kind] of Object.entries(hostileKinds)) {
    await test.step(kindName, async () => {
      // A new reader each time, so that today is still to be signed.
      await harness.evaluate(() => localStorage.clear());
      await harness.reload();
      await harness.waitForFunction(() => document.body.dataset.harness === "ready");
      const nav = new NavigatorHarness(harness);
      await nav.startApp();
      await signInThroughUi(harness, harnessServer.url);
      await nav.tab("书架").click();
      const shelf = harness.getByTestId("bookshelf-view");
      // Without `exact`, the name would also match any longer button text that contains it.
      const signButton = shelf.getByRole("button", { name: "签到", exact: true });
      await expect(signButton).toBeVisible();
      const stop = await answerBadly(harness, "/task", "sign", kind);
      const answered = replied(harness, "/task", "sign");
      await signButton.click();
      await answered;
      const details = top(harness, "sign-in-details");
      // Either the details of what the reply could say, or the shelf with the reason told.
      await expect(details.or(shelf).first()).toBeVisible();
      if ((await details.count()) > 0) await expectShown(details);
      await expectHealthy(harness, errors);
      await stop();
    });
  }
});
