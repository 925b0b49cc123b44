import { expect, type Page } from "@playwright/test";
import { type BadReply, HTML } from "./hostile_reply";

export const HUGE = "长".repeat(200_000);

/** Rewrites every value of a real reply, keys and nesting kept, also inside JSON carried as text. */
export function mapDeep(v: unknown, leaf: (v: unknown, key: string) => unknown, key = ""): unknown {
  if (Array.isArray(v)) return v.map((x) => mapDeep(x, leaf, key));
  if (v !== null && typeof v === "object")
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, mapDeep(x, leaf, k)]));
  if (typeof v === "string" && /^[[{]/.test(v)) {
    try {
      return JSON.stringify(mapDeep(JSON.parse(v), leaf, key));
    } catch {
      // Not JSON after all: a plain text.
    }
  }
  return leaf(v, key);
}

/** Keeps the outer shape and empties every map inside a list, so its required keys are gone. */
export function dropKeys(v: unknown, depth = 0): unknown {
  if (Array.isArray(v))
    return v.map((x) => (x !== null && typeof x === "object" && !Array.isArray(x) ? {} : x));
  if (v !== null && typeof v === "object")
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, depth > 3 ? x : dropKeys(x, depth + 1)]));
  return v;
}

let idSeq = 0;
/** The kinds of hostile reply every screen's main action must survive. */
export const hostileKinds: Record<string, BadReply> = {
  "non-JSON body": { raw: "<html><body>502 Bad Gateway</body></html>" },
  "empty body": { raw: "" },
  "data a string": { data: () => "oops" },
  "data null": { data: () => null },
  "list and map swapped": { data: (d) => (Array.isArray(d) ? { list: d } : [d]) },
  "required keys missing": { data: (d) => dropKeys(d) },
  "values of the wrong type": {
    data: (d) => mapDeep(d, (v) => (typeof v === "number" ? "七" : typeof v === "string" ? { s: v } : 7)),
  },
  "huge strings": { data: (d) => mapDeep(d, (v) => (typeof v === "string" ? HUGE : v)) },
  "negative, zero and fractional ids": {
    data: (d) => mapDeep(d, (v, k) => (/id$/i.test(k) ? [-3, 0, 1.5][idSeq++ % 3] : v)),
  },
  "HTML in text": { data: (d) => mapDeep(d, (v) => (typeof v === "string" ? HTML + v : v)) },
};

/** No error page, no overlay left up, no markup drawn, no script run, no page error. */
export async function expectHealthy(page: Page, errors: string[]): Promise<void> {
  await expect(page.getByText("页面出错了，请返回后重试")).toHaveCount(0);
  await expect(page.getByTestId("my-loading")).toHaveCount(0);
  await expect(page.locator("b", { hasText: "粗体" })).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(errors).toEqual([]);
}
