/*
 * Runs the comment list, feedback and message actions end to end against a test server started for
 * each test. Readers sign in through the kit's phoneLogin, and the session it returns goes with
 * each call. Time passes only by advanceClock, and the control routes stand for the operators'
 * side.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DemoServer } from "../app";
import { advanceClock, call, control, phoneLogin, startTestServer } from "./account_test_kit";
import { MY_COMMENTS_PAGE } from "./user_comments";
import { DEMO_FEEDBACK_REPLY, FEEDBACK_ANSWER_SECONDS } from "./user_inbox";

let server: DemoServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

describe("a reader's comments", () => {
  it("come a page at a time with the whole total, and pages never overlap", async () => {
    const a = await phoneLogin(server, "13800138000");
    // Twenty-five comments fill two pages of 10 and leave 5 for the third, so a full and a partial
    // page are both covered.
    const books = server.db.prepare("SELECT bookid FROM books LIMIT 25").all() as Array<{ bookid: number }>;
    for (const [i, b] of books.entries()) {
      const r = await call(
        server,
        "/book",
        "comment",
        { bookid: b.bookid, level: 0, content: `第${i}条` },
        a.session,
      );
      expect(r.code).toBe(200);
    }
    const ids: number[] = [];
    for (let page = 1; page <= 3; page++) {
      const r = await call(server, "/user", "get_my_comment", { uid: a.user.id, page }, a.session);
      expect(r.data.num).toBe(25);
      expect(r.data.comment.length).toBe(page < 3 ? MY_COMMENTS_PAGE : 5);
      ids.push(...r.data.comment.map((c: { id: number }) => c.id));
    }
    // The pages add up to 25 ids, so 25 distinct ones prove that none came twice.
    expect(new Set(ids).size).toBe(25);
    // Leaving the page out must give the same rows as page 1.
    const first = await call(server, "/user", "get_my_comment", { uid: a.user.id }, a.session);
    expect(first.data.comment.map((c: { id: number }) => c.id)).toEqual(ids.slice(0, MY_COMMENTS_PAGE));
  });

  // 0 and -1 are below the first page, while "x" and 1.5 are no whole numbers; all must fail
  // rather than fall back to page 1.
  it.each([[0], [-1], ["x"], [1.5]])("a page of %p is refused", async (page) => {
    const a = await phoneLogin(server, "13800138000");
    expect((await call(server, "/user", "get_my_comment", { uid: a.user.id, page }, a.session)).code).toBe(
      201,
    );
  });
});

describe("feedback", () => {
  it("is answered by the demo's customer service after a while, and listed with the answer", async () => {
    const a = await phoneLogin(server, "13800138000");
    expect(
      (await call(server, "/user", "questions", { content: "翻页卡顿", phone: "13800138000" }, a.session))
        .code,
    ).toBe(200);
    // Listing is also what triggers due answers, so this first call shows that a fresh report
    // stays open.
    const open = await call(server, "/user", "get_questions", {}, a.session);
    expect(open.data[0]).toMatchObject({ content: "翻页卡顿", state: 1, reply: [] });
    // One second beyond the delay puts the report past the cutoff when the next listing works it
    // out.
    advanceClock(server, FEEDBACK_ANSWER_SECONDS + 1);
    const done = await call(server, "/user", "get_questions", {}, a.session);
    expect(done.data[0]).toMatchObject({ state: 2 });
    expect(done.data[0].reply).toHaveLength(1);
    expect(done.data[0].reply[0]).toMatchObject({
      content: DEMO_FEEDBACK_REPLY,
      image_id: "",
      qid: done.data[0].id,
    });
    // The time is stored as an integer but must reach the app as text.
    expect(typeof done.data[0].reply[0].create_time).toBe("string");
  });

  it("is answered at once through the control route, and only the writer sees it", async () => {
    const a = await phoneLogin(server, "13800138000", "device-a");
    const b = await phoneLogin(server, "13900139000", "device-b");
    await call(server, "/user", "questions", { content: "闪退", qq: "123456" }, a.session);
    // The clock is not moved here: the route ignores a report's age. The count is 1 because only
    // one report is open.
    expect((await control(server, "answer_feedback")).body).toEqual({ answered: 1 });
    expect((await call(server, "/user", "get_questions", {}, a.session)).data[0].state).toBe(2);
    expect((await call(server, "/user", "get_questions", {}, b.session)).data).toEqual([]);
  });
});

describe("messages", () => {
  it("a message sent through the control route is listed for its reader only", async () => {
    const a = await phoneLogin(server, "13800138000", "device-a");
    const b = await phoneLogin(server, "13900139000", "device-b");
    const sent = await control(
      server,
      `send_message?uid=${a.user.id}&title=${encodeURIComponent("通知")}&content=x`,
    );
    expect(sent.body).toMatchObject({ sent: 1 });
    // Only one message was sent, yet two are listed: each reader already has one after signing in,
    // which is also why b has 1.
    expect((await call(server, "/user", "get_msg_list", {}, a.session)).data).toHaveLength(2);
    expect((await call(server, "/user", "get_msg_list", {}, b.session)).data).toHaveLength(1);
    // Type 2 clears the caller's whole list; the last check shows that b's message survives it.
    expect((await call(server, "/user", "del_msg", { type: 2 }, a.session)).code).toBe(200);
    expect((await call(server, "/user", "get_msg_list", {}, a.session)).data).toHaveLength(0);
    expect((await call(server, "/user", "get_msg_list", {}, b.session)).data).toHaveLength(1);
  });
});
