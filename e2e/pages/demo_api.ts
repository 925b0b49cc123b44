import { gunzipSync, gzipSync } from "node:zlib";
import type { Page, Request } from "@playwright/test";
import { decodeBody } from "../../server/codec";

/** Calls an action of the demo server directly, as the app would (gzip + base64 bodies). */
export async function callAction(
  baseUrl: string,
  path: string,
  map: Record<string, unknown>,
): Promise<unknown> {
  const res = await fetch(new URL(path, baseUrl), {
    method: "POST",
    body: gzipSync(Buffer.from(JSON.stringify(map), "utf8")).toString("base64"),
  });
  const text = (await res.text()).trim();
  const env = JSON.parse(gunzipSync(Buffer.from(text, "base64")).toString("utf8")) as {
    code: number;
    data: unknown;
  };
  if (env.code !== 200) throw new Error(`${String(map.method)} answered ${env.code}`);
  return env.data;
}

/** A session of our own, for reading what the server holds. */
export async function demoSession(baseUrl: string): Promise<string> {
  const data = (await callAction(baseUrl, "/app", {
    identifier: "e2e",
    platform: "web",
    method: "init",
  })) as {
    session: string;
  };
  return data.session;
}

/** The decoded action map of an app request, or null for anything else. */
export function actionOf(req: Request): Record<string, unknown> | null {
  if (req.method() !== "POST") return null;
  try {
    return decodeBody(req.postData() ?? "");
  } catch {
    return null;
  }
}

/** Records every action the page sends, in order. */
export function recordActions(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on("request", (req) => {
    const a = actionOf(req);
    if (a) sent.push(a);
  });
  return sent;
}
