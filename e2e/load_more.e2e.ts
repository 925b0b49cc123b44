import type { Locator, Page, Route } from "@playwright/test";
import type { DemoServer } from "../server/app";
import { tableColumns } from "../server/registry";
import { expect, test } from "./fixtures";
import { CommentsPage, commentedBook } from "./pages/comments_page";
import { actionOf } from "./pages/demo_api";
import { NavigatorHarness, serveAppImages } from "./pages/navigator_harness";
import { ShelfPage } from "./pages/shelf_page";
import { launchApp } from "./pages/store_page";
import { dragFrom, phoneCpu, restingBox } from "./pages/touch";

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

/** Holds every request of one action the page sends until let go. */
async function holdReplies(page: Page, method: string) {
  const held: Route[] = [];
  await page.route(
    (url) => /^\/(book|user|app|task)$/.test(url.pathname),
    async (route) => {
      if (actionOf(route.request())?.method === method) held.push(route);
      else await route.continue();
    },
  );
  return {
    /** How many requests are held now. */
    waiting: () => held.length,
    /** Lets the requests held now go on to the server. */
    release: async () => {
      for (const r of held.splice(0)) await r.continue();
    },
  };
}

type Held = Awaited<ReturnType<typeof holdReplies>>;

/** Waits until the list's scroll has stayed put for a run of frames: a fling has run out. */
async function listStill(content: Locator): Promise<void> {
  await content.evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    let last = scroller.scrollTop;
    for (let still = 0; still < 10; ) {
      await new Promise(requestAnimationFrame);
      still = scroller.scrollTop === last ? still + 1 : 0;
      last = scroller.scrollTop;
    }
  });
}

/**
 * One pull-up as a finger makes it: quick upward drags on the list, each leaving it flinging on,
 * until the footer comes into the window (or has already asked for a page).
 */
async function pullUp(page: Page, content: Locator, footer: Locator, held: Held): Promise<void> {
  const view = page.viewportSize();
  if (!view) throw new Error("no viewport");
  const footerShown = async () => {
    const box = await footer.boundingBox();
    return !!box && box.y < view.height;
  };
  const cdp = await page.context().newCDPSession(page);
  await expect
    .poll(
      async () => {
        if (held.waiting() > 0 || (await footerShown())) return true;
        const box = await restingBox(content);
        const bottom = Math.min(box.y + box.height, view.height);
        await dragFrom(cdp, { x: box.x + box.width / 2, y: bottom - 40 }, 0, -(bottom - box.y - 160), 6);
        return false;
      },
      { message: "the pull-ups reach the footer", intervals: [100] },
    )
    .toBe(true);
  await cdp.detach();
}

/**
 * What one step asked for, held until the list is still: exactly one request waits. Once it is
 * let go, its rows are drawn, the footer is idle and the list is still, no further one waits.
 */
async function oneRequestThenRest(
  held: Held,
  content: Locator,
  footer: Locator,
  rows: Locator,
  count: number,
): Promise<void> {
  await expect.poll(held.waiting, { message: "the step asks for a page" }).toBeGreaterThan(0);
  await listStill(content);
  expect(held.waiting(), "one request for the step").toBe(1);
  await held.release();
  await expect(rows).toHaveCount(count);
  await expect(footer).not.toHaveAttribute("data-state", "loading");
  await listStill(content);
  expect(held.waiting(), "nothing asked once the page is drawn").toBe(0);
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
  const cols = [...tableColumns(server.db, table)].filter((c) => c !== id);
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
    const held = await holdReplies(page, "search_book");
    const content = search.root.locator("ion-content");
    const undo = await phoneCpu(page);
    await search.search(word);
    await oneRequestThenRest(held, content, search.footer, search.results, 10);
    expect(asked.map((a) => a.page)).toEqual([1]);

    for (const upTo of [2, 3]) {
      await pullUp(page, content, search.footer, held);
      await oneRequestThenRest(held, content, search.footer, search.results, upTo * 10);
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
      const held = await holdReplies(harness, "getBookCommentList");
      await c.bookComments.getByRole("button", { name: /查看全部\d+条评论/ }).click();
      await expect(c.listCells()).toHaveCount(20);
      return {
        c,
        asked,
        held,
        footer: c.list.getByTestId("my-refresh-footer"),
        content: c.list.locator("ion-content"),
      };
    }

    /** The list opened, with the phone's CPU, once it has stopped: nothing asked, nothing held. */
    async function openAtRest(harness: Page, server: DemoServer) {
      const opened = await openList(harness, server);
      const undo = await phoneCpu(harness);
      await expect(opened.footer).not.toHaveAttribute("data-state", "loading");
      await listStill(opened.content);
      // The list opens with the first page the book page already had.
      expect(opened.asked).toEqual([]);
      expect(opened.held.waiting()).toBe(0);
      return { ...opened, undo };
    }

    test("a scroll to the end asks for the next page only", async ({ harness, harnessServer }) => {
      const { c, asked, held, footer, content, undo } = await openAtRest(harness, harnessServer);
      for (const upTo of [2, 3]) {
        await pullUp(harness, content, footer, held);
        await oneRequestThenRest(held, content, footer, c.listCells(), upTo * 20);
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
      const { c, asked, held, footer, content, undo } = await openAtRest(harness, harnessServer);
      // Read to the end of the second page, then the chosen chip again.
      await pullUp(harness, content, footer, held);
      await oneRequestThenRest(held, content, footer, c.listCells(), 40);
      asked.length = 0;
      const chosen = c.chip(c.list, "全部");
      await expect(chosen).toHaveAttribute("aria-pressed", "true");
      await chosen.click();
      await oneRequestThenRest(held, content, footer, c.listCells(), 20);
      expect(asked).toEqual([{ page: 1, level: -1 }]);
      await expect(c.listCells()).toHaveCount(20);

      asked.length = 0;
      const good = c.chip(c.list, /^好评/);
      await good.click();
      await expect(good).toHaveAttribute("aria-pressed", "true");
      await oneRequestThenRest(held, content, footer, c.listCells(), 20);
      await good.click();
      await oneRequestThenRest(held, content, footer, c.listCells(), 20);
      expect(asked).toEqual([
        { page: 1, level: 0 },
        { page: 1, level: 0 },
      ]);
      await undo();
    });
  });
});
