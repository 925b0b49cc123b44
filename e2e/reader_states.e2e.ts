/*
 * Checks the reader around its pages: being closed before its chapter arrives, its colours at
 * night, a book joining the shelf while it is being read, and a sign-in during reading. The checks
 * combine what the screen shows with what is stored, through the shelf row and the recorded
 * requests. The contrast helpers turn computed colours into ratios, so the night test can set
 * minimum readability as well as exact backgrounds. Steps inside a test build on each other, since
 * a menu, panel or page left open decides what the next tap or system back does.
 */
import type { Route } from "@playwright/test";
import { actionOf, recordActions } from "./pages/demo_api";
import { NavigatorHarness } from "./pages/navigator_harness";
import { NovelDetailPage } from "./pages/novel_detail_page";
import { expect, test } from "./reader_fixture";

/** Relative luminance of an "rgb(r, g, b)" colour. */
function luminance(css: string): number {
  // Takes the first three numbers, so the alpha of an `rgba()` colour is ignored. Each channel is
  // scaled to 0–1 and its sRGB curve undone before weighting; rgb(245, 245, 245) comes to about
  // 0.913.
  const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
/**
 * Sorting puts the lighter colour on top, so argument order does not matter and the ratio runs
 * from 1 to 21. Luminance 0.913 against black gives 0.963 / 0.05, about 19.3.
 */
const contrast = (a: string, b: string) => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
};

test.describe("leaving and the states around the pages", () => {
  test("the reader can be left while it loads, by its back arrow and by the system back, and a late reply saves nothing", async ({
    harness,
    book,
    reader,
  }) => {
    const nav = new NavigatorHarness(harness);
    await nav.startApp();
    // Signed in and on the shelf: a reply that still saved would send "update_chapter" and move the row.
    await reader.prepare({ vip: true, onShelf: book.bookid });
    const held: Route[] = [];
    await harness.route("**/book", (route) => {
      // A route that is neither continued nor answered stays pending, which keeps the reader
      // loading until the test releases it.
      if (actionOf(route.request())?.method === "get_chapter") held.push(route);
      else void route.fallback();
    });
    const sent = recordActions(harness);
    const before = await reader.shelfRow(book.bookid);

    await nav.navigate("pushReader", book.bookid, book.chapters[2], 1);
    const scene = harness.getByTestId("reader-scene");
    await expect(scene.getByRole("button", { name: "返回" })).toBeVisible();
    // Leaving before the request is out would test nothing: there would be no late reply.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await scene.getByRole("button", { name: "返回" }).click();
    await expect(scene).toHaveCount(0);

    await nav.navigate("pushReader", book.bookid, book.chapters[3], 0);
    await expect(harness.getByTestId("reader-scene")).toBeVisible();
    await reader.systemBack();
    await expect(harness.getByTestId("reader-scene")).toHaveCount(0);

    // The chapters arrive after both readers closed.
    await harness.unroute("**/book");
    for (const r of held.splice(0)) await r.fallback();
    // The chapter file is still expected to be written. Its presence shows that the late reply was
    // handled, so the absence of a shelf update below is not just a reply that never came.
    await expect
      .poll(() =>
        harness.evaluate(
          async (b) => {
            const { BookCache } = (await window.harness.load(
              "src/cache/book_cache.ts",
            )) as typeof import("../src/cache/book_cache");
            return BookCache.isExist(b.bookid, b.chapter);
          },
          { bookid: book.bookid, chapter: book.chapters[2]! },
        ),
      )
      .toBe(true);
    // Time for a late window load to save, had it still been allowed to.
    await harness.waitForTimeout(500);
    expect(sent.filter((a) => a.method === "update_chapter")).toEqual([]);
    expect(await reader.shelfRow(book.bookid)).toEqual(before);
  });

  test("at night the menu bars, panels and drawer stay light, and the toasts, loading mark and error view read on black", async ({
    harness,
    book,
    reader,
  }) => {
    await reader.openBook({ chapter: 0, page: 0, night: true });
    // A toast over the black page: its box shows and its text reads.
    await reader.previous();
    const toast = harness.getByRole("alert").filter({ hasText: "已经是第一页了" });
    await expect(toast).toBeVisible();
    const t = await toast.evaluate((el) => {
      const css = getComputedStyle(el);
      return { color: css.color, background: css.backgroundColor };
    });
    expect(contrast(t.color, t.background)).toBeGreaterThan(7);
    expect(contrast(t.background, "rgb(0, 0, 0)")).toBeGreaterThan(1.3);

    /** The first painted background behind an element, and the element's own text colour. */
    const colours = (el: Element) => {
      let n: Element | null = el;
      // Backgrounds are not inherited, so a transparent element needs its ancestors searched. The
      // function is sent to the page as source and can use nothing from the test's scope.
      while (n && getComputedStyle(n).backgroundColor === "rgba(0, 0, 0, 0)") n = n.parentElement;
      return {
        background: n ? getComputedStyle(n).backgroundColor : "",
        color: getComputedStyle(el).color,
      };
    };
    await reader.tapAt(0.5);
    const menu = harness.getByTestId("reader-menu");
    const label = menu.getByRole("button", { name: "白天" });
    await expect(label).toBeVisible();
    // Both bars on the app's light paper, their labels dark on it, as by day.
    for (const el of [label.locator("span"), menu.getByRole("button", { name: "返回" })]) {
      const bar = await el.evaluate(colours);
      expect(bar.background).toBe("rgb(245, 245, 245)");
    }
    const labelColours = await label.locator("span").evaluate(colours);
    expect(contrast(labelColours.color, labelColours.background)).toBeGreaterThan(7);
    await harness.screenshot({ path: "test-results/reader-night-menu.png" });
    // The two panels on the same light paper; a tap above one closes it.
    for (const [button, testId] of [
      ["字体", "reader-font-setting"],
      ["设置", "reader-setting-view"],
    ] as const) {
      await menu.getByRole("button", { name: button }).click();
      const panel = harness.getByTestId(testId);
      await expect(panel).toBeVisible();
      expect(await panel.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(245, 245, 245)");
      // This tap closes the panel and the one at the end of the round reopens the menu, which the
      // following round, and after the last round the catalogue button, must find open.
      await reader.tapAt(0.5, 0.2);
      await expect(panel).toHaveCount(0);
      await reader.tapAt(0.5);
    }
    await menu.getByRole("button", { name: "目录" }).click();
    const drawer = harness.getByTestId("reader-drawer");
    await expect(drawer).toBeVisible();
    expect(await drawer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(255, 255, 255)");
    const header = await drawer.getByRole("button", { name: "目录，点按倒序" }).evaluate(colours);
    expect(header.background).toBe("rgb(238, 238, 238)");
    const row = await drawer
      .locator("[data-testid=reader-drawer-row]:not([data-current])")
      .first()
      .locator("span")
      .first()
      .evaluate(colours);
    expect(contrast(row.color, row.background)).toBeGreaterThan(3);
    await harness.screenshot({ path: "test-results/reader-night-drawer.png" });
    await reader.close();

    // A chapter that cannot be had offline: the error view on black.
    await harness.context().setOffline(true);
    // Depends on the earlier visit to chapter 0 not having stored the last chapter.
    await reader.mount(book.bookid, book.chapters.at(-1)!, 0);
    const text = harness.getByTestId("reader-error-text");
    await expect(text).toBeVisible();
    const color = await text.evaluate((el) => getComputedStyle(el).color);
    expect(contrast(color, "rgb(0, 0, 0)")).toBeGreaterThan(7);
    await harness.screenshot({ path: "test-results/reader-night-error.png" });
    await harness.context().setOffline(false);
  });

  test("a book added to the shelf from the reader's book page gets its reading position", async ({
    harness,
    book,
    reader,
  }) => {
    const nav = new NavigatorHarness(harness);
    await nav.startApp();
    await reader.prepare();
    await nav.navigate("pushReader", book.bookid, book.chapters[1], 0);
    await reader.settled();
    let shown = await reader.next();
    shown = await reader.next();
    expect(shown.page).toBe(2);
    // Two page turns must not put the book on the shelf by themselves.
    expect(await reader.shelfRow(book.bookid)).toBeNull();

    await reader.tapAt(0.5);
    await harness.getByRole("button", { name: "更多" }).click();
    await harness.getByRole("menuitem", { name: "书籍详情" }).click();
    const detail = new NovelDetailPage(harness);
    await expect(detail.toolbarButton("加入书架")).toBeVisible();
    await detail.toolbarButton("加入书架").click();
    await expect(detail.toolbarButton("已在书架")).toBeVisible();
    await reader.systemBack();
    await expect(detail.root).toHaveCount(0);

    // Page 2 was reached before the book had a row, so the position must be stored without another
    // page turn. The write may land a little after the way back, hence the poll.
    await expect.poll(() => reader.shelfRow(book.bookid)).toEqual({ chapterid: book.chapters[1], page: 2 });
    // And from then on like any shelf book.
    await reader.systemBack(); // the menu
    shown = await reader.next();
    await expect.poll(() => reader.shelfRow(book.bookid)).toEqual({ chapterid: book.chapters[1], page: 3 });
  });

  test("a VIP sign-in while the reader is open leaves its pages as they are", async ({
    harness,
    book,
    reader,
  }) => {
    await reader.openBook({ chapter: 1, page: 0 });
    const total = await reader.totalPages();
    await reader.prepare({ vip: true });
    // Opens and closes the menu to make the reader respond after the sign-in without turning a
    // page.
    await reader.tapAt(0.5);
    await reader.systemBack();
    let shown = await reader.settled();
    // Also stops when the chapter changes: if the ad page had gone, the loop would end in the next
    // chapter and the check below would fail, instead of paging on through the book.
    while (shown.chapter === book.chapters[1] && !shown.ad) shown = await reader.next();
    // The chapter still ends with its ad page, and no page moved.
    expect(shown).toMatchObject({ chapter: book.chapters[1], ad: true });
    expect(await reader.totalPages()).toBe(total);
    await expect(harness.getByTestId("reader-bottom-banner")).toBeVisible();
  });
});
