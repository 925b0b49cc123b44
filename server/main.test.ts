import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { phoneLogin } from "./actions/account_test_kit";
import { call } from "./actions/wire_test_kit";
import { type DemoProcess, startDemoProcess } from "./main_test_kit";
import { removeDirs, scratchDir } from "./scratch_server";

// The demo as the README starts it, with none of the test switches.
let demo: DemoProcess;
let appDir: string;
// The 30 seconds exceed the 20 that startDemoProcess waits for its ready line, so a failed start
// reports the process's output instead of a bare hook timeout.
beforeAll(async () => {
  appDir = scratchDir("mozhou-main-app");
  demo = await startDemoProcess(appDir);
}, 30_000);
afterAll(async () => {
  // demo is still undefined when the start failed, and the folder must be removed even then.
  await demo?.close();
  removeDirs(appDir);
});

/** Signs a new phone user in, reading the SMS code where the demo prints it. */
async function signIn(phone: string): Promise<{ session: string; uid: number }> {
  // The callback asks for the code first, then waits for it to be printed. printedCode matches on
  // the last four digits alone, so phones sharing one process need different endings.
  const { session, user } = await phoneLogin(demo, phone, `dev-${phone}`, async (_server, session, phone) => {
    expect((await call(demo, "/user", "send_phone_code", { phone }, session)).code).toBe(200);
    return demo.printedCode(phone);
  });
  return { session, uid: user.id as number };
}

/** A request with the headers a browser would send; Host and Origin included. */
function send(
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<{ status: number; json: Record<string, unknown> | null }> {
  const u = new URL(path, demo.url);
  return new Promise((ok, fail) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: u.port,
        path: `${u.pathname}${u.search}`,
        method: body === undefined ? "GET" : "POST",
        headers: { "content-type": "application/json", ...headers },
      },
      (res) => {
        let text = "";
        res.on("data", (c) => {
          text += String(c);
        });
        res.on("end", () => {
          let json: Record<string, unknown> | null = null;
          // A refusal need not carry JSON; null keeps its status available to the test instead of
          // failing the parse.
          try {
            json = JSON.parse(text) as Record<string, unknown>;
          } catch {
            json = null;
          }
          ok({ status: res.statusCode ?? 0, json });
        });
      },
    );
    req.on("error", fail);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const coin = async (session: string) => (await call(demo, "/user", "get_userInfo", {}, session)).data.coin;

describe("the demo started from the command line", () => {
  it("credits a rewarded video watched in the app on this machine", async () => {
    const { session, uid } = await signIn("13700137001");
    // An Origin header has no trailing slash, while demo.url ends in one.
    const origin = demo.url.replace(/\/$/, "");
    const out = await send(
      "/__sdk/ad/reward",
      { origin },
      { user_id: String(uid), session, extra: "reward", trans_id: "main-video-0001" },
    );
    expect(out).toMatchObject({ status: 200, json: { verified: true, credited: true, coin: 50 } });
    expect(await coin(session)).toBe(50);
    const history = (await call(demo, "/user", "get_cion_history", {}, session)).data;
    // toMatchObject also compares array length, so a second credit for the same video would fail
    // here.
    expect(history).toMatchObject([{ m_type: 3, coin: 50 }]);
  });

  it("completes a WeChat payment and the reader is a member", async () => {
    const { session } = await signIn("13700137002");
    const order = (await call(demo, "/user", "pay", { pay_type: 1, item_id: 1 }, session)).data;
    // A plain GET, as an image on any page could send, pays nothing.
    expect((await send(`/__sdk/wx/pay?prepayid=${order.prepayid}`, {})).status).toBe(404);
    // Checked between the two requests, so the membership seen at the end can come only from the
    // POST.
    expect((await call(demo, "/user", "get_userInfo", {}, session)).data.vip).toBe(0);
    const paid = await send(
      "/__sdk/wx/pay",
      { "sec-fetch-site": "same-origin" },
      { prepayid: order.prepayid },
    );
    expect(paid.json).toMatchObject({ errCode: 0 });
    expect((await call(demo, "/user", "get_userInfo", {}, session)).data.vip).toBe(1);
  });

  // Each row spoils a single header and leaves the rest as a local caller would send them, so one
  // failed check must be enough for a refusal.
  it.each([
    ["a Host that is not this machine's", "13700137003", { host: "demo.example.com" }],
    ["a page of another site", "13700137004", { origin: "https://evil.example.com" }],
    ["a page without an origin of its own", "13700137005", { origin: "null" }],
    ["an image or link on another site", "13700137006", { "sec-fetch-site": "cross-site" }],
  ])("refuses %s and credits nothing", async (_name, phone, headers) => {
    const { session, uid } = await signIn(phone);
    const reward = await send("/__sdk/ad/reward", headers, {
      user_id: String(uid),
      session,
      extra: "reward",
      trans_id: `main-refused-${Date.now()}`,
    });
    expect(reward.status).toBe(404);
    expect((await send("/__sdk/wx/sns/userinfo?access_token=a&openid=b", headers)).status).toBe(404);
    expect(await coin(session)).toBe(0);
  });

  it("serves the app's download page at /download", async () => {
    const res = await fetch(`${demo.url}download`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await res.text()).toContain("<title>下载墨舟阅读</title>");
  });
});

describe("the demo with the stand-ins switched off", () => {
  it("answers none of them", async () => {
    // The variable is applied after startDemoProcess clears the inherited switches, so "0" reaches
    // the child. This process has its own port and data folder and shares only appDir.
    const off = await startDemoProcess(appDir, { DEMO_SDK_STANDINS: "0" });
    try {
      const res = await fetch(`${off.url}__sdk/ad/reward`, { method: "POST", body: "{}" });
      expect(res.status).toBe(404);
    } finally {
      // Runs even when the expectation fails, so the second process does not outlive the test.
      await off.close();
    }
  }, 30_000);
});
