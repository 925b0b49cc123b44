/*
 * Checks the hourly SMS caps by sending codes from several loopback addresses, with a new session
 * for each code so that no per-session limit gets in the way. Replies show which cap refused a
 * request, and the rows in sms_codes show how many codes were really issued.
 */
import { request } from "node:http";
import { gzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DemoServer } from "../app";
import { advanceClock, startTestServer } from "./account_test_kit";
import { OVERALL_HOUR, PER_ADDRESS_HOUR } from "./sms";
import { decodeReply, type Envelope } from "./wire_test_kit";

let server: DemoServer;
// Each test needs its own server, because the caps and sent() count everything issued since the
// start.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/** One action sent from a loopback address of our choosing (Linux answers for all of 127/8). */
function callFrom(from: string, method: string, fields: Record<string, unknown>): Promise<Envelope> {
  const body = gzipSync(Buffer.from(JSON.stringify({ method, ...fields }))).toString("base64");
  return new Promise((resolve, reject) => {
    // localAddress sets the source address of the connection, which is what the server sees as the
    // caller.
    const req = request(
      { host: "127.0.0.1", port: server.port, path: "/user", method: "POST", localAddress: from },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (d: string) => {
          text += d;
        });
        res.on("end", () => resolve(decodeReply(text)));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/** What a script does to walk around the per-session cap: a fresh session for every code. */
async function freshSessionCode(from: string, n: number): Promise<Envelope> {
  const init = await callFrom(from, "init", { androidId: `bot-${from}-${n}`, device: true });
  // Each n gives its own number, so 9000 becomes 13800009000; reusing an n within a test would
  // repeat both phone and device.
  const phone = `138${String(n).padStart(8, "0")}`;
  return callFrom(from, "send_phone_code", { phone, session: init.data.session });
}

const sent = () => (server.db.prepare("SELECT COUNT(*) AS n FROM sms_codes").get() as { n: number }).n;

describe("SMS caps that fresh sessions cannot lift", () => {
  it("one address gets its hourly share and no more; another address is not held up by it", async () => {
    for (let i = 0; i < PER_ADDRESS_HOUR; i++)
      expect((await freshSessionCode("127.0.0.1", i)).code).toBe(200);
    expect(await freshSessionCode("127.0.0.1", 9000)).toMatchObject({
      code: 201,
      msg: "验证码发送过于频繁，请稍后再试",
    });
    expect((await freshSessionCode("127.0.0.2", 9001)).code).toBe(200);
    // The extra one is the second address's code; the refused request left no row.
    expect(sent()).toBe(PER_ADDRESS_HOUR + 1);
    // An hour later the address may ask again.
    advanceClock(server, 3601);
    expect((await freshSessionCode("127.0.0.1", 9002)).code).toBe(200);
  });

  it("many addresses together stop at the overall cap", async () => {
    let n = 0;
    // The inner loop stops at either cap, so the total lands exactly on OVERALL_HOUR. With caps of
    // 10 and 25, say, the third address would send only 5.
    for (let a = 1; n < OVERALL_HOUR; a++) {
      for (let i = 0; i < PER_ADDRESS_HOUR && n < OVERALL_HOUR; i++, n++) {
        expect((await freshSessionCode(`127.0.1.${a}`, n)).code).toBe(200);
      }
    }
    // This address has sent nothing yet, so only the overall cap can refuse it.
    expect(await freshSessionCode("127.0.2.1", n)).toMatchObject({
      code: 201,
      msg: "验证码服务繁忙，请稍后再试",
    });
    expect(sent()).toBe(OVERALL_HOUR);
  });
});
