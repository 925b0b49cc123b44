import { expect, type Locator, type Page } from "@playwright/test";
import { callAction, demoSession } from "./demo_api";

/** The latest live SMS code the demo server issued to a phone (its loopback control route). */
export async function readSmsCode(page: Page, serverUrl: string, phone: string): Promise<string> {
  const base = serverUrl.replace(/\/+$/, "");
  let code = "";
  await expect
    .poll(async () => {
      const res = await page.request.post(`${base}/__demo/sms?phone=${encodeURIComponent(phone)}`);
      const body = (await res.json()) as { code?: string } | null;
      code = body?.code ?? "";
      return code;
    })
    .not.toBe("");
  return code;
}

/** A fresh mainland mobile number for each call, so tests never share an account or a resend gap. */
export function freshPhone(): string {
  const n = Math.floor(Math.random() * 1e9);
  return `13${String(n).padStart(9, "0")}`;
}

/** The login page, as the reader meets it. */
export class LoginPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId("login-scene");
  }
  get phone(): Locator {
    return this.root.getByLabel("手机号");
  }
  get code(): Locator {
    return this.root.getByLabel("验证码");
  }
  get codeButton(): Locator {
    return this.root.getByTestId("login-code-button");
  }
  get agreement(): Locator {
    return this.root.getByRole("checkbox", { name: "已阅读并同意" });
  }
  get submit(): Locator {
    return this.root.getByRole("button", { name: "登录", exact: true });
  }

  /** Types the number, asks for a code and waits for the countdown to start. */
  async requestCode(phone: string): Promise<void> {
    await this.phone.fill(phone);
    await this.codeButton.click();
    await expect(this.codeButton).toHaveText(/^\d+s$/);
  }

  /** Asks for a code, reads it from the demo server, ticks the agreement and signs in. */
  async signIn(serverUrl: string, phone: string): Promise<void> {
    await this.requestCode(phone);
    await this.code.fill(await readSmsCode(this.page, serverUrl, phone));
    await this.agreement.check();
    await this.submit.click();
    await expect(this.root).toHaveCount(0);
  }
}

/** The "我的" tab. */
export class MePage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId("me-scene");
  }
  /** Switches the root screen to the tab. */
  async open(): Promise<void> {
    await this.page.getByTestId("root-tab-bar").getByRole("tab", { name: "我的" }).click();
    await expect(this.root).toBeVisible();
  }
  get loginChip(): Locator {
    return this.root.getByRole("button", { name: "点击登录" });
  }
  get nickname(): Locator {
    return this.root.getByTestId("me-nickname");
  }
  get readLine(): Locator {
    return this.root.getByTestId("me-read-line");
  }
  get goldBar(): Locator {
    return this.root.getByTestId("me-gold-bar");
  }
  get avatar(): Locator {
    return this.root.getByTestId("me-avatar");
  }
  /** A shortcut or menu row by its title. */
  row(title: string): Locator {
    return this.root.getByRole("button", { name: title, exact: true });
  }
}

/**
 * Signs a reader in through the UI: the "我的" tab, "点击登录", a code the demo server issued,
 * the agreement, "登录". Ends back on the "我的" tab with the nickname shown. The root screen
 * must be showing. Returns the phone number used.
 */
export async function signInThroughUi(page: Page, serverUrl: string, phone = freshPhone()): Promise<string> {
  const me = new MePage(page);
  await me.open();
  await me.loginChip.click();
  const login = new LoginPage(page);
  await expect(login.root).toBeVisible();
  await login.signIn(serverUrl, phone);
  await expect(me.nickname).toBeVisible();
  return phone;
}

/** The app's own session token, as it stored it at start-up. */
export async function appSession(page: Page): Promise<string> {
  const session = await page.evaluate(() => localStorage.getItem("CapacitorStorage.session") ?? "");
  if (!session) throw new Error("the app has no session yet: wait for the root screen first");
  return session;
}

/**
 * Signs a reader in through the demo API under the app's own session, then restarts the app so
 * that it signs the reader in again by "auto_login", as a second start does. Faster than the UI
 * road for tests that only need someone signed in. The root screen must be showing; the
 * function returns once it shows again with the user held. Returns the user id and phone.
 */
export async function signInThroughApi(
  page: Page,
  serverUrl: string,
  phone = freshPhone(),
): Promise<{ uid: number; phone: string }> {
  const user = await phoneLogin(page, serverUrl, phone, await appSession(page));
  await page.evaluate((uid) => localStorage.setItem("CapacitorStorage.lastUid", String(uid)), user.id);
  await restartApp(page);
  await expect(page.getByTestId("root-scene")).toHaveAttribute("data-signed-in", "true");
  return { uid: user.id, phone };
}

/** Reloads the app as a fresh start (consent already given) and waits for the root screen. */
export async function restartApp(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId("root-scene")).toBeVisible({ timeout: 20_000 });
}

/** Logs `phone` in by SMS code under `session` through the demo API; yields the user record. */
async function phoneLogin(
  page: Page,
  serverUrl: string,
  phone: string,
  session: string,
): Promise<{ id: number }> {
  await callAction(serverUrl, "/user", { method: "send_phone_code", phone, session });
  const code = await readSmsCode(page, serverUrl, phone);
  return (await callAction(serverUrl, "/user", {
    method: "login",
    username: phone,
    code,
    login_type: 1,
    gender: 1,
    session,
  })) as { id: number };
}

/** Another reader's account, signed up on a session of its own; returns its phone number. */
export async function registerAccount(page: Page, serverUrl: string, phone = freshPhone()): Promise<string> {
  await phoneLogin(page, serverUrl, phone, await demoSession(serverUrl));
  return phone;
}
