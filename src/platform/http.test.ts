/*
 * Checks fetchHttp against a real local HTTP server, with one path for each way an exchange can
 * end. The server starts once for the whole run, and each case compares the complete HttpResult.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchHttp, type HttpResult } from "./http";

let server: Server;
/**
 * Known only after listen, so the case table, built before beforeAll runs, holds bare paths.
 */
let base = "";

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === "/ok") res.writeHead(200).end("body text");
    else if (req.url === "/bad-gateway") res.writeHead(502).end("upstream down");
    // Head at once, body never: the timer must run to the end of the body, not the head.
    else if (req.url === "/stalled-body") res.writeHead(200).write("part");
    // Nothing at all.
    else if (req.url === "/silent") return;
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free one.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close waits for open connections, so those left by the unanswered requests are ended first.
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

/** A port nothing listens on: one we had and gave back. */
async function closedPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((ok) => s.listen(0, "127.0.0.1", ok));
  const port = (s.address() as AddressInfo).port;
  await new Promise((ok) => s.close(ok));
  return port;
}

describe("fetchHttp", () => {
  // 300 ms bounds every case: the two stalled paths run to that limit, the others must settle
  // before it.
  const post = (url: string) => fetchHttp.post({ url, headers: {}, body: "x", timeoutMs: 300 });

  it.each<[string, string, HttpResult]>([
    ["a 200 reply gives its body", "/ok", { ok: true, status: 200, text: "body text" }],
    ["a status outside 200 to 299 is a failure", "/bad-gateway", { ok: false, kind: "status", status: 502 }],
    ["a body that never ends times out", "/stalled-body", { ok: false, kind: "timeout" }],
    ["a server that never answers times out", "/silent", { ok: false, kind: "timeout" }],
  ])("%s", async (_name, path, expected) => {
    expect(await post(base + path)).toEqual(expected);
  });

  it("a refused connection is a network failure, not a time-out", async () => {
    const port = await closedPort();
    // The refusal arrives before the timer fires, so timedOut is still false and the catch in post
    // reports network.
    expect(await post(`http://127.0.0.1:${port}/app`)).toEqual({ ok: false, kind: "network" });
  });
});
