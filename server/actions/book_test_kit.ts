import type { DemoServer, DemoServerOptions } from "../app";
import { scratchDir, startScratchServer } from "../scratch_server";
import { setSessionUser } from "../session";
import { call } from "./wire_test_kit";

export { call, decodeReply, type Envelope, postRaw } from "./wire_test_kit";

/** A demo server in this process on a free port with a fresh data folder, removed when it is closed. */
export function startCatalogueServer(
  opts: Partial<Omit<DemoServerOptions, "dataDir">> = {},
): Promise<DemoServer> {
  // An empty app folder of its own, so that nothing of the data folder is ever served.
  const appDir = scratchDir("srvbook-app");
  return startScratchServer("srvbook", { control: true, staticDir: appDir, ...opts }, [appDir]);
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
  const res = await fetch(`${server.url}__demo/${route}`, { method: "POST" });
  if (res.status !== 200) throw new Error(`control ${route}: ${res.status}`);
  return res.json();
}
