import type { Page, Route } from "@playwright/test";
import { decodeBody, encodeReply } from "../../server/codec";
import { actionOf } from "./demo_api";

/** Script and markup a reply may carry in its texts; shown as text, they do nothing. */
export const HTML = '<img src="x" onerror="window.__pwned=1"><b>粗体</b>';

/** What the action's reply becomes: a raw body, or the real reply's data rewritten. */
export type BadReply = { raw: string } | { data: (real: unknown) => unknown };

/**
 * Answers one action on one path with a bad reply, every other request as the demo server
 * does. Returns the function that stops it.
 */
export async function answerBadly(
  page: Page,
  path: string,
  method: string,
  bad: BadReply,
): Promise<() => Promise<void>> {
  const url = new RegExp(`${path}$`);
  const handler = async (route: Route) => {
    if (actionOf(route.request())?.method !== method) return route.fallback();
    if ("raw" in bad) return route.fulfill({ status: 200, body: bad.raw });
    const res = await route.fetch();
    const env = decodeBody((await res.text()).trim()) as { code: number; msg: string; data: unknown };
    await route.fulfill({
      response: res,
      body: encodeReply({ ...env, code: 200, data: bad.data(env.data) }),
    });
  };
  await page.route(url, handler);
  return () => page.unroute(url, handler);
}

/** Page errors of a test, to be empty at its end. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

export async function scriptRan(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as { __pwned?: number }).__pwned !== undefined);
}
