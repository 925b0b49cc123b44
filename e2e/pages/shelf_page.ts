import { expect, type Locator, type Page } from "@playwright/test";
import { callAction } from "./demo_api";

/**
 * Signs the running app in by phone through the demo server, the way a finished login
 * leaves it: the app's own session is bound to the user, and the next start logs back in.
 * Yields the user id.
 */
export async function signInApp(page: Page, serverUrl: string, phone = "13800138001"): Promise<number> {
  const base = serverUrl.replace(/\/+$/, "");
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.session") ?? ""))
    .not.toBe("");
  const session = await page.evaluate(() => localStorage.getItem("CapacitorStorage.session") ?? "");
  await callAction(base, "/user", { method: "send_phone_code", phone, session });
  const sms = (await (await page.request.post(`${base}/__demo/sms?phone=${phone}`)).json()) as {
    code: string;
  };
  const user = (await callAction(base, "/user", {
    method: "login",
    username: phone,
    code: sms.code,
    login_type: 1,
    gender: 1,
    session,
  })) as { id: number };
  await page.evaluate((uid) => localStorage.setItem("CapacitorStorage.lastUid", String(uid)), user.id);
  await page.reload();
  await expect(page.getByTestId("root-scene")).toBeVisible({ timeout: 20_000 });
  return user.id;
}

/** The bookshelf tab. */
export class ShelfPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId("bookshelf-view");
  }

  /** Shows the tab through the root tab bar. */
  async show(): Promise<void> {
    await this.page.getByTestId("root-tab-bar").getByRole("tab", { name: "书架" }).click();
    await expect(this.root).toBeVisible();
  }

  get title(): Locator {
    return this.root.getByTestId("bookshelf-title");
  }

  get tiles(): Locator {
    return this.root.getByTestId("bookshelf-tile");
  }

  tile(bookid: number): Locator {
    return this.root.locator(`[data-testid=bookshelf-tile][data-bookid="${bookid}"]`);
  }

  progress(bookid: number): Locator {
    return this.tile(bookid).getByTestId("bookshelf-progress");
  }

  get addTile(): Locator {
    return this.root.getByTestId("bookshelf-add");
  }

  get header(): Locator {
    return this.root.getByTestId("bookshelf-header");
  }

  get signBox(): Locator {
    return this.root.getByTestId("bookshelf-sign");
  }

  async menu(item: "编辑书架" | "添加书籍"): Promise<void> {
    await this.root.getByRole("button", { name: "更多" }).click();
    await this.root.getByRole("menuitem", { name: item }).click();
  }

  bottomButton(name: "全选" | "全不选" | "删除"): Locator {
    return this.root.getByTestId("bookshelf-bottom-bar").getByRole("button", { name, exact: true });
  }

  async openSearch(): Promise<SearchPage> {
    await this.root.getByRole("button", { name: "搜索" }).click();
    const search = new SearchPage(this.page);
    await expect(search.field).toBeVisible();
    return search;
  }
}

/** The search page on top of the stack. */
export class SearchPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId("book-search-page").last();
  }

  get field(): Locator {
    return this.root.getByRole("searchbox", { name: "小说名或作者名" });
  }

  /** Types the word and presses the keyboard's search key. */
  async search(word: string): Promise<void> {
    await this.field.fill(word);
    await this.field.press("Enter");
  }

  get results(): Locator {
    return this.root.getByTestId("novel-cell");
  }

  get footer(): Locator {
    return this.root.getByTestId("my-refresh-footer");
  }

  group(name: "大家都在搜" | "历史记录"): Locator {
    return this.root.getByRole("region", { name });
  }

  chips(name: "大家都在搜" | "历史记录"): Locator {
    return this.group(name).getByTestId("search-item");
  }

  /** Scrolls the results to their end, so the footer loads the next page. */
  async scrollToEnd(): Promise<void> {
    await this.root.locator("ion-content").evaluate(async (el) => {
      await (el as HTMLIonContentElement).scrollToBottom(0);
    });
  }
}
