/*
 * Sends oversized, over-inflating and malformed requests to a running server and checks both the
 * refusal and that the server goes on working. One server and one session serve all the tests:
 * beforeAll stores a single question, and dataIntact reads it back after refused requests, which
 * shows that the process still answers and that the session and the row survived. The requests go
 * through node:http or a bare socket where a test must control the framing or the exact path.
 */
import { request } from "node:http";
import { connect } from "node:net";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, control, phoneLogin, startTestServer } from "./actions/account_test_kit";
import { decodeReply, type Envelope, postRaw } from "./actions/wire_test_kit";
import type { DemoServer } from "./app";

let server: DemoServer;
let session: string;

beforeAll(async () => {
  server = await startTestServer();
  session = (await phoneLogin(server, "13700137000")).session;
  // Something the hostile requests below must leave as it is.
  expect((await call(server, "/user", "questions", { content: "翻页后字体变小" }, session)).code).toBe(200);
});
afterAll(() => server.close());

/**
 * Comparing the whole list catches a question that was added as well as one that was lost.
 */
async function dataIntact(): Promise<void> {
  const list = await call(server, "/user", "get_questions", {}, session);
  expect(list.code).toBe(200);
  expect(list.data.map((q: { content: string }) => q.content)).toEqual(["翻页后字体变小"]);
}

/** Peak resident memory of this process so far, in MiB (the server runs in it). */
const peakMiB = () => process.resourceUsage().maxRSS / 1024;

/** Posts a body with node:http, declared or sent in chunks without a length; yields status and text. */
function post(path: string, body: Buffer, declared: boolean): Promise<{ status: number; text: string }> {
  // With no content-length header, node:http sends the written pieces chunked; declaredTooLarge
  // then sees 0, and the limit can only be met by counting bytes as they arrive.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: server.port,
        path,
        method: "POST",
        headers: declared ? { "content-length": body.length } : {},
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (d: string) => {
          text += d;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on("error", reject);
    if (!declared)
      for (let i = 0; i < body.length; i += 256 * 1024) req.write(body.subarray(i, i + 256 * 1024));
    req.end(declared ? body : undefined);
  });
}

describe("request bodies the server refuses", () => {
  it("a small body that inflates to a gibibyte is refused at once, without the memory it asks for", async () => {
    // 64 gzip members of 16 MiB of "0" each: about 1 MB of base64 that zlib would inflate to 1 GiB.
    const member = gzipSync(Buffer.alloc(16 * 1024 * 1024, "0"));
    // Gzip members may follow one another in a single stream, and zlib inflates them into one
    // output.
    const bomb = Buffer.concat(Array.from({ length: 64 }, () => member)).toString("base64");
    // Below 2 MiB on the wire, the body passes the 4 MiB length limit, so the refusal has to come
    // from inflating it.
    expect(bomb.length).toBeLessThan(2 * 1024 * 1024);
    // maxRSS is a high-water mark that never falls. Reading it after the body is built keeps that
    // cost out of the difference.
    const before = peakMiB();
    const started = Date.now();
    const r = await postRaw(server, "/user", bomb);
    expect(r).toMatchObject({ code: 201, msg: "请求格式错误" });
    expect(Date.now() - started).toBeLessThan(1500);
    expect(peakMiB() - before).toBeLessThan(200);
    await dataIntact();
  });

  it.each([
    ["with its length declared", true],
    ["sent in chunks without a length", false],
  ])("a body over 4 MiB %s gets 413 with an envelope, not a reset connection", async (_name, declared) => {
    // 5 MiB is over MAX_BODY but far below the 64 MiB that discardRest drains before it cuts the
    // connection, so the client can finish sending and read its answer.
    const r = await post("/book", Buffer.alloc(5 * 1024 * 1024, "A"), declared);
    expect(r.status).toBe(413);
    expect(decodeReply(r.text)).toMatchObject({ code: 201, msg: "请求内容过大" });
    await dataIntact();
  });

  it("a body of just under the limit is still read", async () => {
    // The pad gzips to a few KiB, so this body tests the cap on inflated size, not the one on the
    // wire.
    const padded = { method: "get_questions", pad: "x".repeat(2 * 1024 * 1024), session };
    const body = gzipSync(Buffer.from(JSON.stringify(padded))).toString("base64");
    const r = (await post("/user", Buffer.from(body), true)) as { status: number; text: string };
    expect(r.status).toBe(200);
    expect((decodeReply(r.text) as Envelope).code).toBe(200);
  });
});

/** Sends a hand-written request and yields the status line of the answer. */
function rawStatus(method: string, target: string): Promise<string> {
  // A bare socket sends the target exactly as written, with no URL parsing on the way.
  // "Connection: close" makes the server end the connection, which is what resolves the promise; a
  // close without an answer yields an empty string.
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, "127.0.0.1", () => {
      socket.write(
        `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
      );
    });
    let text = "";
    socket.on("data", (d) => {
      text += String(d);
    });
    socket.on("close", () => resolve(text.split("\r\n")[0] ?? ""));
    socket.on("error", reject);
  });
}

// decodeURIComponent throws on each of these targets: a lone percent sign, digits that are not
// hex, or a UTF-8 sequence cut short.
describe("odd request paths", () => {
  it.each([
    ["GET", "/%"],
    ["GET", "/%zz"],
    ["GET", "/static/web/%E0%A4%A"],
    ["GET", "/image/%zz.jpg"],
    ["POST", "/upload/%"],
  ])("%s %s is a 400, and the server keeps answering", async (method, target) => {
    expect(await rawStatus(method, target)).toBe("HTTP/1.1 400 Bad Request");
    await dataIntact();
  });
});

describe("control routes", () => {
  it("change state only on POST", async () => {
    // fetch sends a GET by default. The state is read straight from the server object, since the
    // server runs in this process.
    expect((await fetch(`${server.url}__demo/update?mode=forced`)).status).toBe(405);
    expect(server.state.update).toBe("none");
    expect((await control(server, "update?mode=forced")).status).toBe(200);
    expect(server.state.update).toBe("forced");
    await control(server, "update?mode=none");
  });
});
