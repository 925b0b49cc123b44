/*
 * Runs the shelf, the shelf history, the read record and the reading-time counter against a fresh
 * demo server for each test. Book ids come from the server's own catalogue, because uploads of
 * books it does not know are dropped. The tests write through one action and read back through
 * another. Syncing an empty list serves as a plain read of the shelf, since it merges nothing and
 * still replies with every row. Reading time depends on the moment of sign-in, so those steps must
 * run in the order shown.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DemoServer } from "../app";
import { advanceClock, call, newSession, phoneLogin, startTestServer } from "./account_test_kit";

let server: DemoServer;
let books: number[];
beforeEach(async () => {
  server = await startTestServer();
  // The tests destructure these ids with a default of 0. The server takes no book id below 1, so a
  // catalogue without books makes the tests fail rather than pass on nothing.
  books = (
    server.db.prepare("SELECT bookid FROM books ORDER BY bookid LIMIT 3").all() as Array<{ bookid: number }>
  ).map((r) => r.bookid);
});
afterEach(async () => {
  await server.close();
});

const item = (bookid: number, chapterid: number, page: number, update_time: number) => ({
  bookid,
  chapterid,
  page,
  update_time,
});

describe("syn_bookrack", () => {
  it("keeps the newer row of each book and replies every server row with epoch-second text", async () => {
    const { session } = await phoneLogin(server, "13800138000");
    const [a = 0, b = 0, c = 0] = books;
    // The base time lies 1000 seconds back so that t + 10.25 is still in the past; a time ahead of
    // the server's clock would be cut down to now and spoil the expected values.
    const t = Math.floor(Date.now() / 1000) - 1000;
    const first = await call(
      server,
      "/user",
      "syn_bookrack",
      { books: [item(a, 0, 0, t + 0.5), item(b, 0, 3, t)] },
      session,
    );
    expect(first.code).toBe(200);
    // The reply is ordered by update time, newest first. Sorting both sides the same way leaves
    // that order out of this check.
    expect(first.data.map((r: { bookid: number }) => r.bookid).sort()).toEqual([a, b].sort());
    const row = first.data.find((r: { bookid: number }) => r.bookid === a);
    // The shelf stores fractions of a second but replies with the floor as text, so t + 0.5 comes
    // back as t.
    expect(row).toMatchObject({ bookid: a, create_time: String(t), page: 0 });
    expect(typeof row.bookname).toBe("string");
    expect(row.bookname).not.toBe("");

    // A: the upload is newer; B: the upload is older than the server's row; C: new.
    const cases = [item(a, 0, 7, t + 10.25), item(b, 0, 9, t - 5), item(c, 0, 1, t)];
    const merged = await call(server, "/user", "syn_bookrack", { books: cases }, session);
    const byId = new Map(merged.data.map((r: { bookid: number }) => [r.bookid, r]));
    // For the first book t + 10.25 beats the stored t + 0.5, so page 7 replaces page 0 and the
    // time floors to t + 10. For the second, t - 5 loses to t, so page 3 stays.
    expect(byId.get(a)).toMatchObject({ page: 7, create_time: String(t + 10) });
    expect(byId.get(b)).toMatchObject({ page: 3, create_time: String(t) });
    expect(byId.get(c)).toMatchObject({ page: 1 });
  });

  it("skips malformed items and unknown books, and clamps a time from the future", async () => {
    const { session } = await phoneLogin(server, "13800138000");
    const [a = 0] = books;
    const future = Date.now() / 1000 + 86400 * 30;
    const r = await call(
      server,
      "/user",
      "syn_bookrack",
      { books: [item(a, 0, 0, future), { bookid: "x" }, item(999999999, 0, 0, 1), null] },
      session,
    );
    expect(r.code).toBe(200);
    // One row is left of four items: the text id and the null fail the shape check, and 999999999
    // is not in the catalogue. A bad item is skipped without failing the upload, whereas books
    // that is no array at all is refused with 201.
    expect(r.data).toHaveLength(1);
    expect(Number(r.data[0].create_time)).toBeLessThanOrEqual(Math.floor(Date.now() / 1000) + 1);
    expect((await call(server, "/user", "syn_bookrack", { books: "nope" }, session)).code).toBe(201);
  });

  it("del_bookrack removes only the caller's rows", async () => {
    const a = await phoneLogin(server, "13800138000", "device-a");
    const b = await phoneLogin(server, "13900139000", "device-b");
    const [x = 0] = books;
    const now = Date.now() / 1000;
    await call(server, "/user", "syn_bookrack", { books: [item(x, 0, 0, now)] }, a.session);
    // Both accounts hold the same book, so only the user id in the delete keeps the first reader's
    // row alive.
    await call(server, "/user", "syn_bookrack", { books: [item(x, 0, 0, now)] }, b.session);
    expect((await call(server, "/user", "del_bookrack", { books: [x] }, b.session)).code).toBe(200);
    expect((await call(server, "/user", "syn_bookrack", { books: [] }, a.session)).data).toHaveLength(1);
    expect((await call(server, "/user", "syn_bookrack", { books: [] }, b.session)).data).toHaveLength(0);
    // The shelf history keeps the book.
    const his = await call(server, "/user", "get_history_bookrack", { page: 1 }, b.session);
    // A book enters the history when its shelf row is first inserted, and deleting from the shelf
    // touches the shelf table alone.
    expect(his.data.num).toBe(1);
  });

  it("del_bookrack from a session with nobody signed in succeeds and deletes nothing", async () => {
    const a = await phoneLogin(server, "13800138000", "device-a");
    const [x = 0] = books;
    await call(server, "/user", "syn_bookrack", { books: [item(x, 0, 0, Date.now() / 1000)] }, a.session);
    // This session has no user, so the handler answers 200 before it reads the list of books.
    const stranger = await newSession(server, "device-b");
    const res = await call(server, "/user", "del_bookrack", { books: [x] }, stranger);
    expect(res.code).toBe(200);
    expect((await call(server, "/user", "syn_bookrack", { books: [] }, a.session)).data).toHaveLength(1);
  });
});

describe("reading progress and time", () => {
  it("update_chapter fills the read record", async () => {
    const { session } = await phoneLogin(server, "13800138000");
    const [x = 0] = books;
    // OFFSET 2 picks the third chapter in reading order. The id must be a real one above 0, as
    // update_chapter refuses 0.
    const chapter = server.db
      .prepare("SELECT chapterid FROM book_chapters WHERE bookid = ? ORDER BY idx LIMIT 1 OFFSET 2")
      .get(x) as {
      chapterid: number;
    };
    expect(
      (await call(server, "/user", "update_chapter", { bookid: x, chapterid: chapter.chapterid }, session))
        .code,
    ).toBe(200);
    const rec = await call(server, "/user", "get_read_record", { page: 1 }, session);
    expect(rec.data.num).toBe(1);
    expect(rec.data.books[0]).toMatchObject({ bookid: x, chapterid: chapter.chapterid });
    expect((await call(server, "/user", "del_read_book_record", { books: [x] }, session)).code).toBe(200);
    expect((await call(server, "/user", "get_read_record", { page: 1 }, session)).data.num).toBe(0);
  });

  it("update_read_time adds no more than the time that really passed", async () => {
    const { session } = await phoneLogin(server, "13800138000");
    advanceClock(server, 120);
    const first = await call(server, "/user", "update_read_time", { time: 300 }, session);
    // Signing in set the baseline, so the credit is the smallest of the 300 claimed, the 120
    // passed and what is left of the day: 120.
    expect(first.data).toEqual({ today_read: 120, read_time: 120 });
    // The first report moved the baseline to now, so repeating it finds no time passed and adds
    // nothing.
    const replay = await call(server, "/user", "update_read_time", { time: 300 }, session);
    expect(replay.data.today_read).toBe(120);
    advanceClock(server, 400);
    const later = await call(server, "/user", "update_read_time", { time: 300 }, session);
    // Here 400 seconds passed but 300 were claimed, so 300 are added: 120 + 300 = 420. The other
    // 100 are not kept for a later report, because the baseline moves to now whatever was
    // credited.
    expect(later.data).toEqual({ today_read: 420, read_time: 420 });
    expect((await call(server, "/user", "update_read_time", { time: -5 }, session)).code).toBe(201);
  });
});
