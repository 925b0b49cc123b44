/*
 * Drives the app in a browser against the demo server to check the bookshelf and the book search.
 * Helpers walk the screens through page objects and start from an open shelf, so each test first
 * launches the app and shows the shelf. What the screen shows is compared with rows read straight
 * from the server's database and with the list of actions the page sent. That list fills only from
 * the moment recording starts, so where a test begins recording decides what it counts.
 */
import type { Page } from "@playwright/test";
import type { DemoServer } from "../server/app";
import { encodeReply } from "../server/codec";
import { expect, test } from "./fixtures";
import { signInThroughApi } from "./pages/account_page";
import { actionOf, recordActions } from "./pages/demo_api";
import { NovelDetailPage } from "./pages/novel_detail_page";
import { demoBook, ReaderPage } from "./pages/reader_page";
import { type SearchPage, ShelfPage } from "./pages/shelf_page";
import { launchApp } from "./pages/store_page";
import { slidIn } from "./pages/touch";

/**
 * Reads the name from the server's own table, so searches and checks use the demo data as it
 * stands. The row is used unchecked: the id must exist.
 */
function bookName(server: DemoServer, bookid: number): string {
  return (
    server.db.prepare("SELECT bookname FROM books WHERE bookid = ?").get(bookid) as { bookname: string }
  ).bookname;
}

/**
 * Dispatches the `backbutton` event on the document, as the phone's back key would. One press
 * closes one thing, so leaving two stacked pages takes two calls.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
}

/** From the shelf: search the book by its name and open its page from the results. */
async function openBookPage(page: Page, shelf: ShelfPage, server: DemoServer, bookid: number) {
  const search = await shelf.openSearch();
  await search.search(bookName(server, bookid));
  // Picks the cell by book id, not by position or name, since the search may also return other
  // books.
  await search.root.locator(`[data-testid=novel-cell][data-bookid="${bookid}"]`).click();
  const detail = new NovelDetailPage(page);
  // Waits until the page carries this book's id, so that callers do not tap the toolbar too early.
  await expect(detail.root).toHaveAttribute("data-bookid", String(bookid));
  return { search, detail };
}

/** Adds the book on its page (and downloads it when asked), then comes back to the shelf. */
async function shelve(page: Page, shelf: ShelfPage, server: DemoServer, bookid: number, download = false) {
  const { detail } = await openBookPage(page, shelf, server, bookid);
  await detail.toolbarButton("加入书架").click();
  // The button changes its label once the book is on the shelf; going back before that could leave
  // the add unfinished.
  await expect(detail.toolbarButton("已在书架")).toBeVisible();
  if (download) {
    await detail.toolbarButton("下载").click();
    // A download gets 30 seconds, as it takes longer than the other steps.
    await expect(detail.toolbarButton("已下载")).toBeVisible({ timeout: 30_000 });
  }
  // The first press closes the book's page and the second the search page beneath it. Each wait
  // lets one page go before the next press, which could otherwise land on a page still closing.
  await pressBack(page);
  await expect(page.getByTestId("novel-detail")).toHaveCount(0);
  await pressBack(page);
  await expect(page.getByTestId("book-search-page")).toHaveCount(0);
  await expect(shelf.root).toBeVisible();
}

/** The reader, once it has slid fully in (taps during the slide belong to nobody). */
async function readerInPlace(page: Page): Promise<ReaderPage> {
  await slidIn(page.getByTestId("reader-scene"));
  return new ReaderPage(page);
}

/** Opens the book from its tile and turns `pages` pages; yields where the reader rests, then closes it. */
async function readFromShelf(page: Page, shelf: ShelfPage, bookid: number, pages: number) {
  await shelf.tile(bookid).click();
  const reader = await readerInPlace(page);
  let at = await reader.settled();
  // Keeps the place reported by the last turn; with `pages` at 0 the result is the page the reader
  // opened on.
  for (let i = 0; i < pages; i++) at = await reader.next();
  await pressBack(page);
  await expect(shelf.root).toBeVisible();
  return at;
}

test.describe("bookshelf", () => {
  test("a fresh shelf shows only the add tile, which leads to the store", async ({ page, server }) => {
    await launchApp(page, server.url);
    const shelf = new ShelfPage(page);
    await shelf.show();
    await expect(shelf.title).toHaveText("墨舟阅读");
    await expect(shelf.addTile).toBeVisible();
    // `tiles` counts books only: it is 0 here while the add tile is visible.
    await expect(shelf.tiles).toHaveCount(0);
    await expect(shelf.header).toHaveCount(0);
    await page.screenshot({ path: "test-results/shelf-empty.png" });
    await shelf.addTile.click();
    await expect(page.getByTestId("root-tab-bar").getByRole("tab", { name: "书城" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
  });

  test("a book added on its page shows with its progress, opens where reading stopped, and edit mode deletes it", async ({
    page,
    server,
  }) => {
    const book = demoBook(server, 6);
    await launchApp(page, server.url);
    const shelf = new ShelfPage(page);
    await shelf.show();
    await shelve(page, shelf, server, book.bookid);
    await expect(shelf.tile(book.bookid)).toBeVisible();
    // Being on the shelf is not reading: the progress stays at zero until the reader has been
    // opened.
    await expect(shelf.progress(book.bookid)).toHaveText("已读0.0%");

    const left = await readFromShelf(page, shelf, book.bookid, 3);
    const count = book.chapters.length;
    // Progress goes by chapter, counted from 1, and not by page. In a book of 40 chapters,
    // stopping anywhere in the first gives 1 / 40, shown as 2.5%.
    const index = book.chapters.indexOf(left.chapter) + 1;
    await expect(shelf.progress(book.bookid)).toHaveText(`已读${((index / count) * 100).toFixed(1)}%`);
    await page.screenshot({ path: "test-results/shelf-book.png" });

    await shelf.tile(book.bookid).click();
    const again = await (await readerInPlace(page)).settled();
    // Both chapter and page must match: the shelf's percentage alone would not tell one page of a
    // chapter from another.
    expect([again.chapter, again.page]).toEqual([left.chapter, left.page]);
    await pressBack(page);
    // The reader must be gone before the reload, so that closing it is over by then.
    await expect(page.getByTestId("reader-scene")).toHaveCount(0);

    // A fresh start, so that no reload the closing reader asked for lands while rows are picked.
    await page.reload();
    await shelf.show();
    // Recording starts after the reload, so the list holds what edit mode sends and not the
    // start's own requests.
    const sent = recordActions(page);
    await shelf.menu("编辑书架");
    await expect(shelf.addTile).toHaveCount(0);
    // In edit mode the same tap that opened the book now ticks it.
    await shelf.tile(book.bookid).click();
    await expect(shelf.tile(book.bookid).getByTestId("bookshelf-check")).toHaveAttribute(
      "data-checked",
      "true",
    );
    await page.screenshot({ path: "test-results/shelf-edit.png" });
    await shelf.bottomButton("删除").click();
    await expect(shelf.tiles).toHaveCount(0);
    await expect(shelf.addTile).toBeVisible();
    // Polled, because the tile may leave the screen before the request goes out. The action must
    // name this book and no other.
    await expect.poll(() => sent.find((a) => a.method === "del_bookrack")?.books).toEqual([book.bookid]);
    // Nobody is signed in: the server takes it quietly, with no toast.
    await expect(page.getByRole("alert")).toHaveCount(0);
    // Gone for good: a fresh start shows the empty shelf.
    await page.reload();
    await shelf.show();
    await expect(shelf.addTile).toBeVisible();
    await expect(shelf.tiles).toHaveCount(0);
  });

  test("a downloaded book opens from the shelf at its saved page with the network off", async ({
    page,
    server,
    context,
  }) => {
    const book = demoBook(server, 4);
    await launchApp(page, server.url);
    const shelf = new ShelfPage(page);
    await shelf.show();
    // The last argument asks for the download, which has to finish while the network is still on.
    await shelve(page, shelf, server, book.bookid, true);
    const left = await readFromShelf(page, shelf, book.bookid, 2);

    await context.setOffline(true);
    const sent = recordActions(page);
    await shelf.tile(book.bookid).click();
    const reader = await readerInPlace(page);
    const opened = await reader.settled();
    expect([opened.chapter, opened.page]).toEqual([left.chapter, left.page]);
    // An empty list shows that the book opened without asking the server for anything, rather than
    // asking and recovering from the failure.
    expect(sent.map((a) => a.method)).toEqual([]);
    // Turning on must work offline too. The new place may differ in page or in chapter, so the
    // pair is compared as a whole.
    const next = await reader.next();
    expect([next.chapter, next.page]).not.toEqual([left.chapter, left.page]);
  });

  test("a signed-in reader signs in from the header once; the box then offers the details", async ({
    page,
    server,
  }) => {
    await launchApp(page, server.url);
    // Signing in comes before the shelf is shown, and `uid` is kept to look up this reader's rows
    // later.
    const { uid } = await signInThroughApi(page, server.url);
    const shelf = new ShelfPage(page);
    await shelf.show();
    // Signed in, the title gives today's reading time in place of the app's name that the fresh
    // shelf shows.
    await expect(shelf.title).toHaveText("今日已阅读0分钟");
    await expect(shelf.signBox).toContainText("首次签到");
    await expect(shelf.signBox).toContainText("+100");
    await page.screenshot({ path: "test-results/shelf-header.png" });

    // The reply is held back: a second tap while it is on its way does nothing.
    const sent = recordActions(page);
    // The promise runs its function at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route(/\/task$/, async (route) => {
      // Other actions may post to the same address, so the last recorded action decides whether
      // this one is held. Recording therefore has to start before the route is set. A request
      // without a body goes straight on.
      if ((route.request().postData() ?? "") !== "" && sent.at(-1)?.method === "sign") await held;
      await route.continue();
    });
    const button = shelf.signBox.getByRole("button", { name: "签到" });
    await button.click();
    // The second tap comes while the first reply is still held, since `release` is called only
    // afterwards.
    await button.click();
    release();
    await expect(page.getByText("签到详情")).toBeVisible();
    // Checked on both sides: one action sent by the page, and below it one day stored by the
    // server. A server that merged two requests would satisfy the second check alone.
    expect(sent.filter((a) => a.method === "sign")).toHaveLength(1);
    const signed = server.db.prepare("SELECT COUNT(*) AS n FROM sign_days WHERE uid = ?").get(uid) as {
      n: number;
    };
    expect(signed.n).toBe(1);

    await pressBack(page);
    await expect(shelf.signBox).toContainText("连续签到");
    await expect(shelf.signBox).toContainText("1天");
    // The button now reads 详情 and opens the same details, and the count of sign actions stays at
    // 1.
    await shelf.signBox.getByRole("button", { name: "详情" }).click();
    await expect(page.getByText("签到详情")).toBeVisible();
    expect(sent.filter((a) => a.method === "sign")).toHaveLength(1);
  });

  test("system back closes the more menu and leaves edit mode before it offers to quit", async ({
    page,
    server,
  }) => {
    await launchApp(page, server.url);
    const shelf = new ShelfPage(page);
    await shelf.show();
    // A locator is looked up afresh at each use, so this one can be checked for absence first and
    // for presence later.
    const quit = page.getByRole("alert").filter({ hasText: "再按一次退出" });
    const menuItems = shelf.root.getByRole("menuitem");

    await shelf.root.getByRole("button", { name: "更多" }).click();
    await expect(menuItems).toHaveCount(2);
    await pressBack(page);
    await expect(menuItems).toHaveCount(0);

    await shelf.menu("编辑书架");
    await expect(shelf.root).toHaveAttribute("data-edit", "true");
    await pressBack(page);
    await expect(shelf.root).toHaveAttribute("data-edit", "false");
    await expect(shelf.addTile).toBeVisible();
    // Neither of the two presses so far may have reached the root, where the offer to quit is
    // made.
    await expect(quit).toHaveCount(0);

    // Edit mode left on under another tab is not that tab's business: back there is the root's.
    await shelf.menu("编辑书架");
    await page.getByTestId("root-tab-bar").getByRole("tab", { name: "书城" }).click();
    await pressBack(page);
    await expect(quit.first()).toBeVisible();
    await expect(shelf.root).toHaveAttribute("data-edit", "true");
  });

  test("a book read before it is shelved goes on the shelf where the reader left off", async ({
    page,
    server,
  }) => {
    const book = demoBook(server, 6);
    await launchApp(page, server.url);
    await signInThroughApi(page, server.url);
    const shelf = new ShelfPage(page);
    await shelf.show();
    // Opens the book without adding it, so that the reading below happens before the book is on
    // the shelf.
    const { detail } = await openBookPage(page, shelf, server, book.bookid);
    await detail.toolbarButton("开始阅读").click();
    const reader = await readerInPlace(page);
    let at = await reader.settled();
    // Turns until the reader rests on text past the first chapter, passing over ad pages. The
    // limit of 60 turns ends the loop if that never comes, and the next check then fails.
    for (let i = 0; i < 60 && (at.chapter === book.chapters[0] || at.ad); i++) at = await reader.next();
    expect(at.chapter).toBe(book.chapters[1]);
    // The reader's place has reached the reading history.
    await expect
      .poll(
        () =>
          (
            server.db.prepare("SELECT chapterid FROM read_records WHERE bookid = ?").get(book.bookid) as
              | { chapterid: number }
              | undefined
          )?.chapterid,
      )
      .toBe(at.chapter);
    await pressBack(page);
    await expect(page.getByTestId("reader-scene")).toHaveCount(0);

    // The book's page was still beneath the reader, so the book can be added without searching for
    // it again.
    await detail.toolbarButton("加入书架").click();
    await expect(detail.toolbarButton("已在书架")).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId("novel-detail")).toHaveCount(0);
    await pressBack(page);
    await expect(shelf.root).toBeVisible();
    const count = book.chapters.length;
    // The reader stopped in the second chapter, hence the 2: of 40 chapters that is 5.0%. A book
    // shelved without its reading place would show 0.0%.
    await expect(shelf.progress(book.bookid)).toHaveText(`已读${((2 / count) * 100).toFixed(1)}%`);

    await shelf.tile(book.bookid).click();
    const again = await (await readerInPlace(page)).settled();
    // Only the chapter is compared here, not the page within it.
    expect(again.chapter).toBe(at.chapter);
  });
});

/** A part of the name that several books share, so that the results run over pages. */
function sharedPart(server: DemoServer, name: string): { part: string; count: number } {
  // Matches the part anywhere in a title or an author's name; the test expects the search to
  // return this same number of books.
  const count = (p: string) =>
    (
      server.db
        .prepare("SELECT COUNT(*) AS n FROM books WHERE bookname LIKE ? OR authorname LIKE ?")
        .get(`%${p}%`, `%${p}%`) as { n: number }
    ).n;
  // Tries shorter parts first, from left to right: for a name ABC that is A, B, C, AB, BC, ABC.
  // The first with 11 to 40 matches wins, enough to need scrolling but few enough to reach the
  // end.
  for (let len = 1; len <= name.length; len++) {
    for (let i = 0; i + len <= name.length; i++) {
      const part = name.slice(i, i + len);
      const n = count(part);
      if (n > 10 && n <= 40) return { part, count: n };
    }
  }
  // With no part in that range the whole name serves; its count is still right, though the results
  // may then fit without paging.
  return { part: name, count: count(name) };
}

async function scrollToNoMore(search: SearchPage): Promise<void> {
  // One scroll may only bring in the next page of results, so scroll and check are repeated
  // together. The short timeout on the check lets the next scroll come soon.
  await expect(async () => {
    await search.scrollToEnd();
    await expect(search.footer).toHaveText("没有更多数据了!", { timeout: 1000 });
  }).toPass();
}

test.describe("search", () => {
  test("part of a title finds the book over pages to the end; an unknown word finds nothing", async ({
    page,
    server,
  }) => {
    const book = demoBook(server, 4);
    const { part, count } = sharedPart(server, bookName(server, book.bookid));
    await launchApp(page, server.url);
    const shelf = new ShelfPage(page);
    await shelf.show();
    const search = await shelf.openSearch();
    await expect(search.chips("大家都在搜").first()).toBeVisible();
    await page.screenshot({ path: "test-results/search-hot.png" });
    await search.search(part);
    await expect(search.results.first()).toBeVisible();
    await scrollToNoMore(search);
    // The total must equal the database's count, so a page lost or loaded twice shows up; the
    // check after it finds this book exactly once.
    await expect(search.results).toHaveCount(count);
    await expect(search.root.locator(`[data-testid=novel-cell][data-bookid="${book.bookid}"]`)).toHaveCount(
      1,
    );
    await page.screenshot({ path: "test-results/search-results.png" });

    await search.search("查无此书zzz");
    await expect(search.root.getByText("很抱歉，没有找到相关内容")).toBeVisible();
    // The earlier results must be gone too, not left behind the message.
    await expect(search.results).toHaveCount(0);
  });

  test("the history keeps each word once, newest first, brings its results back, and clears", async ({
    page,
    server,
  }) => {
    await launchApp(page, server.url);
    const shelf = new ShelfPage(page);
    await shelf.show();
    let search = await shelf.openSearch();
    // The second 剑 moves that word to the front instead of adding another entry, and the blank
    // word adds none: the history ends as 剑, 仙.
    for (const w of ["剑", "仙", "剑", "   "]) await search.search(w);
    // The history is read with the field empty, so it is cleared before each look at the chips.
    await search.field.fill("");
    await expect(search.chips("历史记录")).toHaveText(["剑", "仙"]);

    // Tapping an old word searches it again and counts as its newest use, so the order turns to 仙,
    // 剑.
    await search.chips("历史记录").filter({ hasText: "仙" }).click();
    await expect(search.field).toHaveValue("仙");
    await expect(search.results.first()).toBeVisible();
    await search.field.fill("");
    await expect(search.chips("历史记录")).toHaveText(["仙", "剑"]);

    // A hot word tapped joins the history too.
    const hot = (await search.chips("大家都在搜").first().textContent()) ?? "";
    await search.chips("大家都在搜").first().click();
    await expect(search.field).toHaveValue(hot);
    await search.field.fill("");
    await expect(search.chips("历史记录").first()).toHaveText(hot);

    // It outlives the page.
    await pressBack(page);
    search = await shelf.openSearch();
    // The three are the hot word, 仙 and 剑. The page object is taken anew because the search page
    // was closed and opened again.
    await expect(search.chips("历史记录")).toHaveCount(3);
    await search.root.getByRole("button", { name: "清空历史记录" }).click();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("确定删除全部历史记录？");
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect(search.group("历史记录")).toHaveCount(0);
    await expect(search.group("大家都在搜")).toBeVisible();
    await pressBack(page);
    search = await shelf.openSearch();
    // Waits for the hot words first: on a page not yet drawn, the missing history would prove
    // nothing.
    await expect(search.chips("大家都在搜").first()).toBeVisible();
    await expect(search.group("历史记录")).toHaveCount(0);
  });

  test("a hot word that is blank once trimmed does nothing; a real one searches", async ({
    page,
    server,
  }) => {
    await page.route(/\/book$/, async (route) => {
      // Only the request for hot words is answered here; `fallback` passes other book actions on,
      // so the search itself still reaches the server.
      if (actionOf(route.request())?.method !== "get_words_key") return route.fallback();
      const data = [
        { id: 1, key: "   " },
        { id: 2, key: "剑" },
      ];
      await route.fulfill({ status: 200, body: encodeReply({ code: 200, msg: "成功", data }) });
    });
    await launchApp(page, server.url);
    const shelf = new ShelfPage(page);
    await shelf.show();
    const search = await shelf.openSearch();
    const sent = recordActions(page);
    // The blank word is still drawn as a chip, which is what makes it possible to tap it.
    await expect(search.chips("大家都在搜")).toHaveCount(2);
    await search.chips("大家都在搜").first().click();
    await expect(search.field).toHaveValue("");
    await expect(search.group("历史记录")).toHaveCount(0);
    await search.chips("大家都在搜").filter({ hasText: "剑" }).click();
    await expect(search.results.first()).toBeVisible();
    // Checks the whole list of searched words, so a search sent for the blank chip would fail it
    // even if nothing showed on screen.
    expect(sent.filter((a) => a.method === "search_book").map((a) => a.key)).toEqual(["剑"]);
  });

  test("a first page lost to the network shows the error; the same word submitted again finds it", async ({
    page,
    server,
    context,
  }) => {
    await launchApp(page, server.url);
    const shelf = new ShelfPage(page);
    await shelf.show();
    const search = await shelf.openSearch();
    // The network goes only after the search page has opened, so it is the search that fails.
    await context.setOffline(true);
    await search.search("剑");
    await expect(search.root.getByTestId("error-state-view")).toBeVisible();
    await context.setOffline(false);
    // The field still holds 剑, so Enter submits an unchanged word; it must be sent again and not
    // skipped as a repeat.
    await search.field.press("Enter");
    await expect(search.results.first()).toBeVisible();
  });

  test("the results follow the last word submitted, whatever order the replies come in", async ({
    page,
    server,
  }) => {
    await launchApp(page, server.url);
    const shelf = new ShelfPage(page);
    await shelf.show();
    const search = await shelf.openSearch();
    const sent = recordActions(page);
    let releaseFirst!: () => void;
    const first = new Promise<void>((r) => {
      releaseFirst = r;
    });
    let held = false;
    await page.route(/\/book$/, async (route) => {
      const last = sent.at(-1);
      // `held` lets the route stop one request only, the first for 剑; everything after it goes
      // straight through.
      if (!held && last?.method === "search_book" && last.key === "剑") {
        held = true;
        await first;
      }
      await route.continue();
    });
    await search.search("剑");
    // The second word is submitted only once the first request is known to be waiting; otherwise
    // the replies might come in the usual order and test nothing.
    await expect.poll(() => held).toBe(true);
    await search.search("仙");
    await expect(search.results.first()).toBeVisible();
    // Taken before the first reply is released, as the state that the late reply must leave alone.
    const shown = await search.results.allTextContents();
    releaseFirst();
    await expect.poll(() => sent.filter((a) => a.method === "search_book").length).toBe(2);
    // The late reply for the first word changes nothing.
    await page.waitForLoadState("networkidle");
    expect(await search.results.allTextContents()).toEqual(shown);
    // Each result must contain 仙, so the list kept is that of the second word and not merely one
    // that stayed the same.
    expect(shown.every((t) => t.includes("仙"))).toBe(true);
  });
});
