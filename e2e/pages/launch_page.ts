import { expect, type Locator, type Page, type Request } from "@playwright/test";

/** The API paths of the demo server that count as requests of the app. */
const API = /\/(user|book|app|task|mztask|upload)$/;

/** Start-up, consent, update offer and the root screen, as a user meets them. */
export class LaunchPage {
  /** Every API request the page has sent, in order. */
  readonly apiRequests: Request[] = [];
  /** The server's address without a trailing slash. */
  readonly baseUrl: string;

  constructor(
    readonly page: Page,
    serverUrl: string,
  ) {
    this.baseUrl = serverUrl.replace(/\/+$/, "");
    page.on("request", (r) => {
      if (r.method() === "POST" && API.test(new URL(r.url()).pathname)) this.apiRequests.push(r);
    });
  }

  /** Chooses what the server's version check answers. */
  async setUpdateMode(mode: "none" | "optional" | "forced"): Promise<void> {
    const res = await this.page.request.post(`${this.baseUrl}/__demo/update?mode=${mode}`);
    expect(res.ok()).toBe(true);
  }

  async open(): Promise<void> {
    await this.page.goto(this.baseUrl);
  }

  get launchScreen(): Locator {
    return this.page.getByTestId("launch-scene");
  }

  get consentDialog(): Locator {
    return this.page.getByRole("dialog", { name: "用户协议和隐私政策" });
  }

  async agree(): Promise<void> {
    await this.consentDialog.getByRole("button", { name: "同意" }).click();
  }

  async decline(): Promise<void> {
    await this.consentDialog.getByRole("button", { name: "暂不使用" }).click();
  }

  /** The update offer, known by the server's title. */
  updateDialog(title: string): Locator {
    return this.page.getByRole("dialog", { name: title });
  }

  /** The splash ad's skip button. */
  get splashSkip(): Locator {
    return this.page.getByRole("button", { name: /跳过/ });
  }

  get rootScreen(): Locator {
    return this.page.getByTestId("root-scene");
  }

  tab(label: string): Locator {
    return this.tabs.filter({ hasText: label });
  }

  /** The bottom bar's four tabs (the tab screens have tabs of their own). */
  get tabs(): Locator {
    return this.page.getByTestId("root-tab-bar").getByRole("tab");
  }

  toast(text: string): Locator {
    return this.page.getByRole("alert").filter({ hasText: text });
  }

  /** The system back action, as the phone shell delivers it to the page. */
  async pressBack(): Promise<void> {
    await this.page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
  }

  /** Whether the app has been left (the browser keeps a blank page). */
  async hasExited(): Promise<boolean> {
    return this.page.evaluate(() => document.body.dataset.appExited === "1");
  }

  /** A first start, up to the consent dialog shown. */
  static async openToConsent(page: Page, serverUrl: string): Promise<LaunchPage> {
    const app = new LaunchPage(page, serverUrl);
    await app.open();
    await expect(app.consentDialog).toBeVisible();
    return app;
  }

  /** The first start up to the root screen: agree, then wait for the book store. */
  async startAndAgree(): Promise<void> {
    await this.open();
    await expect(this.consentDialog).toBeVisible();
    await this.agree();
    await expect(this.rootScreen).toBeVisible();
  }
}
