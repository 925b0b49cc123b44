import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync, gzipSync } from "node:zlib";
import { type DemoServer, type DemoServerOptions, setSessionUser, startServer } from "../app";

/** A demo server in this process on a free port with a fresh data folder. */
export function startCatalogueServer(opts: Partial<DemoServerOptions> = {}): Promise<DemoServer> {
  const dir = mkdtempSync(join(tmpdir(), "srvbook-"));
  // An empty app folder of its own, so that nothing of the data folder is ever served.
  const appDir = mkdtempSync(join(tmpdir(), "srvbook-app-"));
  return startServer({ port: 0, dataDir: dir, quiet: true, control: true, staticDir: appDir, ...opts });
}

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
export async function postRaw(server: DemoServer, path: string, body: string): Promise<Envelope> {
  const res = await fetch(`${server.url}${path.replace(/^\//, "")}`, {
    method: "POST",
    headers: { "content-type": "application/json; charset=utf-8", api: "1.0.0" },
    body,
  });
  return decodeReply(await res.text());
}

/** Posts one action as the app does: "method" first, the fields, "session" last; gzip, then base64. */
export function call(
  server: DemoServer,
  path: string,
  method: string,
  fields: Record<string, unknown> = {},
  session?: string,
): Promise<Envelope> {
  const map = { method, ...fields, ...(session === undefined ? {} : { session }) };
  return postRaw(server, path, gzipSync(Buffer.from(JSON.stringify(map))).toString("base64"));
}

export async function newSession(server: DemoServer, device = "srvbook-device"): Promise<string> {
  const r = await call(server, "/app", "init", {
    androidId: device,
    device: true,
    os: "Android",
    version: "14",
  });
  if (r.code !== 200) throw new Error(`init failed: ${r.msg}`);
  return r.data.session as string;
}

/** A session signed in as `uid`, without going through the account actions. */
export async function signedInSession(server: DemoServer, uid: number): Promise<string> {
  const token = await newSession(server, `srvbook-user-${uid}`);
  setSessionUser(server.db, token, uid);
  return token;
}

export async function control(server: DemoServer, route: string): Promise<unknown> {
  const res = await fetch(`${server.url}__demo/${route}`);
  if (res.status !== 200) throw new Error(`control ${route}: ${res.status}`);
  return res.json();
}
