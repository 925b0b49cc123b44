/** The demo server's wire as the app speaks it, for tests: JSON, gzip, then base64, both ways. */
import { gunzipSync, gzipSync } from "node:zlib";
import type { DemoServer } from "../app";

export interface Envelope {
  code: number;
  msg: string;
  // biome-ignore lint/suspicious/noExplicitAny: tests read reply data of every shape
  data?: any;
}

export function decodeReply(text: string): Envelope {
  return JSON.parse(gunzipSync(Buffer.from(text.trim(), "base64")).toString("utf8")) as Envelope;
}

/** Posts a raw body and decodes the envelope. */
export async function postRaw(
  server: Pick<DemoServer, "url">,
  path: string,
  body: string,
): Promise<Envelope> {
  const res = await fetch(`${server.url.replace(/\/$/, "")}/${path.replace(/^\//, "")}`, {
    method: "POST",
    headers: { "content-type": "application/json; charset=utf-8", api: "1.0.0" },
    body,
  });
  return decodeReply(await res.text());
}

/** Posts one action as the app does: "method" first, the fields, "session" last; gzip, then base64. */
export function call(
  server: Pick<DemoServer, "url">,
  path: string,
  method: string,
  fields: Record<string, unknown> = {},
  session?: string,
): Promise<Envelope> {
  const map = { method, ...fields, ...(session === undefined ? {} : { session }) };
  return postRaw(server, path, gzipSync(Buffer.from(JSON.stringify(map))).toString("base64"));
}
