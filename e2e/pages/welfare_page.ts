import { expect, type Locator, type Page } from "@playwright/test";
import type { DemoServer } from "../../server/app";

/** 2026-03-02 10:00 in Shanghai, a Monday: the first day of the welfare tests. */
export const FIRST_DAY = new Date("2026-03-02T10:00:00+08:00");
export const DAY_MS = 86_400_000;
export const TIME_ZONE = "Asia/Shanghai";

/**
 * Puts the demo server's clock and the page's clock on the same moment. The page's clock
 * runs on from there at the normal pace (the rewarded video counts down by it).
 */
export async function setClock(page: Page, server: DemoServer, at: Date, installed: boolean): Promise<void> {
  server.state.extra.set("clockOffset", Math.round((at.getTime() - Date.now()) / 1000));
  if (installed) {
    await page.clock.setSystemTime(at);
  } else {
    await page.clock.install({ time: at });
    await page.clock.resume();
  }
}

/** The "我的" tab's "福利中心" row, as the reader reaches the welfare centre. */
export async function openWelfareFromMe(page: Page): Promise<WelfarePage> {
  await page.getByTestId("root-tab-bar").getByRole("tab", { name: "我的" }).click();
  await page.getByTestId("me-scene").getByRole("button", { name: "福利中心", exact: true }).click();
  const w = new WelfarePage(page);
  await expect(w.root).toBeVisible();
  return w;
}

/** The welfare centre. */
export class WelfarePage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId("welfare-center");
  }
  get signCard(): Locator {
    return this.root.getByTestId("welfare-sign-card");
  }
  get signTitle(): Locator {
    return this.signCard.getByTestId("sign-title");
  }
  get coins(): Locator {
    return this.root.getByTestId("welfare-coins");
  }
  get yuan(): Locator {
    return this.root.getByTestId("welfare-yuan");
  }
  rewardDialog(title: string): Locator {
    return this.page.getByRole("dialog", { name: title });
  }
  get everydayRows(): Locator {
    return this.root.getByTestId("welfare-everyday-row");
  }
  everydayRow(task: string): Locator {
    return this.everydayRows.filter({ hasText: task });
  }
}

/** The sign-in details page. */
export class SignDetailsPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId("sign-in-details");
  }
  get title(): Locator {
    return this.root.getByTestId("sign-title");
  }
  get desc(): Locator {
    return this.root.getByTestId("sign-desc");
  }
  /** A calendar day by its day of the month. */
  day(dayOfMonth: number): Locator {
    return this.root.locator(`[data-testid=sign-date][data-day="${dayOfMonth}"]`);
  }
  get today(): Locator {
    return this.root.locator("[data-testid=sign-date][data-today=true]");
  }
  repairDialog(): Locator {
    return this.page.getByRole("dialog", { name: "补签" });
  }
}

export function toast(page: Page, text: string): Locator {
  return page.getByRole("alert").filter({ hasText: text });
}

/** The system back action, as the phone shell delivers it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
}
