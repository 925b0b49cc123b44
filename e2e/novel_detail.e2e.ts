/*
 * Follows the book page from the ways into it (category cell, store cover, reader menu, id) to the
 * ways on from it: comments, catalogue, shelf, download and reader. To judge which requests a tap
 * causes, a test notes the length of the request list first and then reads the actions in the part
 * added since. Tests on the real app start with the consent step; those on the harness open a book
 * by id and take what they expect from the server's database. Loading, failure and retry are
 * produced by holding or aborting requests, set up before the tap that sends them.
 */
import type { Request } from "@playwright/test";
import { expect, test } from "./fixtures";
import { ClassifyPage } from "./pages/classify_page";
import { commentedBook, holdAction, signIn } from "./pages/comments_page";
import { LaunchPage } from "./pages/launch_page";
import { NavigatorHarness } from "./pages/navigator_harness";
import { actionOf, NovelDetailPage } from "./pages/novel_detail_page";
import { demoBook, ReaderPage } from "./pages/reader_page";

/**
 * Reads the requests one after another, so the result keeps the order in which they were sent. The
 * order checks below rest on that: a list of get_bookinfo, getBookCommentList, get_recom gives the
 * positions 0, 1 and 2.
 */
async function actions(page: import("@playwright/test").Page, reqs: Request[]): Promise<string[]> {
  const out: string[] = [];
  for (const r of reqs) out.push(await actionOf(page, r));
  return out;
}

test.describe("book page", () => {
  test("a store card opens the page with its own record, without asking for the book info", async ({
    page,
    server,
  }) => {
    const launch = new LaunchPage(page, server.url);
    await launch.startAndAgree();
    // The categories tab lists its books as full-width cells that carry their own records.
    await launch.tab("分类").click();
    const classify = new ClassifyPage(page);
    await expect(classify.rows("男生").first()).toBeVisible();
    // count does not wait, so the rows must be visible first. The toggle is tapped just when there
    // are no cells, since a tap with cells already shown would switch away from them.
    if ((await classify.books("男生").getByTestId("novel-cell").count()) === 0)
      await classify.toggle().click();
    const cell = classify.books("男生").getByTestId("novel-cell").first();
    await expect(cell).toBeVisible();
    const bookid = await cell.getAttribute("data-bookid");
    // Marks where this tap's requests begin; everything the launch and the categories tab asked
    // for lies before it.
    const before = launch.apiRequests.length;
    await cell.click();
    const detail = new NovelDetailPage(page);
    await expect(detail.root).toBeVisible();
    // A missing attribute turns into a question mark, which no book id equals, so the check fails
    // instead of comparing with null.
    await expect(detail.root).toHaveAttribute("data-bookid", bookid ?? "?");
    await expect(detail.comments).toBeVisible();
    // The slice is taken again on every poll because the list keeps growing. The recommendations
    // request is the sign that the page has got far enough for the checks below.
    await expect
      .poll(async () => (await actions(page, launch.apiRequests.slice(before))).includes("get_recom"))
      .toBe(true);
    const sent = await actions(page, launch.apiRequests.slice(before));
    // An absence proves something just after the wait above; checked earlier, it would pass
    // because nothing had been sent yet.
    expect(sent).not.toContain("get_bookinfo");
    expect(sent).toContain("getBookCommentList");
  });

  test("a page opened by id asks for the book info once, before comments and recommendations", async ({
    page,
    server,
  }) => {
    const launch = new LaunchPage(page, server.url);
    await launch.startAndAgree();
    const cover = page.getByTestId("novel-cover").first();
    await expect(cover).toBeVisible();
    const before = launch.apiRequests.length;
    await cover.click();
    const detail = new NovelDetailPage(page);
    await expect(detail.root.locator(".nd-header-name")).toBeVisible();
    await expect
      .poll(async () => (await actions(page, launch.apiRequests.slice(before))).includes("get_recom"))
      .toBe(true);
    const sent = await actions(page, launch.apiRequests.slice(before));
    // Counting, where the other test looks for absence: a page opened by id has to ask, and a
    // repeated request would give two.
    expect(sent.filter((m) => m === "get_bookinfo")).toHaveLength(1);
    // indexOf gives -1 for an action that was never sent. If the comments request were missing, 0
    // would not be less than -1, so the line fails in that case as well.
    expect(sent.indexOf("get_bookinfo")).toBeLessThan(sent.indexOf("getBookCommentList"));
    expect(sent.indexOf("get_bookinfo")).toBeLessThan(sent.indexOf("get_recom"));
  });
});

test("the reader's 书籍详情 opens the page of the book being read, by its id", async ({ page, server }) => {
  const launch = new LaunchPage(page, server.url);
  await launch.startAndAgree();
  const cover = page.getByTestId("novel-cover").first();
  await expect(cover).toBeVisible();
  // Kept from the cover for both openings: the book page from the store and, later, the one from
  // the reader's menu.
  const bookid = (await cover.getAttribute("data-bookid")) ?? "?";
  await cover.click();
  const detail = new NovelDetailPage(page);
  await expect(detail.root).toHaveAttribute("data-bookid", bookid);
  await detail.toolbarButton("开始阅读").click();
  const reader = new ReaderPage(page);
  await reader.settled();
  // A tap in the middle of the page brings up the menu used next.
  await reader.tapAt(0.5);
  const menu = page.getByTestId("reader-menu");
  await menu.getByRole("button", { name: "更多" }).click();
  // Taken after the first book page has long opened, so its own get_bookinfo request does not
  // count for the second one.
  const before = launch.apiRequests.length;
  await menu.getByRole("menuitem", { name: "书籍详情" }).click();
  // The first book page stays in the document beneath the reader. Both carry the same book id, so
  // the count of two is what shows that a new page was opened.
  await expect(page.getByTestId("novel-detail")).toHaveCount(2);
  const again = new NovelDetailPage(page);
  await expect(again.root).toHaveAttribute("data-bookid", bookid);
  await expect(again.root.locator(".nd-header-name")).toBeVisible();
  await expect
    .poll(async () => (await actions(page, launch.apiRequests.slice(before))).includes("get_bookinfo"))
    .toBe(true);
});

/** A page of the reader that has settled, as the reader page object reads it. */
async function shownChapter(page: import("@playwright/test").Page): Promise<number> {
  return (await new ReaderPage(page).settled()).chapter;
}

/** The app host on the harness page, through consent, with the page of one book open by id. */
async function openBookPage(
  harness: import("@playwright/test").Page,
  bookid: number,
): Promise<NovelDetailPage> {
  // The app has to be started before navigate can push anything. The returned page object does not
  // say that the book has loaded; callers wait for the part they need.
  const nav = new NavigatorHarness(harness);
  await nav.startApp();
  await nav.navigate("pushNovelDetailWithId", bookid);
  return new NovelDetailPage(harness);
}

test.describe("book page on the app host", () => {
  test("a book without comments asks for the first one", async ({ harness, harnessServer }) => {
    const row = harnessServer.db
      .prepare("SELECT bookid FROM books WHERE bookid NOT IN (SELECT bookid FROM book_comments) LIMIT 1")
      .get() as { bookid: number } | undefined;
    // Makes an unsuitable set of demo data fail here, with a clear cause, instead of at the read
    // of bookid below. A null bookid among the comments would have that effect too, as NOT IN then
    // matches no row.
    expect(row).toBeDefined();
    const detail = await openBookPage(harness, row!.bookid);
    await expect(detail.comments.getByText("期待您的第一条评论")).toBeVisible();
    await expect(detail.comments.getByTestId("comment-cell")).toHaveCount(0);
  });

  test("on a slow network the comments show as loading until they come, on the book page and in the list", async ({
    harness,
    harnessServer,
  }) => {
    const book = commentedBook(harnessServer);
    const nav = new NavigatorHarness(harness);
    await nav.startApp();
    // Needed for 写书评 further down, which opens the writing sheet for a signed-in reader; without a
    // sign-in it leads to the login page, as the test at 360 × 640 shows.
    await signIn(harness, harnessServer);
    // Set before the page opens, so its very first comments request is already held.
    const release = await holdAction(harness, "getBookCommentList");
    await nav.navigate("pushNovelDetailWithId", book.bookid);
    const detail = new NovelDetailPage(harness);
    const comments = detail.comments;
    await expect(comments.getByTestId("loading-view")).toBeVisible();
    // Long past the other replies: still loading, and nothing says the book has no comments.
    await expect(detail.root.getByTestId("nd-recommend")).toBeVisible();
    // A fixed wait, because there is no event to wait for when the claim is that nothing changes.
    await harness.waitForTimeout(1500);
    await expect(comments.getByTestId("loading-view")).toBeVisible();
    await expect(comments).not.toContainText("期待您的第一条评论");
    // Matches 好评 0, 中评 0 and 差评 0: a count of zero would claim something about a book whose
    // comments have not come.
    await expect(comments).not.toContainText(/[好中差]评 0/);
    await harness.screenshot({ path: "test-results/book-comments-loading.png" });

    // The list opened meanwhile (写书评 takes the reader there) loads its own comments.
    await comments.getByRole("button", { name: "写书评" }).click();
    // The most recently opened list is the last one in the document.
    const list = harness.getByTestId("all-comment").last();
    await expect(list.getByTestId("loading-view")).toBeVisible();
    await expect(list).not.toContainText("还没有评论");
    await expect(list).not.toContainText("书评（0条）");
    const sheet = harness.getByTestId("write-comment-sheet");
    await expect(sheet).toBeVisible();
    await sheet.getByRole("button", { name: "关闭" }).click();

    // Lets the held comments requests go, so the list on top and the book page beneath it can both
    // fill.
    release();
    await expect(list.getByText(`书评（${book.all}条）`)).toBeVisible();
    await expect(list.getByTestId("comment-cell").first()).toBeVisible();
    await nav.tapBack();
    await nav.settled();
    // The third count belongs to 差评. It comes from the database, so the chips are compared with
    // real totals and not with the cells on screen.
    await expect(comments.locator(".comment-classify")).toContainText(`差评 ${book.counts[2]}`);
    // The book page shows three comments here, while the list's heading above gives the full
    // number.
    await expect(comments.getByTestId("comment-cell")).toHaveCount(3);
    await expect(comments.getByTestId("loading-view")).toHaveCount(0);
  });

  test("at 360 × 640 the floating 写书评 never lies over the comment section", async ({
    harness,
    harnessServer,
  }) => {
    // The size is set before the page opens, so its first layout is already the small one.
    await harness.setViewportSize({ width: 360, height: 640 });
    const book = commentedBook(harnessServer);
    const detail = await openBookPage(harness, book.bookid);
    await expect(detail.comments.getByTestId("comment-cell").first()).toBeVisible();
    await expect(detail.root.getByTestId("nd-recommend")).toBeVisible();
    /** The FAB's box when it is shown, and whether it meets a chip or the comment section. */
    const overlaps = () =>
      detail.root.evaluate((page) => {
        const fab = page.querySelector(".nd-fab");
        // Null stands for a button that is absent or moved aside; the caller treats it as
        // overlapping nothing, and as not shown.
        if (!fab || fab.classList.contains("nd-fab-aside")) return null;
        const a = fab.getBoundingClientRect();
        const meets = (el: Element) => {
          const b = el.getBoundingClientRect();
          // The comparisons are strict, so boxes that just touch do not meet: a button whose top
          // is at 560 and a section whose bottom is at 560 give false.
          return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        };
        return {
          chip: Array.from(page.querySelectorAll(".comment-chip")).some(meets),
          section: Array.from(page.querySelectorAll(".nd-comments")).some(meets),
        };
      });
    let shown = 0;
    // The page's height is not known in advance, so the loop is open until a scroll falls short.
    let end = Number.POSITIVE_INFINITY;
    for (let y = 0; y < end; y += 40) {
      const at = await detail.scrollBodyTo(y);
      // If the page can scroll to 950, asking for 960 returns 950 and end becomes 960. This round
      // still checks the bottom position, and the next step of 40 ends the loop.
      if (at < y) end = y;
      // At rest, once the page has heard its scroll.
      await expect
        .poll(async () => (await overlaps()) ?? { chip: false, section: false }, {
          message: `scrolled to ${at}`,
        })
        .toEqual({ chip: false, section: false });
      // Counts the positions where the button was really there. Without this, a button that stayed
      // hidden all the way would pass every overlap check.
      if (await overlaps()) shown++;
      if (y === 0) await harness.screenshot({ path: "test-results/book-fab-360-top.png" });
    }
    // Past the comments, over the recommendations, it is there to write.
    expect(shown).toBeGreaterThan(0);
    await harness.screenshot({ path: "test-results/book-fab-360-end.png" });
    // Nobody has signed in during this test, so writing leads to the login page. The selector
    // leaves out hidden pages, so the title must belong to the one on top.
    await detail.writeFab.click();
    await expect(
      harness.locator(".ion-page:not(.ion-page-hidden) ion-title").filter({ hasText: /^登录$/ }),
    ).toBeVisible();
  });

  test("the catalogue lists every chapter in either order and opens the reader at the one tapped", async ({
    harness,
    harnessServer,
  }) => {
    const book = demoBook(harnessServer, 20);
    const detail = await openBookPage(harness, book.bookid);
    await expect(detail.root.getByTestId("nd-catalog")).toContainText(`共${book.chapters.length}章`);
    const catalog = await detail.openCatalog();
    const rows = catalog.getByTestId("catalog-row");
    await expect(rows.first()).toHaveAttribute("data-chapterid", String(book.chapters[0]));
    await catalog.getByTestId("catalog-toggle").click();
    // The label names the order that the next tap would bring, not the current one: it reads 正序
    // while the last chapter stands first.
    await expect(catalog.getByTestId("catalog-toggle")).toHaveText(/正序/);
    await expect(rows.first()).toHaveAttribute("data-chapterid", String(book.chapters.at(-1)));
    await catalog.getByTestId("catalog-toggle").click();
    // Looked up by id and not by row position. The list is back in its first order by now, so
    // index 2 is the third chapter in both the database and the list.
    const third = String(book.chapters[2]);
    await catalog.locator(`[data-testid=catalog-row][data-chapterid="${third}"]`).click();
    expect(await shownChapter(harness)).toBe(book.chapters[2]);
  });

  test("an order chosen before the catalogue came holds for the catalogue when it comes", async ({
    harness,
    harnessServer,
  }) => {
    const book = demoBook(harnessServer, 20);
    const detail = await openBookPage(harness, book.bookid);
    await expect(detail.root.getByTestId("nd-catalog")).toBeVisible();
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await harness.route("**/book", async (route) => {
      const req = route.request();
      // All requests to this address pass through the handler, but just the chapter list waits;
      // the others continue at once.
      if ((await actionOf(harness, req)) === "get_volume") await held;
      await route.continue();
    });
    await detail.root.getByTestId("nd-catalog").click();
    const catalog = harness.getByTestId("novel-catalog").last();
    // Tapped while the chapter list is still held back, so the choice is made with no rows to turn
    // around.
    await catalog.getByTestId("catalog-toggle").click();
    await expect(catalog.getByTestId("catalog-toggle")).toHaveText(/正序/);
    release();
    const rows = catalog.getByTestId("catalog-row");
    // The first row is the last chapter as soon as rows exist, so the early choice was kept and
    // applied to the data on arrival.
    await expect(rows.first()).toHaveAttribute("data-chapterid", String(book.chapters.at(-1)));
    // A second tap has to bring back the plain order, which shows that the early tap left label
    // and rows in step.
    await catalog.getByTestId("catalog-toggle").click();
    await expect(catalog.getByTestId("catalog-toggle")).toHaveText(/倒序/);
    await expect(rows.first()).toHaveAttribute("data-chapterid", String(book.chapters[0]));
  });

  test("加入书架 puts the book in the shelf table; a whole-book download marks it and it then opens offline", async ({
    harness,
    harnessServer,
  }) => {
    const book = demoBook(harnessServer, 20);
    const detail = await openBookPage(harness, book.bookid);
    await detail.toolbarButton("加入书架").click();
    await expect(detail.toolbarButton("已在书架")).toBeVisible();
    await expect(harness.getByRole("alert").filter({ hasText: "添加成功" }).first()).toBeVisible();
    // Asks the app's own shelf table inside the page, so the book is proved to be stored and not
    // merely labelled. The id goes in as an argument because the function runs in the browser and
    // cannot see the test's variables.
    const onShelf = await harness.evaluate(async (id) => {
      const m = (await window.harness.load("src/database/bookshelf_table.ts")) as {
        BookShelfTable: { isExist(id: number): Promise<boolean> };
      };
      return m.BookShelfTable.isExist(id);
    }, book.bookid);
    expect(onShelf).toBe(true);

    await detail.toolbarButton("下载").click();
    await expect(harness.getByTestId("my-loading").first()).toBeVisible();
    // Given half a minute because the whole book, chapter by chapter, has to arrive before the
    // label changes.
    await expect(detail.toolbarButton("已下载")).toBeVisible({ timeout: 30_000 });
    await expect(harness.getByText("下载完成").first()).toBeVisible();

    // Every later request fails as if the phone were offline; the stored book still reads.
    await harness.route(/\/(book|user|app|task)$/, (r) => r.abort("internetdisconnected"));
    await detail.toolbarButton("开始阅读").click();
    // With the server's replies cut off, the first chapter can be shown just from what the
    // download stored.
    expect(await shownChapter(harness)).toBe(book.chapters[0]);
  });
});

test.describe("with the server out of reach, a page says so and offers its retry", () => {
  test("a book page opened by id whose book info cannot come: message and retry, then the book", async ({
    harness,
    harnessServer,
  }) => {
    const book = demoBook(harnessServer);
    const nav = new NavigatorHarness(harness);
    await nav.startApp();
    // The server out of reach as offline, while the page's own code still loads.
    const API = /\/(book|user|app|task)$/;
    // Placed before the book is opened, so the very first request for its info fails. The same
    // pattern takes the route off again before the retry.
    await harness.route(API, (r) => r.abort("internetdisconnected"));
    await nav.navigate("pushNovelDetailWithId", book.bookid);
    const detail = new NovelDetailPage(harness);
    const error = detail.root.getByTestId("error-state-view");
    await expect(error).toBeVisible();
    // The view has to say more than its button does: a text made up of the retry label alone, with
    // or without spaces around it, is refused.
    await expect(error).not.toHaveText(/^\s*重新加载\s*$/);
    // Until the book is known there is nothing to shelve, read or download.
    await expect(detail.toolbarButton("开始阅读")).toBeDisabled();
    await harness.unroute(API);
    await error.getByRole("button", { name: "重新加载" }).click();
    await expect(detail.root.locator(".nd-header-name")).toBeVisible();
    await expect(detail.toolbarButton("开始阅读")).toBeEnabled();
  });

  test("a catalogue that cannot come: message and retry, then its chapters", async ({
    harness,
    harnessServer,
  }) => {
    const book = demoBook(harnessServer);
    const detail = await openBookPage(harness, book.bookid);
    // The book must have loaded before the connection goes, or the book page would fail and not
    // the catalogue.
    await expect(detail.root.locator(".nd-header-name")).toBeVisible();
    // Cuts off the whole browser context, not just the server's addresses as in the test above. It
    // has to be restored before the retry is tapped.
    await harness.context().setOffline(true);
    await detail.root.getByTestId("nd-catalog").click();
    const catalog = harness.getByTestId("novel-catalog").last();
    const error = catalog.getByTestId("error-state-view");
    await expect(error).toBeVisible();
    await harness.context().setOffline(false);
    await error.getByRole("button", { name: "重新加载" }).click();
    await expect(catalog.getByTestId("catalog-row").first()).toBeVisible();
  });
});

// One pass through the steps the other tests take singly, so a break between two of them shows up
// here.
test("the main road: start, consent, store, card, book page, start reading, turn pages, back", async ({
  page,
  server,
}) => {
  const launch = new LaunchPage(page, server.url);
  await launch.startAndAgree();
  await expect(launch.tab("书城")).toHaveAttribute("aria-selected", "true");
  const cover = page.getByTestId("novel-cover").first();
  await expect(cover).toBeVisible();
  const bookid = await cover.getAttribute("data-bookid");
  await cover.click();
  const detail = new NovelDetailPage(page);
  await expect(detail.root).toHaveAttribute("data-bookid", bookid ?? "?");
  await detail.toolbarButton("开始阅读").click();
  const reader = new ReaderPage(page);
  const opened = await reader.settled();
  // A book opened for the first time starts on its first page, counted from zero, which gives the
  // two turns below a known starting point.
  expect(opened.page).toBe(0);
  const next = await reader.next();
  // Chapter and page are compared together, because a turn can cross into the next chapter: from
  // chapter 1, page 0 to chapter 2, page 0 the page number alone would look unchanged.
  expect([next.chapter, next.page]).not.toEqual([opened.chapter, opened.page]);
  const back = await reader.previous();
  // Turning back must land on exactly the same pair, also when the turn forward had crossed a
  // chapter.
  expect([back.chapter, back.page]).toEqual([opened.chapter, opened.page]);
  // Back arrives as an event on the document, with no button on the screen involved, and must
  // close the reader to uncover the book page.
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
  await expect(detail.root).toBeVisible();
});
