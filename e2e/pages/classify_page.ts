import { expect, type Locator, type Page } from "@playwright/test";
import { touchDrag } from "./touch";

export type ClassifyChannel = "男生" | "女生" | "出版";
const keyOf: Record<ClassifyChannel, number> = { 男生: 2, 女生: 3, 出版: 4 };

/** The categories tab. */
export class ClassifyPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId("classify-view");
  }

  tab(label: ClassifyChannel): Locator {
    return this.root.locator(".classify-bar").getByRole("tab", { name: label, exact: true });
  }

  channel(label: ClassifyChannel): Locator {
    return this.root.getByTestId(`classify-page-${keyOf[label]}`);
  }

  categories(label: ClassifyChannel): Locator {
    return this.channel(label).locator(".classify-list").getByRole("tab");
  }

  books(label: ClassifyChannel): Locator {
    return this.channel(label).getByTestId("classify-books");
  }

  rows(label: ClassifyChannel): Locator {
    return this.books(label).locator("[data-testid=novel-cell], [data-testid=novel-cover]");
  }

  /** How many books the list holds (rows off screen are not drawn). */
  async bookCount(label: ClassifyChannel): Promise<number> {
    return Number(await this.books(label).locator(".classify-pane").getAttribute("data-count"));
  }

  footer(label: ClassifyChannel): Locator {
    return this.books(label).getByTestId("my-refresh-footer");
  }

  toggle(): Locator {
    return this.root.getByTestId("classify-toggle");
  }

  async open(label: ClassifyChannel): Promise<void> {
    await this.tab(label).click();
    await expect(this.tab(label)).toHaveAttribute("aria-selected", "true");
  }

  /** Pulls the books down far enough to load the first page again. */
  async pullDown(label: ClassifyChannel): Promise<void> {
    await touchDrag(this.page, this.books(label), 0, 320);
  }

  /** Scrolls the books to their end, so the footer comes into view and loads the next page. */
  async scrollBooksToEnd(label: ClassifyChannel): Promise<void> {
    await this.books(label).evaluate(async (el) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      s.scrollTop = s.scrollHeight;
    });
  }

  /** Keeps scrolling to the end until the footer reads "没有更多数据了!". */
  async pageToEnd(label: ClassifyChannel, maxPages = 50): Promise<void> {
    for (let i = 0; i < maxPages; i++) {
      if ((await this.footer(label).getAttribute("data-state")) === "noMore") return;
      const before = await this.bookCount(label);
      await this.scrollBooksToEnd(label);
      await expect
        .poll(async () => {
          const state = await this.footer(label).getAttribute("data-state");
          return state === "noMore" || (await this.bookCount(label)) > before;
        })
        .toBe(true);
    }
    throw new Error("the list did not end");
  }
}
