/*
 * Checks that the server survives request targets it cannot parse and that sessions outlive a
 * restart. The first group shares one catalogue server for the whole file, while the restart test
 * runs its own two servers in turn on scratch folders.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { call, newSession, startCatalogueServer } from "./actions/book_test_kit";
import { type DemoServer, startServer } from "./app";
import { removeDirs, scratchDir } from "./scratch_server";

let server: DemoServer;

beforeAll(async () => {
  server = await startCatalogueServer();
});
afterAll(() => server.close());

/** Sends a hand-written request line and yields the status line of the answer ("" if none). */
function rawRequest(target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, "127.0.0.1", () => {
      // Connection: close asks the server to hang up after answering; the promise resolves on that
      // close event.
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let text = "";
    socket.on("data", (d) => {
      text += String(d);
    });
    socket.on("close", () => resolve(text.split("\r\n")[0] ?? ""));
    socket.on("error", reject);
  });
}

describe("request targets the server cannot read", () => {
  it.each([
    ["an absolute address that is not one", "http://["],
    ["a broken percent escape", "/%E0%A4%A"],
  ])("%s gets an error status and the server keeps answering", async (_name, target) => {
    expect(await rawRequest(target)).toMatch(/^HTTP\/1\.1 [45]\d\d /);
    // An ordinary request afterwards proves the process is still serving.
    const res = await fetch(`${server.url}static/web/protocol_privacy.html`);
    expect(res.status).toBe(200);
  });
});

describe("sessions", () => {
  it("a session from init still works after the server restarts on the same data", async () => {
    const dataDir = scratchDir("srv-restart");
    const staticDir = scratchDir("srv-restart-app");
    onTestFinished(() => removeDirs(dataDir, staticDir));
    // Port 0 lets the system pick a free port for each start; the shared dataDir is what carries
    // the session across.
    const start = () => startServer({ port: 0, dataDir, staticDir, quiet: true });
    const first = await start();
    const session = await newSession(first, "restart-device");
    await first.close();
    const second = await start();
    try {
      expect((await call(second, "/book", "get_words_key", {}, session)).code).toBe(200);
      // A made-up token is refused, so the 200 above means the session was really recognised.
      expect((await call(second, "/book", "get_words_key", {}, "forged")).code).toBe(201);
    } finally {
      await second.close();
    }
  });
});
