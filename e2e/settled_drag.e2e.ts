import type { CDPSession, Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { MePage, signInThroughApi } from "./pages/account_page";
import { NovelDetailPage } from "./pages/novel_detail_page";
import { ReaderPage } from "./pages/reader_page";
import { launchApp } from "./pages/store_page";
import { dragFrom, phoneCpu, stackAtRest } from "./pages/touch";
import { pressBack } from "./pages/welfare_page";

/**
 * A swipe the moment a page has slid in. The page stack hands touches back to a page only once
 * it has seen the slide end, which on a slow phone comes well after the page is drawn in its
 * place; a reader who swipes then must still move what is under the finger. Each case waits for
 * the first frame in which the page is within half a pixel of its place (it may still be ending
 * its slide by less than that) and drags at once, through the browser's own touch input.
 */
async function dragOnceInPlace(page: Page, cdp: CDPSession, root: Locator, target: Locator, dx: number) {
  const rootEl = await root.elementHandle();
  const targetEl = await target.elementHandle();
  const handle = await page.waitForFunction(
    ([r, t]) => {
      if (!r || !t) return null;
      const shown = r.closest(".ion-page");
      if (shown?.classList.contains("ion-page-invisible") || shown?.classList.contains("ion-page-hidden"))
        return null;
      if (Math.abs(r.getBoundingClientRect().left) >= 0.5) return null;
      const box = t.getBoundingClientRect();
      if (box.width === 0 || !t.textContent?.trim()) return null;
      return { x: box.left + box.width / 2, y: box.top + Math.min(40, box.height / 3) };
    },
    [rootEl, targetEl] as const,
    { polling: "raf" },
  );
  await dragFrom(cdp, (await handle.jsonValue()) as { x: number; y: number }, dx, 0, 8);
}

// Each swipe races the end of the stack's transition: a few rounds make a lost one show.
const ROUNDS = 3;

test.describe("a swipe the moment a page has slid in, with the CPU slowed", () => {
  test("the reading history's tabs change", async ({ page, server }) => {
    await launchApp(page, server.url);
    await signInThroughApi(page, server.url);
    const me = new MePage(page);
    await me.open();
    await phoneCpu(page);
    const cdp = await page.context().newCDPSession(page);
    const history = page.getByTestId("read-history");
    for (let round = 1; round <= ROUNDS; round++) {
      await stackAtRest(page);
      await me.row("阅读历史").click();
      await dragOnceInPlace(page, cdp, history, history.getByTestId("history-read"), -250);
      await expect(history.getByRole("tab", { name: "书架历史" }), `round ${round}`).toHaveAttribute(
        "aria-selected",
        "true",
      );
      await pressBack(page);
      await expect(history).toHaveCount(0);
    }
  });

  test("a message row swipes away", async ({ page, server }) => {
    await launchApp(page, server.url);
    const { uid } = await signInThroughApi(page, server.url);
    for (let i = 1; i <= ROUNDS; i++) {
      await page.request.post(
        `${server.url.replace(/\/+$/, "")}/__demo/send_message?uid=${uid}&title=t${i}&content=x`,
      );
    }
    const me = new MePage(page);
    await me.open();
    await phoneCpu(page);
    const cdp = await page.context().newCDPSession(page);
    const center = page.getByTestId("msg-center");
    const rows = center.getByTestId("msg-row");
    // One welcome message comes with every new account.
    for (let round = 1; round <= ROUNDS; round++) {
      await stackAtRest(page);
      await me.root.getByRole("button", { name: "消息" }).click();
      await expect(rows).toHaveCount(ROUNDS + 2 - round);
      await dragOnceInPlace(page, cdp, center, rows.first(), -300);
      await expect(rows, `round ${round}`).toHaveCount(ROUNDS + 1 - round);
      await pressBack(page);
      await expect(center).toHaveCount(0);
    }
  });

  test("the reader turns its page", async ({ page, server }) => {
    const store = await launchApp(page, server.url);
    await phoneCpu(page);
    const cdp = await page.context().newCDPSession(page);
    const scene = page.getByTestId("reader-scene");
    // A book of its own each round, so that each opens on its first page.
    for (let round = 1; round <= ROUNDS; round++) {
      await stackAtRest(page);
      await store
        .covers("男生")
        .nth(round - 1)
        .click();
      const detail = new NovelDetailPage(page);
      await expect(detail.root.getByTestId("nd-catalog")).toContainText("共");
      await stackAtRest(page);
      await detail.toolbarButton("开始阅读").click();
      await dragOnceInPlace(page, cdp, scene, scene.getByTestId("reader-pager"), -200);
      const shown = await new ReaderPage(page).settled();
      expect(shown.page, `round ${round}`).toBe(1);
      await pressBack(page);
      await expect(scene).toHaveCount(0);
      await stackAtRest(page);
      await pressBack(page);
      await expect(detail.root).toHaveCount(0);
    }
  });

  test("the store's channels change once a page over them has slid away", async ({ page, server }) => {
    const store = await launchApp(page, server.url, 1);
    await expect(store.covers("男生").first()).toBeVisible();
    await phoneCpu(page);
    const cdp = await page.context().newCDPSession(page);
    const steps: Array<[from: "男生" | "女生", dx: number, to: "男生" | "女生"]> = [
      ["男生", -250, "女生"],
      ["女生", 250, "男生"],
      ["男生", -250, "女生"],
    ];
    for (const [round, [from, dx, to]] of steps.entries()) {
      await stackAtRest(page);
      await store.covers(from).first().click();
      await expect(new NovelDetailPage(page).root.getByTestId("nd-catalog")).toContainText("共");
      await stackAtRest(page);
      await pressBack(page);
      await dragOnceInPlace(page, cdp, store.list(from), store.covers(from).first(), dx);
      await expect(store.tab(to), `round ${round + 1}`).toHaveAttribute("aria-selected", "true");
    }
  });
});
