import { expect, type Locator, type Page, type Request } from "@playwright/test";

/** Decodes the action name of an API request the app sent (gzip + base64 JSON). */
export async function actionOf(page: Page, req: Request): Promise<string> {
  const body = req.postData() ?? "";
  return page.evaluate(async (b64) => {
    // atob yields one character per byte, so the char codes rebuild the gzip bytes exactly.
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream("gzip"));
    const json = JSON.parse(await new Response(stream).text()) as { method?: string };
    return json.method ?? "";
  }, body);
}

/** The book detail page and its catalogue. */
export class NovelDetailPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    // The locator is resolved again on every use, so if a second detail page is stacked later,
    // root then means that one.
    this.root = page.getByTestId("novel-detail").last();
  }

  async expectBook(name: string): Promise<void> {
    await expect(this.root.locator(".nd-header-name")).toHaveText(name);
  }

  get toolbar(): Locator {
    return this.root.locator(".nd-toolbar");
  }

  toolbarButton(name: string): Locator {
    return this.toolbar.getByRole("button", { name, exact: true });
  }

  get comments(): Locator {
    return this.root.getByTestId("nd-comments");
  }

  /** The floating 写书评 over the page body. */
  get writeFab(): Locator {
    return this.root.locator(".nd-fab");
  }

  /** Scrolls the page body to `top` (clamped to its end) and answers where it came to rest. */
  async scrollBodyTo(top: number): Promise<number> {
    return this.root.locator("ion-content").evaluate(async (el, y) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = y;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return scroller.scrollTop;
    }, top);
  }

  async openCatalog(): Promise<Locator> {
    await this.root.getByTestId("nd-catalog").click();
    const catalog = this.page.getByTestId("novel-catalog").last();
    await expect(catalog.getByTestId("catalog-row").first()).toBeVisible();
    return catalog;
  }
}
