/*
 * Runs the "/app" actions, malformed request bodies, image and static pages, control routes and
 * session limits over real connections to demo servers in this process. The tests share one
 * catalogue server and one session, made before they run, unless they need other start options or
 * move the clock; those start their own server and close it in a finally block. Switches changed
 * through control routes outlive the test that changed them, so the order of tests and the resets
 * at their ends matter. Having the server object at hand, tests also read its database and state
 * to check effects a reply doesn't show.
 */
import { connect } from "node:net";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "../app";
import { serverNow } from "../days";
import { runSweeps } from "../registry";
import {
  advanceClock,
  newSession as newAccountSession,
  phoneLogin,
  startTestServer,
} from "./account_test_kit";
import { call, control, newSession, postRaw, startCatalogueServer } from "./book_test_kit";

let server: DemoServer;
let session: string;

beforeAll(async () => {
  server = await startCatalogueServer();
  session = await newSession(server);
});
afterAll(() => server.close());

/**
 * The default for `s` is evaluated at call time, so it picks up the session that beforeAll assigns
 * after this line has run.
 */
const app = (method: string, fields: Record<string, unknown> = {}, s = session) =>
  call(server, "/app", method, fields, s);

describe("init", () => {
  it("issues a fresh session token bound to the device, with the welfare switch", async () => {
    const r = await call(server, "/app", "init", {
      androidId: "dev-9",
      device: true,
      os: "Android",
      version: "14",
    });
    expect(r.code).toBe(200);
    // Comparing the key list with toEqual checks the order of the fields as well as their names.
    expect(Object.keys(r.data)).toEqual(["session", "init"]);
    expect(r.data.session).toMatch(/^[0-9a-f]{48}$/);
    expect(r.data.init).toBe(1);
    const row = server.db.prepare("SELECT device_id, uid FROM sessions WHERE token = ?").get(r.data.session);
    expect(row).toEqual({ device_id: "dev-9", uid: 0 });
    // The same id, sent this time as idfv, must still yield a different token.
    const again = await call(server, "/app", "init", { idfv: "dev-9", method: "init" });
    expect(again.data.session).not.toBe(r.data.session);
    // The token works for the next action.
    expect((await call(server, "/book", "get_words_key", {}, r.data.session)).code).toBe(200);
  });

  it("answers a browser's empty device map too, and follows the switch", async () => {
    await control(server, "init_switch?value=0");
    const r = await call(server, "/app", "init");
    expect(r.code).toBe(200);
    expect(r.data.init).toBe(0);
    // The server is shared, so the switch goes back to 1, the value the test above expects.
    await control(server, "init_switch?value=1");
  });
});

describe("check_app_version", () => {
  it.each([
    ["none", undefined],
    ["optional", 0],
    ["forced", 1],
  ] as const)("with the switch at %s", async (mode, isforce) => {
    expect(await control(server, `update?mode=${mode}`)).toEqual({ update: mode });
    const r = await app("check_app_version", { device: "android", version: 6 });
    expect(r.code).toBe(200);
    if (isforce === undefined) {
      // In mode "none" the reply has no data key at all, so the field checks below don't apply.
      expect(r).not.toHaveProperty("data");
      return;
    }
    expect(Object.keys(r.data)).toEqual(["isforce", "title", "content", "url"]);
    expect(r.data.isforce).toBe(isforce);
    expect(r.data.title).not.toBe("");
    expect(r.data.url).toBe(`${server.url}static/download.html`);
    expect((await fetch(r.data.url)).status).toBe(200);
  });

  it("keeps its mode on an unknown one, and takes the start option", async () => {
    // The parametrised test above ends with the mode at "forced". Setting "none" first makes the
    // next reply meaningful: "sometimes" is answered with the mode still in force.
    await control(server, "update?mode=none");
    expect(await control(server, "update?mode=sometimes")).toEqual({ update: "none" });
    const forced = await startCatalogueServer({ update: "forced" });
    try {
      // A session token is a row in one server's database, so the second server needs its own.
      const s = await newSession(forced);
      const r = await call(forced, "/app", "check_app_version", { device: "ios", version: 6 }, s);
      expect(r.data.isforce).toBe(1);
    } finally {
      await forced.close();
    }
  });
});

describe("recommendations and notices", () => {
  it("get_sc_recommend lists banners for books and a web page", async () => {
    const r = await app("get_sc_recommend");
    expect(r.data.length).toBeGreaterThan(1);
    for (const b of r.data) {
      expect(Object.keys(b)).toEqual(["bookid", "m_type", "icon", "url", "title", "content"]);
      const img = await fetch(`${server.url}image/${b.icon}`);
      expect(img.status).toBe(200);
      expect(img.headers.get("content-type")).toContain("image/svg+xml");
    }
    const web = r.data.find((b: { m_type: number }) => b.m_type === 1);
    // The port is a free one picked at start, so the pattern accepts any digits there. If no
    // banner had m_type 1, `web` would be undefined and this line would throw, failing the test.
    expect(web.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/web\/houdong\.html$/);
    expect(
      r.data.filter((b: { m_type: number }) => b.m_type === 0).every((b: { bookid: number }) => b.bookid > 0),
    ).toBe(true);
  });

  it.each([
    ["book", 0],
    ["web", 1],
    ["none", undefined],
  ] as const)("get_sj_recommend in mode %s", async (mode, mType) => {
    await control(server, `shelf_recommend?mode=${mode}`);
    const r = await app("get_sj_recommend");
    // Mode "none" still sends data, as an empty map, unlike check_app_version, which leaves it
    // out.
    if (mType === undefined) expect(r.data).toEqual({});
    else expect(r.data.m_type).toBe(mType);
    await control(server, "shelf_recommend?mode=book");
  });

  it("get_notice lists notices newest first with text times", async () => {
    const r = await app("get_notice");
    expect(r.data.length).toBeGreaterThan(0);
    for (const n of r.data) expect(Object.keys(n)).toEqual(["id", "title", "content", "start_time"]);
    const times = r.data.map((n: { start_time: string }) => Number(n.start_time));
    // Times are compared as numbers, since as text "9" would sort above "10". The copy matters
    // because sort works in place: without it the list would be compared with itself. Equal times
    // pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});

describe("malformed requests", () => {
  const b64 = (bytes: Buffer) => bytes.toString("base64");
  // The rows fail at successively different stages of decoding: no content, base64, gzip, JSON
  // syntax, JSON of the wrong shape, and text encoding (0xff and 0xfe can't occur in UTF-8). They
  // must all end in the same code and message.
  it.each([
    ["empty body", ""],
    ["not base64", "%%%not-base64%%%"],
    ["base64 of plain text", b64(Buffer.from("hello"))],
    ["gzip of broken JSON", b64(gzipSync(Buffer.from('{"method":')))],
    ["gzip of a JSON list", b64(gzipSync(Buffer.from("[1,2]")))],
    ["gzip of bad UTF-8", b64(gzipSync(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])))],
  ])("%s gets a clear failure", async (_name, body) => {
    const r = await postRaw(server, "/book", body);
    expect([r.code, r.msg]).toEqual([201, "请求格式错误"]);
  });

  it("an unknown action or session gets a failure and the server keeps answering", async () => {
    expect((await app("no_such_action")).msg).toMatch(/^未知接口/);
    expect((await call(server, "/book", "booklist", { channel: 1 }, "forged")).code).toBe(201);
    // The same call with a valid session succeeds, which pins the refusal above on the token and
    // shows the server survived both failures.
    expect((await call(server, "/book", "booklist", { channel: 1 }, session)).code).toBe(200);
  });
});

describe("images and pages", () => {
  it("draws a book's cover with its title, and 404s for anything else", async () => {
    const title = (
      server.db.prepare("SELECT bookname FROM books WHERE bookid = 1001").get() as { bookname: string }
    ).bookname;
    const res = await fetch(`${server.url}image/1001.jpg`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("image/svg+xml");
    const svg = await res.text();
    expect(svg.startsWith("<svg")).toBe(true);
    // Checked character by character, so the test holds even if the drawing splits the title over
    // several lines or elements.
    for (const ch of title) expect(svg).toContain(ch);
    const other = await (await fetch(`${server.url}image/1002.jpg`)).text();
    expect(other).not.toBe(svg);
    // Near misses of a valid path. For example, 01001 is numerically the existing book 1001, yet
    // the extra zero must make it a 404.
    for (const path of [
      "image/999999.jpg",
      "image/abc.jpg",
      "image/01001.jpg",
      "image/-1.jpg",
      "image/1001.jpg/x",
      "image/%2e%2e/demo.db",
    ]) {
      expect((await fetch(`${server.url}${path}`)).status, path).toBe(404);
    }
  });

  it.each([
    "protocol_privacy.html",
    "protocol_service.html",
    "copyright.html",
    "task_rules.html",
    "houdong.html",
    "vip_service.html",
    "use_code_vip_service.html",
    "comment_rules.html",
  ])("serves /static/web/%s", async (name) => {
    const res = await fetch(`${server.url}static/web/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/html");
    const html = await res.text();
    expect(html).toMatch(/<title>[^<]+<\/title>/);
    // Counts characters from the main Chinese block, so a page needs at least 81 of them to pass.
    // match gives null when there are none, hence the fallback to 0.
    expect(html.match(/[\u4e00-\u9fff]/g)?.length ?? 0).toBeGreaterThan(80);
  });

  it("serves the download page and 404s an unknown page", async () => {
    expect((await fetch(`${server.url}static/download.html`)).status).toBe(200);
    expect((await fetch(`${server.url}static/web/nothing.html`)).status).toBe(404);
  });

  it("offers no control route when control is off", async () => {
    const plain = await startCatalogueServer({ control: false });
    try {
      expect((await fetch(`${plain.url}__demo/update?mode=forced`, { method: "POST" })).status).toBe(404);
      expect(plain.state.update).toBe("none");
    } finally {
      await plain.close();
    }
  });
});

/** Posts to a path over a raw socket with the headers given; yields the status code. */
function postWith(target: DemoServer, path: string, headers: Record<string, string>): Promise<number> {
  // A raw socket sends the Host and Origin lines exactly as given. The promise settles when the
  // socket closes, which is why the request asks for "Connection: close"; a kept-alive connection
  // would hold it up. After an error, reject comes first and the later resolve has no effect.
  return new Promise((resolve, reject) => {
    const head = Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join("");
    const socket = connect(target.port, "127.0.0.1", () => {
      socket.write(`POST ${path} HTTP/1.1\r\n${head}Content-Length: 0\r\nConnection: close\r\n\r\n`);
    });
    let text = "";
    socket.on("data", (d) => {
      text += String(d);
    });
    // A reply starting "HTTP/1.1 403" yields 403; a connection closed without a status line yields
    // 0.
    socket.on("close", () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    socket.on("error", reject);
  });
}

describe("control routes", () => {
  // A function, not a constant, because describe bodies run before beforeAll and `server` is still
  // unset then. The table of accepted requests holds functions for the same reason.
  const host = () => `127.0.0.1:${server.port}`;
  it.each([
    ["a name that resolves here by DNS", { Host: "attacker.example:80" }],
    ["a name that starts like loopback", { Host: "localhost.attacker.example" }],
    ["a cross-site form", { Host: "127.0.0.1", Origin: "https://attacker.example" }],
    ["a sandboxed page", { Host: "127.0.0.1", Origin: "null" }],
    [
      "a page that names loopback in its own host",
      { Host: "127.0.0.1", Origin: "http://127.0.0.1.attacker.example" },
    ],
  ])("refuse %s", async (_name, headers) => {
    server.state.update = "none";
    const status = await postWith(server, "/__demo/update?mode=forced", headers);
    expect([403, 404]).toContain(status);
    // The status alone could hide a change made before the refusal, so the mode is checked too.
    expect(server.state.update).toBe("none");
  });

  it.each([
    ["the test's own client", () => ({ Host: host() })],
    ["localhost", () => ({ Host: "localhost" })],
    ["a page served from this machine", () => ({ Host: host(), Origin: `http://${host()}` })],
    ["the IPv6 loopback name", () => ({ Host: `[::1]:${server.port}` })],
  ])("take %s", async (_name, headers) => {
    server.state.update = "none";
    expect(await postWith(server, "/__demo/update?mode=optional", headers())).toBe(200);
    expect(server.state.update).toBe("optional");
    server.state.update = "none";
  });
});

describe("stale sessions and init per address", () => {
  it("refuses a session unused for a month; the app's next init and auto-login bring the reader back", async () => {
    // Control routes are on by default here, and phoneLogin needs them to read its SMS code back.
    const own = await startTestServer();
    try {
      const { session: old, user } = await phoneLogin(own, "13800138000", "device-a");
      const kept = await newAccountSession(own, "device-k");
      // One session is used now and then, the other not at all.
      for (let i = 0; i < 3; i++) {
        // Three steps of 12 days make 36, so the untouched session is idle for over a month while
        // the used one never goes beyond 12 days between calls.
        advanceClock(own, 12 * 24 * 3600);
        expect((await call(own, "/app", "get_notice", {}, kept)).code).toBe(200);
      }
      expect(await call(own, "/user", "get_userInfo", {}, old)).toMatchObject({
        code: 201,
        msg: "会话无效，请重启应用",
      });
      // The sweep takes the stale row away; the used one stays.
      runSweeps(own.db, serverNow(own.state));
      // The sweep is given the server's shifted clock, so it sees the 36 days too. Both tokens are
      // asked for and one row comes back.
      expect(own.db.prepare("SELECT token FROM sessions WHERE token IN (?, ?)").all(old, kept)).toEqual([
        { token: kept },
      ]);
      const fresh = await newAccountSession(own, "device-a");
      const back = await call(own, "/user", "auto_login", { uid: user.id }, fresh);
      expect(back.code).toBe(200);
      expect((await call(own, "/user", "get_userInfo", {}, fresh)).data.id).toBe(user.id);
    } finally {
      await own.close();
    }
  });

  it("caps the sessions one address starts in an hour", async () => {
    const own = await startCatalogueServer({ limits: { initsPerAddressHour: 5 } });
    try {
      const replies = [];
      // The requests are awaited one by one to make the order of replies certain. Device ids
      // differ (d0 to d7), so what they share is the address: five pass, three are refused.
      for (let i = 0; i < 8; i++) replies.push(await call(own, "/app", "init", { androidId: `d${i}` }));
      expect(replies.map((r) => r.code)).toEqual([200, 200, 200, 200, 200, 201, 201, 201]);
      expect(replies[5]?.msg).toBe("请求过于频繁，请稍后再试");
      // Refused requests leave no session row. The count also relies on no session having been
      // opened on this server beforehand.
      expect((own.db.prepare("SELECT COUNT(*) AS n FROM sessions").get() as { n: number }).n).toBe(5);
      // Sessions already given keep working, and the next hour has its share again.
      expect((await call(own, "/app", "get_notice", {}, replies[0]?.data.session)).code).toBe(200);
      // One second past the hour, so the earlier starts no longer count against the address.
      advanceClock(own, 3601);
      expect((await call(own, "/app", "init", { androidId: "d9" })).code).toBe(200);
    } finally {
      await own.close();
    }
  });
});
