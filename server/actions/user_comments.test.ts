/*
 * Exercises the limits on comment reports through real calls to a scratch server: per reader, per
 * device, per address on one comment, and per address in an hour. Each test starts its own server,
 * which afterEach closes. The helpers query the database directly to pick comments and count
 * stored reports, and the clock is moved by hand so that no test has to wait.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DemoServer } from "../app";
import { startScratchServer } from "../scratch_server";
import { advanceClock, call, newSession, phoneLogin } from "./account_test_kit";
import {
  REPORT_ADDRESS_DONE,
  REPORT_AGAIN,
  REPORT_TOO_OFTEN,
  REPORTS_PER_ADDRESS_COMMENT,
} from "./user_comments";

let server: DemoServer;
afterEach(async () => {
  await server.close();
});

/**
 * Only reviewed comments are picked, as comment_report answers for others as if they did not
 * exist.
 */
const comments = (n: number) =>
  (
    server.db.prepare("SELECT id FROM book_comments WHERE reviewed = 1 ORDER BY id LIMIT ?").all(n) as Array<{
      id: number;
    }>
  ).map((r) => r.id);
const report = (bcid: number, session: string) =>
  call(server, "/user", "comment_report", { bcid, type: 1, content: "人身攻击" }, session);
const stored = (bcid: number) =>
  (server.db.prepare("SELECT COUNT(*) AS n FROM comment_reports WHERE bcid = ?").get(bcid) as { n: number })
    .n;

describe("comment reports", () => {
  it("takes one report per reader and per device, however many sessions they start", async () => {
    server = await startScratchServer("srv-report", { control: true });
    const [bcid = 0] = comments(1);
    const { session } = await phoneLogin(server, "13800138000", "device-a");
    expect(await report(bcid, session)).toMatchObject({ code: 200, msg: "举报成功" });

    // The same reader on a fresh session of another device.
    advanceClock(server, 61);
    const relogin = await phoneLogin(server, "13800138000", "device-b");
    // Session and device are both new here, so only the uid can give the reader away.
    expect(await report(bcid, relogin.session)).toMatchObject({ code: 201, msg: REPORT_AGAIN });
    // Fresh signed-out sessions of the first device.
    for (let i = 0; i < 5; i++) {
      // These sessions carry no user, so the match has to come from the device id.
      expect(await report(bcid, await newSession(server, "device-a"))).toMatchObject({
        code: 201,
        msg: REPORT_AGAIN,
      });
    }
    expect(stored(bcid)).toBe(1);

    // Somebody else, on a device of their own, may still report it.
    const reader = await phoneLogin(server, "13900139000", "device-c");
    // This is the second stored report, still below the three allowed per address, so that limit
    // does not interfere.
    expect(await report(bcid, reader.session)).toMatchObject({ code: 200, msg: "举报成功" });
    expect(stored(bcid)).toBe(2);
  });

  it("takes a few reports of one comment from one address, whatever device ids they claim", async () => {
    server = await startScratchServer("srv-report", { control: true });
    const [bcid = 0, next = 0] = comments(2);
    const replies = [];
    // Sent one after another so the replies keep their order: the first three succeed and the
    // other 47 are refused.
    for (let i = 0; i < 50; i++) replies.push(await report(bcid, await newSession(server, `made-up-${i}`)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(REPORTS_PER_ADDRESS_COMMENT);
    for (const r of replies.slice(REPORTS_PER_ADDRESS_COMMENT))
      expect(r).toMatchObject({ code: 201, msg: REPORT_ADDRESS_DONE });
    expect(stored(bcid)).toBe(REPORTS_PER_ADDRESS_COMMENT);
    // Another comment is a report of its own.
    expect((await report(next, await newSession(server, "made-up-x"))).code).toBe(200);
  });

  it("caps the reports one address sends in an hour", async () => {
    server = await startScratchServer("srv-report", { control: true, limits: { reportsPerAddressHour: 3 } });
    const ids = comments(5);
    const [a = 0, b = 0, c = 0, d = 0, e = 0] = ids;
    const session = (await phoneLogin(server, "13800138000")).session;
    // Three different comments fill the hourly limit of 3 without touching the limit per comment.
    for (const bcid of [a, b, c]) expect((await report(bcid, session)).code).toBe(200);
    expect(await report(d, session)).toMatchObject({ code: 201, msg: REPORT_TOO_OFTEN });
    expect(stored(d)).toBe(0);
    // The hourly count takes rows newer than now - 3600, so after 3601 seconds the first three
    // have dropped out and two more fit.
    advanceClock(server, 3601);
    expect((await report(d, session)).code).toBe(200);
    expect((await report(e, session)).code).toBe(200);
  });
});
