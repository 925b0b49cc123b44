import { expect, type Locator, type Page } from "@playwright/test";
import { ClassifyPage } from "./classify_page";
import { touchDrag } from "./touch";

export const channels = [
  { label: "精选", type: "excellent", channel: 1 },
  { label: "男生", type: "male", channel: 2 },
  { label: "女生", type: "female", channel: 3 },
  { label: "出版", type: "cartoon", channel: 4 },
] as const;

export type ChannelLabel = (typeof channels)[number]["label"];

function typeOf(label: ChannelLabel): string {
  return channels.find((c) => c.label === label)?.type ?? "";
}

/**
 * Opens the app with consent already given, as on a second start, and with the reader's
 * channel preference ("favorite": 1 男生, 2 女生).
 */
export async function launchApp(page: Page, url: string, favorite = 1): Promise<StorePage> {
  await page.addInitScript((fav) => {
    localStorage.setItem("CapacitorStorage.isAgree", "true");
    localStorage.setItem("CapacitorStorage.isFirstSetup", "false");
    localStorage.setItem("CapacitorStorage.favorite", String(fav));
  }, favorite);
  page.on("pageerror", (e) => console.error("[pageerror]", e.message));
  await page.goto(url);
  const store = new StorePage(page);
  await expect(store.root).toBeVisible({ timeout: 20_000 });
  return store;
}

/** The book store tab. */
export class StorePage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId("home-scene");
  }

  tab(label: ChannelLabel): Locator {
    return this.root.getByRole("tab", { name: label, exact: true });
  }

  list(label: ChannelLabel): Locator {
    return this.page.getByTestId(`home-list-${typeOf(label)}`);
  }

  section(label: ChannelLabel, title: string): Locator {
    return this.list(label).getByRole("region", { name: title });
  }

  covers(label: ChannelLabel): Locator {
    return this.list(label).getByTestId("novel-cover");
  }

  async open(label: ChannelLabel): Promise<void> {
    await this.tab(label).click();
    await expect(this.tab(label)).toHaveAttribute("aria-selected", "true");
  }

  /** The channel list's scroll offset (its IonContent scrolls an inner element). */
  async scrollTop(label: ChannelLabel): Promise<number> {
    return this.list(label).evaluate(
      async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop,
    );
  }

  async scrollTo(label: ChannelLabel, top: number): Promise<void> {
    await this.list(label).evaluate(async (el, y) => {
      (el as HTMLIonContentElement).scrollToPoint(0, y);
    }, top);
    await expect.poll(() => this.scrollTop(label)).toBeGreaterThan(top - 5);
  }

  /** Pulls the shown channel's list down far enough to refresh, from its first section. */
  async pullDown(label: ChannelLabel): Promise<void> {
    await this.pullFrom(label, this.list(label).getByTestId("home-section").first());
  }

  /**
   * Pulls the channel's list down from the given spot once its pull gesture is set up: that
   * code follows the list's, so a drag in the list's very first moments would find none.
   */
  async pullFrom(label: ChannelLabel, from: Locator): Promise<void> {
    await expect(this.list(label).locator("ion-refresher.hydrated")).toHaveCount(1);
    await touchDrag(this.page, from, 0, 320);
  }

  /** A vertical drag that starts on the store header (banner or channel tabs), over the list. */
  async dragOnHeader(part: "banner" | "tabs", dy: number): Promise<void> {
    const target = part === "banner" ? this.page.getByTestId("home-banner") : this.root.getByRole("tablist");
    await touchDrag(this.page, target, 0, dy);
  }

  /** The categories tab, through the root tab bar. */
  async openClassify(): Promise<ClassifyPage> {
    await this.page.getByTestId("root-tab-bar").getByRole("tab", { name: "分类" }).click();
    const classify = new ClassifyPage(this.page);
    await expect(classify.root).toBeVisible();
    return classify;
  }

  /** Back to the store from another root tab. */
  async showTab(): Promise<void> {
    await this.page.getByTestId("root-tab-bar").getByRole("tab", { name: "书城" }).click();
    await expect(this.root).toBeVisible();
  }

  /** Every cover has its image drawn (decoded, not just requested). */
  async coversDrawn(label: ChannelLabel): Promise<boolean> {
    return this.covers(label).evaluateAll((els) =>
      els.every((e) => {
        const img = e.querySelector("img");
        return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
      }),
    );
  }
}
