/*
 * Proves that a failed database write undoes everything the same action wrote before it. Each test
 * brings a server into a known state, installs a trigger through failWrites that blocks one kind
 * of write, runs the action and then reads the tables directly. The order matters: the trigger
 * must come after the setup writes, or those would fail as well. A server is started for each
 * test, so a trigger does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { call, control, newSession, phoneLogin, smsCode, startTestServer } from "./actions/account_test_kit";
import type { DemoServer } from "./app";

let server: DemoServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/** Makes the next write of a kind to a table fail, as a full disk or a crash in the middle would. */
function failWrites(table: string, on: "INSERT" | "UPDATE"): void {
  // RAISE(ABORT) undoes only the statement that hit it and surfaces as an exception. Earlier
  // statements of the action are undone only because that exception leaves the surrounding
  // transaction, which is what these tests measure. Names are spliced into the SQL, so pass plain
  // table names.
  server.db.exec(
    `CREATE TRIGGER fail_${table}_${on} BEFORE ${on} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
}

/**
 * The cast hides that get returns undefined when no row matches; reading a field then throws and
 * fails the test.
 */
const one = <T>(sql: string, ...args: unknown[]) => server.db.prepare(sql).get(...args) as T;
const count = (sql: string, ...args: unknown[]) => one<{ n: number }>(sql, ...args).n;

describe("an action that fails half-way leaves nothing half-written", () => {
  it.each([
    ["the new user's welcome message", "user_messages", "INSERT"],
    ["the session's device binding", "device_users", "INSERT"],
  ] as const)(
    "a phone login fails whole when %s cannot be written: no user, no bound session",
    async (_n, table, on) => {
      const session = await newSession(server);
      const code = await smsCode(server, session, "13600136000");
      failWrites(table, on);
      const r = await call(
        server,
        "/user",
        "login",
        { username: "13600136000", code, login_type: 1, gender: 1 },
        session,
      );
      // handleAction turns the exception into the general 201 reply, so the client does not see
      // the database message.
      expect(r).toMatchObject({ code: 201, msg: "服务器错误" });
      expect(count("SELECT COUNT(*) AS n FROM users WHERE phone = '13600136000'")).toBe(0);
      // A uid of 0 means the session is still not logged in.
      expect(one<{ uid: number }>("SELECT uid FROM sessions WHERE token = ?", session).uid).toBe(0);
      expect(count("SELECT COUNT(*) AS n FROM session_users WHERE token = ?", session)).toBe(0);
    },
  );

  it("update_chapter moves the read record and the shelf row together or not at all", async () => {
    const { session, user } = await phoneLogin(server, "13600136001");
    const bookid = one<{ bookid: number }>("SELECT bookid FROM books ORDER BY bookid LIMIT 1").bookid;
    const chapters = server.db
      .prepare("SELECT chapterid FROM book_chapters WHERE bookid = ? ORDER BY idx LIMIT 2")
      .all(bookid) as Array<{ chapterid: number }>;
    const [first, second] = chapters.map((c) => c.chapterid);
    // This successful call leaves a read record at the first chapter, the value the failed call
    // must not move.
    expect((await call(server, "/user", "update_chapter", { bookid, chapterid: first }, session)).code).toBe(
      200,
    );
    // The shelf row is inserted by hand so that update_chapter has something to update; without a
    // row the UPDATE trigger would not fire.
    server.db
      .prepare("INSERT INTO user_shelf (uid, bookid, chapterid, page, update_time) VALUES (?, ?, ?, 0, 1)")
      .run(user.id, bookid, first);
    failWrites("user_shelf", "UPDATE");
    expect((await call(server, "/user", "update_chapter", { bookid, chapterid: second }, session)).code).toBe(
      201,
    );
    expect(
      one<{ chapterid: number }>("SELECT chapterid FROM read_records WHERE uid = ?", user.id).chapterid,
    ).toBe(first);
  });

  it("update_read_time keeps the session's last report when the credit cannot be written", async () => {
    const { session } = await phoneLogin(server, "13600136002");
    const before = one<{ last_report: number }>(
      "SELECT last_report FROM session_users WHERE token = ?",
      session,
    );
    // The server clock moves 120 seconds ahead, so a last_report that had been saved would differ
    // from the earlier value.
    server.state.extra.set("clockOffset", 120);
    failWrites("users", "UPDATE");
    expect((await call(server, "/user", "update_read_time", { time: 60 }, session)).code).toBe(201);
    expect(one("SELECT last_report FROM session_users WHERE token = ?", session)).toEqual(before);
  });

  it("a bounty review that cannot write the coin history neither passes the task nor pays", async () => {
    const { user } = await phoneLogin(server, "13600136003");
    const tid = 1;
    server.db
      .prepare(
        "INSERT INTO mz_user_tasks (uid, tid, state, start_time, cur_step, update_time) VALUES (?, ?, 2, 0, 0, 0)",
      )
      .run(user.id, tid);
    // The balance is read after the login, so coins credited up to then are part of the baseline.
    const coins = one<{ coin: number }>("SELECT coin FROM users WHERE id = ?", user.id).coin;
    failWrites("coin_log", "INSERT");
    // Control routes have no reply envelope for errors: the exception reaches the outer catch in
    // server/app.ts and becomes a plain status 500.
    expect((await control(server, `mztask_review?uid=${user.id}&tid=${tid}&pass=1`)).status).toBe(500);
    expect(one<{ state: number }>("SELECT state FROM mz_user_tasks WHERE uid = ?", user.id).state).toBe(2);
    expect(one<{ coin: number }>("SELECT coin FROM users WHERE id = ?", user.id).coin).toBe(coins);
  });
});
