/*
 * Page objects for the coin, withdrawal and VIP screens. Each constructor fixes its root through
 * one shared lookup of the uncovered page, and the getters search beneath that root, while dialogs
 * and toasts are looked up from the whole page. Locators are resolved again at each use, so an
 * object may be created before its screen appears.
 */
import type { Locator, Page } from "@playwright/test";

/** The page on top of the stack (covered pages stay in the DOM). */
function top(page: Page, testId: string): Locator {
  // The class filter drops covered pages, and the last match wins if two uncovered pages hold the
  // same id. The id must sit on a descendant of the page element, not on that element itself.
  return page.locator(".ion-page:not(.ion-page-hidden)").getByTestId(testId).last();
}

/** "我的金币". */
export class GoldPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = top(page, "my-gold-view");
  }
  get balance(): Locator {
    return this.root.getByTestId("gold-balance");
  }
  get card(): Locator {
    return this.root.getByTestId("gold-card");
  }
  get rows(): Locator {
    return this.root.getByTestId("gold-row");
  }
  /**
   * Role names match by substring, so a button named 金币提现记录 inside this root would match as well.
   */
  get cashOutButton(): Locator {
    return this.root.getByRole("button", { name: "金币提现" });
  }
}

/** "金币提现". */
export class CashOutPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = top(page, "gold-exchange-view");
  }
  get coins(): Locator {
    return this.root.getByTestId("exchange-coins");
  }
  get yuan(): Locator {
    return this.root.getByTestId("exchange-yuan");
  }
  tier(yuan: number): Locator {
    return this.root.getByTestId(`cash-tier-${yuan}`);
  }
  /** The confirmation or short-of-coins dialog over the page. */
  get dialog(): Locator {
    // Anchored at the start with an amount required: 提现10元 matches, while 金币提现 does not.
    return this.page.getByRole("dialog").filter({ hasText: /^提现\d+元/ });
  }
  get records(): Locator {
    return this.root.getByRole("button", { name: "金币提现记录" });
  }
}

/** "提现记录". */
export class WithdrawalPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = top(page, "withdrawal-record");
  }
  get rows(): Locator {
    return this.root.getByTestId("withdrawal-row");
  }
}

/** "VIP会员". */
export class VipPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = top(page, "vip-member-view");
  }
  get card(): Locator {
    return this.root.getByTestId("vip-card");
  }
  get products(): Locator {
    return this.root.getByTestId("vip-product");
  }
  get bar(): Locator {
    return this.root.getByTestId("vip-bar");
  }
  get buy(): Locator {
    return this.root.getByRole("button", { name: "立即开通" });
  }
  get codeRow(): Locator {
    return this.root.getByRole("button", { name: "使用兑换码" });
  }
}

/** "兑换VIP会员". */
export class VipCodePage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = top(page, "vip-exchange");
  }
  get field(): Locator {
    return this.root.getByLabel("兑换码");
  }
  get redeem(): Locator {
    return this.root.getByRole("button", { name: "立即兑换" });
  }
}

/** The toast text now shown. */
export function toast(page: Page, text: string): Locator {
  // Matches on part of the text. Taking the first keeps several matching alerts from failing a
  // strict locator.
  return page.getByRole("alert").filter({ hasText: text }).first();
}

/** Taps the back arrow of the page on top. */
export async function back(page: Page): Promise<void> {
  await page.locator(".ion-page:not(.ion-page-hidden) ion-back-button").last().click();
}
