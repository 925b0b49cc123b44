import type { Locator, Page } from "@playwright/test";
import type { DemoServer } from "../server/app";
import { expect, test } from "./fixtures";
import { CommentsPage, commentedBook } from "./pages/comments_page";
import { actionOf } from "./pages/demo_api";
import { NavigatorHarness, serveAppImages } from "./pages/navigator_harness";
import { ShelfPage } from "./pages/shelf_page";
import { launchApp } from "./pages/store_page";

/** The page numbers of every request of the action the page sends, with its level where it has one. */
function pagesAsked(page: Page, method: string): { page: number; level?: number }[] {
  const asked: { page: number; level?: number }[] = [];
  page.on("request", (req) => {
    const a = actionOf(req);
    if (a?.method !== method) return;
    asked.push(
      a.level === undefined ? { page: Number(a.page) } : { page: Number(a.page), level: Number(a.level) },
    );
  });
  return asked;
}

/** Slows the page's CPU as a phone's is; returns the undo. */
async function phoneCpu(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return async () => {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  };
}

/** Waits until the footer has stopped loading and stays so: whatever one pull-up asks for has been asked. */
async function footerAtRest(page: Page, footer: Locator): Promise<void> {
  await expect(footer).not.toHaveAttribute("data-state", "loading");
  await page.waitForTimeout(1500);
  await expect(footer).not.toHaveAttribute("data-state", "loading");
}

/** Copies rows of a table with a new id, `times` times over, changing the given columns. */
function copyRows(
  server: DemoServer,
  table: string,
  id: string,
  where: string,
  changed: Record<string, string>,
  times: number,
  ...params: unknown[]
): void {
  const cols = (server.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
    .map((c) => c.name)
    .filter((c) => c !== id);
  const values = cols.map((c) => changed[c] ?? c);
  const sql = `INSERT INTO ${table} (${cols.join(", ")}) SELECT ${values.join(", ")} FROM ${table} WHERE ${where}`;
  for (let i = 0; i < times; i++) server.db.prepare(sql).run(...params);
}

test.describe("one page per pull-up", () => {
  test("search: a scroll to the end of eight pages asks for the next page only", async ({ page, server }) => {
    // Eighty books whose names share a word: eight pages of ten.
    const word = "翻页测书";
    copyRows(
      server,
      "books",
      "bookid",
      "bookid IN (SELECT bookid FROM books ORDER BY bookid LIMIT 10)",
      { bookname: `'${word}' || bookname` },
      8,
    );
    await launchApp(page, server.url);
    const shelf = new ShelfPage(page);
    await shelf.show();
    const search = await shelf.openSearch();
    const asked = pagesAsked(page, "search_book");
    const undo = await phoneCpu(page);
    await search.search(word);
    await expect(search.results).toHaveCount(10);
    await footerAtRest(page, search.footer);
    expect(asked.map((a) => a.page)).toEqual([1]);

    for (const upTo of [2, 3]) {
      await search.scrollToEnd();
      await expect(search.results).toHaveCount(upTo * 10);
      await footerAtRest(page, search.footer);
      expect(
        asked.map((a) => a.page),
        "one page for the pull-up",
      ).toEqual([...Array(upTo).keys()].map((i) => i + 1));
      await expect(search.results).toHaveCount(upTo * 10);
    }
    await undo();
  });

  test.describe("the comment list", () => {
    async function openList(harness: Page, server: DemoServer) {
      const book = commentedBook(server);
      // Every comment of the book four times over: each level runs to several pages of twenty.
      copyRows(server, "book_comments", "id", "bookid = ? AND reviewed = 1", {}, 2, book.bookid);
      await serveAppImages(harness);
      const nav = new NavigatorHarness(harness);
      await nav.startApp();
      const c = new CommentsPage(harness, nav);
      await c.openBook(book.bookid);
      const asked = pagesAsked(harness, "getBookCommentList");
      await c.bookComments.getByRole("button", { name: /查看全部\d+条评论/ }).click();
      await expect(c.listCells()).toHaveCount(20);
      return { c, asked, footer: c.list.getByTestId("my-refresh-footer") };
    }

    test("a scroll to the end asks for the next page only", async ({ harness, harnessServer }) => {
      const { c, asked, footer } = await openList(harness, harnessServer);
      const undo = await phoneCpu(harness);
      await footerAtRest(harness, footer);
      // The list opens with the first page the book page already had.
      expect(asked).toEqual([]);
      for (const upTo of [2, 3]) {
        await footer.scrollIntoViewIfNeeded();
        await expect(c.listCells()).toHaveCount(upTo * 20);
        await footerAtRest(harness, footer);
        const pages = [...Array(upTo - 1).keys()].map((i) => i + 2);
        expect(
          asked.map((a) => a.page),
          "one page for the pull-up",
        ).toEqual(pages);
        await expect(c.listCells()).toHaveCount(upTo * 20);
      }
      await undo();
    });

    test("tapping the chosen level chip loads its first page only", async ({ harness, harnessServer }) => {
      const { c, asked, footer } = await openList(harness, harnessServer);
      const undo = await phoneCpu(harness);
      await footerAtRest(harness, footer);
      // Read to the end of the second page, then the chosen chip again.
      await footer.scrollIntoViewIfNeeded();
      await expect(c.listCells()).toHaveCount(40);
      await footerAtRest(harness, footer);
      asked.length = 0;
      const chosen = c.chip(c.list, "全部");
      await expect(chosen).toHaveAttribute("aria-pressed", "true");
      await chosen.click();
      await expect(c.listCells()).toHaveCount(20);
      await footerAtRest(harness, footer);
      expect(asked).toEqual([{ page: 1, level: -1 }]);
      await expect(c.listCells()).toHaveCount(20);

      asked.length = 0;
      const good = c.chip(c.list, /^好评/);
      await good.click();
      await expect(good).toHaveAttribute("aria-pressed", "true");
      await expect(c.listCells()).toHaveCount(20);
      await footerAtRest(harness, footer);
      await good.click();
      await expect(c.listCells()).toHaveCount(20);
      await footerAtRest(harness, footer);
      expect(asked).toEqual([
        { page: 1, level: 0 },
        { page: 1, level: 0 },
      ]);
      await undo();
    });
  });
});
