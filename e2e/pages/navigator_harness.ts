import { expect, type Locator, type Page } from "@playwright/test";
import { stackAtRest } from "./touch";

/** The app host mounted on the harness page, with the navigator and dialogs driven from the test. */
export class NavigatorHarness {
  constructor(readonly page: Page) {}

  /** Mounts the whole app host and takes it through consent to the root screen. */
  async startApp(): Promise<void> {
    await this.page.evaluate(() => window.harness.mount("src/app/app_scene.tsx", "AppScene"));
    await this.page
      .getByRole("dialog", { name: "用户协议和隐私政策" })
      .getByRole("button", { name: "同意" })
      .click();
    await expect(this.rootScreen).toBeVisible();
  }

  get rootScreen(): Locator {
    return this.page.getByTestId("root-scene");
  }

  /** The pages of the one page stack, bottom first. */
  get stackPages(): Locator {
    return this.page.locator("ion-nav > .ion-page");
  }

  /** The navigator's own count of pages. */
  async depth(): Promise<number> {
    return this.page.evaluate(async () => {
      const m = (await window.harness.load("src/nav/app_navigator.tsx")) as {
        AppNavigator: { depth(): number };
      };
      return m.AppNavigator.depth();
    });
  }

  tab(label: string): Locator {
    return this.page.getByTestId("root-tab-bar").getByRole("tab").filter({ hasText: label });
  }

  /** Calls one static operation of AppNavigator with the given arguments. */
  async navigate(op: string, ...args: unknown[]): Promise<void> {
    await this.page.evaluate(
      async ([name, list]) => {
        const m = (await window.harness.load("src/nav/app_navigator.tsx")) as {
          AppNavigator: Record<string, (...a: unknown[]) => Promise<unknown>>;
        };
        const f = m.AppNavigator[name as string];
        if (!f) throw new Error(`no AppNavigator.${String(name)}`);
        await f(...(list as unknown[]));
      },
      [op, args] as const,
    );
  }

  /**
   * Waits until the page stack is at rest: every page asked for is on it (a push counts from
   * the tap, before its page is drawn), one page is shown and none is sliding.
   */
  async settled(): Promise<void> {
    await stackAtRest(this.page);
    await expect.poll(async () => (await this.stackPages.count()) === (await this.depth())).toBe(true);
    await stackAtRest(this.page);
  }

  /** Pops the top page the way the back button of its title bar does. */
  async tapBack(): Promise<void> {
    await this.page.locator(".ion-page:not(.ion-page-hidden) ion-back-button").last().click();
  }

  /** Shows the platform alert; its answers are recorded in `window.alertLog`. */
  async showAlert(title: string, content: string): Promise<void> {
    await this.page.evaluate(
      async ([t, c]) => {
        const log: string[] = [];
        (window as unknown as { alertLog: string[] }).alertLog = log;
        const { VLShowDialog } = (await window.harness.load("src/widget/vl_show_dialog.ts")) as {
          VLShowDialog: { showTwoButton(t: string, c: string, ok: () => void, cancel?: () => void): void };
        };
        const open = () => (document.querySelector("ion-alert") ? "open" : "closed");
        VLShowDialog.showTwoButton(
          t,
          c,
          () => log.push(`ok:${open()}`),
          () => log.push(`cancel:${open()}`),
        );
      },
      [title, content] as const,
    );
  }

  async alertLog(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { alertLog: string[] }).alertLog);
  }
}

/** The harness page ships without the app's pictures; serve them from the app's own folder. */
export async function serveAppImages(page: Page): Promise<void> {
  await page.route("**/img/**", (route) =>
    route.fulfill({ path: `public${new URL(route.request().url()).pathname}` }),
  );
}
