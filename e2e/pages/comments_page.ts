import { expect, type Locator, type Page } from "@playwright/test";
import type { DemoServer } from "../../server/app";
import { actionOf, callAction } from "./demo_api";
import { NavigatorHarness, serveAppImages } from "./navigator_harness";

/** The book with the most comments, at every level. */
export function commentedBook(server: DemoServer): { bookid: number; counts: number[]; all: number } {
  const row = server.db
    .prepare(
      `SELECT bookid FROM book_comments WHERE reviewed = 1 GROUP BY bookid
       HAVING COUNT(DISTINCT level) = 3 ORDER BY COUNT(*) DESC LIMIT 1`,
    )
    .get() as { bookid: number };
  const counts = [0, 1, 2].map(
    (level) =>
      (
        server.db
          .prepare("SELECT COUNT(*) AS n FROM book_comments WHERE bookid = ? AND level = ? AND reviewed = 1")
          .get(row.bookid, level) as { n: number }
      ).n,
  );
  return { bookid: row.bookid, counts, all: counts.reduce((a, b) => a + b, 0) };
}

/** The level of each listed comment, as the server keeps it. */
export function levelsOf(server: DemoServer, ids: number[]): number[] {
  return ids.map(
    (id) =>
      (server.db.prepare("SELECT level FROM book_comments WHERE id = ?").get(id) as { level: number }).level,
  );
}

/**
 * Signs the harness app in the way a reader does: the demo server's phone login with the SMS
 * code it issued (read through its control route), on the app's own session; the app then
 * holds the user the reply names.
 */
export async function signIn(page: Page, server: DemoServer, phone = "13800001234"): Promise<number> {
  const session = await page.evaluate(async () => {
    const { AppConfig } = (await window.harness.load(
      "src/state/app_config.ts",
    )) as typeof import("../../src/state/app_config");
    return AppConfig.instance.session;
  });
  await callAction(server.url, "/user", { method: "send_phone_code", phone, session });
  const sms = await page.request.post(`${server.url.replace(/\/+$/, "")}/__demo/sms?phone=${phone}`);
  const { code } = (await sms.json()) as { code: string };
  const user = await callAction(server.url, "/user", {
    method: "login",
    login_type: 1,
    username: phone,
    code,
    session,
  });
  await page.evaluate(async (map) => {
    const { UserManager } = (await window.harness.load(
      "src/services/user_manager.ts",
    )) as typeof import("../../src/services/user_manager");
    if (!UserManager.instance.login(map)) throw new Error("login reply did not read");
  }, user);
  return (user as { id: number }).id;
}

/**
 * Holds the replies to the app's requests of one action (its "method") until the returned
 * release is called; every other request goes through at once.
 */
export async function holdAction(page: Page, method: string): Promise<() => void> {
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  await page.route(
    (url) => /^\/(book|user|app|task)$/.test(url.pathname),
    async (route) => {
      if (actionOf(route.request())?.method === method) await gate;
      await route.continue();
    },
  );
  return release;
}

/** Resolves when the server's answer to the app's next request of one action has come in. */
export function answerTo(page: Page, method: string): Promise<unknown> {
  return page.waitForResponse((res) => actionOf(res.request())?.method === method);
}

/** The book page, the comment list and the comment detail page, as the reader meets them. */
export class CommentsPage {
  constructor(
    readonly page: Page,
    readonly nav: NavigatorHarness,
  ) {}

  /** Starts the app in the harness, with the app's images served, on its first page. */
  static async start(page: Page): Promise<CommentsPage> {
    await serveAppImages(page);
    const nav = new NavigatorHarness(page);
    await nav.startApp();
    return new CommentsPage(page, nav);
  }

  async openBook(bookid: number): Promise<Locator> {
    await this.nav.navigate("pushNovelDetailWithId", bookid);
    const detail = this.page.getByTestId("novel-detail").last();
    await expect(detail.getByTestId("nd-comments").getByTestId("comment-cell").first()).toBeVisible();
    return detail;
  }

  get bookComments(): Locator {
    return this.page.getByTestId("novel-detail").last().getByTestId("nd-comments");
  }

  /** The book page's cell of one comment. */
  cell(bcid: number): Locator {
    return this.bookComments.locator(`[data-comment-id="${bcid}"]`);
  }

  get list(): Locator {
    return this.page.getByTestId("all-comment").last();
  }

  get detail(): Locator {
    return this.page.getByTestId("comment-detail").last();
  }

  listCells(): Locator {
    return this.list.getByTestId("all-comment-list").getByTestId("comment-cell");
  }

  chip(scope: Locator, text: RegExp | string): Locator {
    return scope.locator(".comment-classify").getByRole("button", { name: text });
  }

  async shownIds(cells: Locator): Promise<number[]> {
    const ids = await cells.evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-comment-id"))));
    return ids;
  }

  /** The login page, whichever build of it is in. */
  get loginPage(): Locator {
    return this.page.locator(".ion-page:not(.ion-page-hidden) ion-title").filter({ hasText: /^登录$/ });
  }

  toast(text: string): Locator {
    // The harness page draws a second overlay host under the app's own.
    return this.page.getByRole("alert").filter({ hasText: text }).first();
  }

  async settled(): Promise<void> {
    await this.nav.settled();
  }

  async back(): Promise<void> {
    await this.nav.tapBack();
  }
}
