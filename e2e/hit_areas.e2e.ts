/*
 * Checks that small controls answer a click a few pixels outside what is drawn. Each test brings
 * up a screen, hands one control to `tapBeside`, and then looks for the effect of that control,
 * not merely for a click. `tapBeside` measures the drawing, works out a point beside it, proves
 * that the point is a fair one and clicks there with the mouse. Most book page tests share
 * `bookPage`, while the reader tests open their own book.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { CommentsPage, commentedBook, signIn } from "./pages/comments_page";
import { NavigatorHarness } from "./pages/navigator_harness";
import { demoBook, ReaderPage } from "./pages/reader_page";
import { atRest, topmostAt } from "./pages/touch";

/**
 * A side suits a control only if half its size in that direction plus the gap is at most 22 px.
 * That is why wide, low controls are tapped below or above, not at their ends.
 */
type Side = "below" | "above" | "left" | "right";

/**
 * Clicks a small control `gap` (4) px outside its drawing (its own box, or the drawn part inside it such
 * as the back button's arrow), on the given side, which lies inside the 44 x 44 square centred
 * on the drawing: the finger misses what is drawn but not the control.
 */
async function tapBeside(
  page: Page,
  control: Locator,
  side: Side,
  { drawn, scroll = true, gap = 4 }: { drawn?: string; scroll?: boolean; gap?: number } = {},
): Promise<void> {
  // Into the middle of its list, clear of the bars and buttons that float over it.
  if (scroll) await control.evaluate((el) => el.scrollIntoView({ block: "center", inline: "center" }));
  // The box is measured once and clicked later, so a control still moving from a scroll or a page
  // transition would leave the point stale.
  await atRest(control);
  // The callback runs in the browser and cannot see test variables, so the selector is passed as
  // an argument. It is looked up in the shadow root when there is one, and the whole control is
  // measured if nothing matches. The result is in viewport pixels, the same coordinates the mouse
  // uses.
  const box = await control.evaluate((el, part) => {
    const target = part ? (el.shadowRoot ?? el).querySelector(part) : el;
    const r = (target ?? el).getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  }, drawn);
  // For a 40 x 14 control tapped below with a gap of 4, the point is 7 + 4 = 11 px from the
  // centre, well within the 22 px that half of a 44 px square allows.
  const cx = (box.left + box.right) / 2;
  const cy = (box.top + box.bottom) / 2;
  const point = {
    below: { x: cx, y: box.bottom + gap },
    above: { x: cx, y: box.top - gap },
    left: { x: box.left - gap, y: cy },
    right: { x: box.right + gap, y: cy },
  }[side];
  // Outside the drawing, inside the fingertip's square around it.
  expect(Math.abs(point.x - cx) <= 22 && Math.abs(point.y - cy) <= 22, "inside the 44 x 44 square").toBe(
    true,
  );
  const outside = point.x < box.left || point.x > box.right || point.y < box.top || point.y > box.bottom;
  // Guards the test itself: with a zero or negative gap the click would land on the drawing and
  // prove nothing about the area around it.
  expect(outside, "outside the drawing").toBe(true);
  // A touch tap would not do: Chromium moves a touch onto the nearest control within the
  // finger's reach, so a tap beside a control without a hit area would still land on it. The
  // pointer hits exactly where it is put.
  expect(await topmostAt(control, point), "the control is what lies at that point").toBe(true);
  await page.mouse.click(point.x, point.y);
}

/**
 * Opens a book that has comments and waits for them, so the first cell exists before it is
 * measured. `firstCell` is a locator, looked up afresh at each use, so it stays usable when a
 * later sign-in redraws the page.
 */
async function bookPage(harness: Page, server: Parameters<typeof commentedBook>[0]) {
  const nav = new NavigatorHarness(harness);
  await nav.startApp();
  const comments = new CommentsPage(harness, nav);
  const book = await comments.openBook(commentedBook(server).bookid);
  await comments.settled();
  return { nav, comments, book, firstCell: comments.bookComments.getByTestId("comment-cell").first() };
}

test.describe("a tap just outside a small control's drawing still works it", () => {
  test('"回复" under a comment (40 x 14) opens the comment to reply to it', async ({
    harness,
    harnessServer,
  }) => {
    const { comments, firstCell } = await bookPage(harness, harnessServer);
    await signIn(harness, harnessServer);
    await tapBeside(harness, firstCell.getByRole("button", { name: "回复", exact: true }), "below");
    await expect(comments.detail).toBeVisible();
    await expect(comments.detail.getByLabel("回复内容")).toBeVisible();
  });

  test("the like button (20 x 20) likes the comment", async ({ harness, harnessServer }) => {
    const { firstCell } = await bookPage(harness, harnessServer);
    await signIn(harness, harnessServer);
    const like = firstCell.getByTestId("like-button");
    // The starting state matters because the button is a toggle: a comment already liked would be
    // unliked by the same click.
    await expect(like).toHaveAttribute("aria-pressed", "false");
    await tapBeside(harness, like, "above");
    await expect(like).toHaveAttribute("aria-pressed", "true");
  });

  test("a comment's overflow button (18 x 18) opens the report sheet", async ({ harness, harnessServer }) => {
    const { firstCell } = await bookPage(harness, harnessServer);
    await tapBeside(harness, firstCell.getByRole("button", { name: "举报" }), "below");
    await expect(harness.getByTestId("report-sheet")).toBeVisible();
  });

  test("a level chip (63 x 23) opens the comments of its level", async ({ harness, harnessServer }) => {
    const { comments, book } = await bookPage(harness, harnessServer);
    // The chip is clicked on the book page but checked in the comment list, which shows both that
    // the list opened and that the chosen level was carried over. At 63 px wide it could not be
    // tapped sideways: 31.5 + 4 is beyond 22.
    await tapBeside(harness, comments.chip(book, /^好评/), "below");
    await expect(comments.chip(comments.list, /^好评/)).toHaveAttribute("aria-pressed", "true");
  });

  test('"写书评" on the book page (62 x 14) asks a signed-out reader to log in', async ({
    harness,
    harnessServer,
  }) => {
    const { comments, book } = await bookPage(harness, harnessServer);
    await tapBeside(harness, book.locator(".nd-write-link"), "below");
    await expect(comments.loginPage).toBeVisible();
  });

  test('"倒序" in the catalogue (45 x 15) turns the order', async ({ harness, harnessServer }) => {
    const { comments, book } = await bookPage(harness, harnessServer);
    await book.getByTestId("nd-catalog").click();
    await comments.settled();
    const toggle = harness.getByTestId("novel-catalog").last().getByTestId("catalog-toggle");
    // The label is checked before and after, since a toggle that already read "正序" would let the
    // last check pass without any click.
    await expect(toggle).toHaveText(/倒序/);
    await tapBeside(harness, toggle, "below");
    await expect(toggle).toHaveText(/正序/);
  });

  test("the web page's back arrow (24 wide) closes the page", async ({ harness, harnessServer }) => {
    const nav = new NavigatorHarness(harness);
    await nav.startApp();
    // The path is appended without a slash, so this relies on the server's address ending in one.
    await nav.navigate("pushWeb", `${harnessServer.url}static/web/protocol_service.html`, "用户协议");
    const back = harness.locator(".ion-page:not(.ion-page-hidden) ion-back-button").last();
    await expect(back).toBeVisible();
    // The arrow sits inside the button's shadow root, so distances are taken from the icon and not
    // from the button's larger box. Half of 24 plus 4 gives 16 px.
    await tapBeside(harness, back, "right", { drawn: "ion-icon" });
    await expect(nav.rootScreen).toBeVisible();
    await expect(harness.getByTitle("用户协议")).toHaveCount(0);
  });

  test.describe("in the reader", () => {
    test('the "菜单" pill (62 x 22) opens the menu', async ({ harness, harnessServer }) => {
      const reader = new ReaderPage(harness, demoBook(harnessServer));
      await reader.openBook({ chapter: 1, page: 0 });
      const pager = harness.getByTestId("reader-pager");
      // Read once, after the book has opened, to learn which view is at rest. The pill is then
      // sought only in that view, so a button of the same name in another view cannot be picked.
      const shown = await pager.getAttribute("data-resting");
      const pill = pager.locator(`[data-view-index="${shown}"]`).getByRole("button", { name: "菜单" });
      // Scrolling is off because `scrollIntoView` moves every scrollable ancestor and could shift
      // the pager away from its resting page.
      await tapBeside(harness, pill, "below", { scroll: false });
      await expect(harness.getByTestId("reader-menu")).toBeVisible();
    });

    test("the bottom banner's close button (20 x 20) closes the ad", async ({ harness, harnessServer }) => {
      const reader = new ReaderPage(harness, demoBook(harnessServer));
      await reader.openBook({ chapter: 1, page: 0 });
      const banner = harness.getByTestId("reader-bottom-banner").getByTestId("ad-banner");
      // An ad must be showing first, or there would be no close button to measure and "empty"
      // could be true from the start.
      await expect(banner).toHaveAttribute("data-state", "shown");
      await tapBeside(harness, banner.getByRole("button", { name: "关闭广告" }), "left", { scroll: false });
      await expect(banner).toHaveAttribute("data-state", "empty");
    });

    test('the error view\'s "重试" (100 x 40) loads the chapter once the network is back', async ({
      harness,
      harnessServer,
    }) => {
      const book = demoBook(harnessServer);
      const reader = new ReaderPage(harness, book);
      // Read the first chapter, then open one not yet fetched with the network off.
      await reader.openBook({ chapter: 0 });
      await reader.close();
      await harness.context().setOffline(true);
      await reader.mount(book.bookid, book.chapters[3]!, 0);
      const retry = harness.getByRole("button", { name: "重试" });
      await expect(retry).toBeVisible();
      // The network comes back only after the error view is seen, so that the chapter cannot load
      // before the button has been needed.
      await harness.context().setOffline(false);
      // 1 px below: its 40 px height leaves 2 px on each side inside the 44 px square.
      await tapBeside(harness, retry, "below", { scroll: false, gap: 1 });
      // Compares just the chapter and the page and ignores other fields. It proves that the retry
      // loaded the chapter that failed, not the one read earlier.
      expect(await reader.settled()).toMatchObject({ chapter: book.chapters[3], page: 0 });
    });
  });
});
