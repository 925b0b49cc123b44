import type { DemoServer } from "../app";
import { startScratchServer } from "../scratch_server";
import { call, type Envelope } from "./wire_test_kit";

export { call, type Envelope } from "./wire_test_kit";

/** A demo server in this process for account tests, on a free port with a fresh data folder, removed when it is closed. */
export function startTestServer(control = true): Promise<DemoServer> {
  return startScratchServer("srvuser", { control });
}

/** A fresh session from "init" for a device id. */
export async function newSession(server: Pick<DemoServer, "url">, device = "device-a"): Promise<string> {
  const r = await call(server, "/user", "init", {
    androidId: device,
    device: true,
    brand: "demo",
    model: "demo",
    os: "Android",
    version: "14",
  });
  if (r.code !== 200) throw new Error(`init failed: ${r.msg}`);
  return r.data.session as string;
}

export async function control(
  server: Pick<DemoServer, "url">,
  route: string,
): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${server.url}__demo/${route}`, { method: "POST" });
  return { status: res.status, body: res.status === 200 ? await res.json() : null };
}

/** Requests an SMS code and reads it back through the control route. */
export async function smsCode(
  server: Pick<DemoServer, "url">,
  session: string,
  phone: string,
): Promise<string> {
  const sent = await call(server, "/user", "send_phone_code", { phone }, session);
  if (sent.code !== 200) throw new Error(`send_phone_code failed: ${sent.msg}`);
  const { body } = await control(server, `sms?phone=${phone}`);
  return (body as { code: string }).code;
}

/**
 * Signs a new session in by phone; returns the session and the user map. `readCode` sends the
 * code and reads it back (through the control route unless told otherwise).
 */
export async function phoneLogin(
  server: Pick<DemoServer, "url">,
  phone: string,
  device = "device-a",
  readCode = smsCode,
): Promise<{ session: string; user: Envelope["data"] }> {
  const session = await newSession(server, device);
  const code = await readCode(server, session, phone);
  const r = await call(
    server,
    "/user",
    "login",
    { username: phone, code, login_type: 1, gender: 1 },
    session,
  );
  if (r.code !== 200) throw new Error(`login failed: ${r.msg}`);
  return { session, user: r.data };
}

/** Moves the server clock (seconds) as seen by actions. */
export function advanceClock(server: DemoServer, seconds: number): void {
  const now = server.state.extra.get("clockOffset");
  server.state.extra.set("clockOffset", (typeof now === "number" ? now : 0) + seconds);
}

/** Sets the server clock as seen by actions to an instant (ISO text); it runs on from there. */
export function clockAt(server: DemoServer, iso: string): void {
  // Whole seconds from the present second, so the clock never reads a second before the instant.
  server.state.extra.set("clockOffset", Date.parse(iso) / 1000 - Math.floor(Date.now() / 1000));
}
