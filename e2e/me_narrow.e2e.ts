/*
 * Writes a nickname straight into the server's users table, reloads so the me tab reads it afresh,
 * then measures the drawn element on a 360 px wide screen. The name must be cut by an ellipsis and
 * end inside the header card.
 */
import { expect, test } from "./fixtures";
import { MePage, signInThroughApi } from "./pages/account_page";
import { launchApp } from "./pages/store_page";

test.describe("the me tab on a narrow phone", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("a ten-character nickname too long for the card ends in an ellipsis inside it", async ({
    page,
    server,
  }) => {
    await launchApp(page, server.url, 1);
    const { uid } = await signInThroughApi(page, server.url);
    const name = "书海无涯苦作舟读书人";
    server.db.prepare("UPDATE users SET nickname = ? WHERE id = ?").run(name, uid);
    const me = new MePage(page);
    await me.open();
    await page.reload();
    await me.open();
    // The ellipsis is only painted: the DOM still holds all ten characters, so the full text
    // matches.
    await expect(me.nickname).toHaveText(name);
    const cut = await me.nickname.evaluate((el) => ({
      overflows: el.scrollWidth > el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow,
      right: el.getBoundingClientRect().right,
      cardRight: (el.closest(".me-header__card") as HTMLElement).getBoundingClientRect().right,
    }));
    // Without real overflow, the ellipsis style below would prove nothing.
    expect(cut.overflows, "the name is longer than its place").toBe(true);
    expect(cut.ellipsis).toBe("ellipsis");
    expect(cut.right).toBeLessThanOrEqual(cut.cardRight);
    await me.nickname.screenshot({ path: "test-results/me-nickname-narrow.png" });
  });
});
