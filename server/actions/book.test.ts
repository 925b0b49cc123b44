/*
 * Checks the /book actions through calls to one demo server, and compares several answers with
 * rows read straight from its database. The server starts once and closes after the last test, so
 * comments, likes and approvals left by one test stay for the next ones. Tests cope by signing in
 * under their own reader ids and by looking up a book without comments afresh each time, since a
 * book that has received one no longer qualifies. The book helper fills in an anonymous session
 * unless a signed-in one is passed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "../app";
import { REVIEW_SECONDS } from "./book";
import { call, control, newSession, signedInSession, startCatalogueServer } from "./book_test_kit";

/**
 * Compared with Object.keys by toEqual, which makes the order of the keys part of the check, not
 * just their names.
 */
const BOOK_KEYS = [
  "bookid",
  "bookname",
  "authorname",
  "state",
  "gender",
  "bookType",
  "keywords",
  "chaptercount",
  "intro",
  "updateCid",
  "updateChapter",
  "words",
  "firstCid",
];
/**
 * In order as well, and checked on the first comment of a list; reply is itself a list of records.
 */
const COMMENT_KEYS = [
  "id",
  "bookid",
  "uid",
  "content",
  "create_time",
  "level",
  "icon",
  "nickname",
  "gender",
  "reply",
  "likes",
  "use_like",
];

/**
 * Set in beforeAll, so they hold nothing while the describe blocks are being collected; read them
 * only inside a test or a helper it calls.
 */
let server: DemoServer;
let session: string;

beforeAll(async () => {
  server = await startCatalogueServer();
  // Never signed in, which is why the tests can use it to expect "请先登录" and a use_like of 0.
  session = await newSession(server);
});
afterAll(() => server.close());

/**
 * The default for s is evaluated at each call, after beforeAll has set session. Passing undefined
 * also selects it, so a test without a session has to use call directly.
 */
const book = (method: string, fields: Record<string, unknown> = {}, s = session) =>
  call(server, "/book", method, fields, s);

/** A book id with comments at every level, and one without any. */
function commentedBooks(): { rich: number; none: number } {
  // Of the books with all three levels, the one with the most comments is taken, which gives the
  // paging test as many rows as the catalogue offers.
  const rich = server.db
    .prepare(
      `SELECT bookid FROM book_comments GROUP BY bookid
       HAVING COUNT(DISTINCT level) = 3 ORDER BY COUNT(*) DESC LIMIT 1`,
    )
    .get() as { bookid: number };
  // Comments under review count here too, so a book drops out as soon as one is posted, before it
  // is approved.
  const none = server.db
    .prepare("SELECT bookid FROM books WHERE bookid NOT IN (SELECT bookid FROM book_comments) LIMIT 1")
    .get() as { bookid: number };
  return { rich: rich.bookid, none: none.bookid };
}

describe("store pages", () => {
  it.each([1, 2, 3, 4])("booklist of channel %i has two sections of at least 8 books", async (channel) => {
    const r = await book("booklist", { channel });
    expect(r.code).toBe(200);
    for (const key of ["hot_book", "new_book"]) {
      expect(r.data[key].length).toBeGreaterThanOrEqual(8);
      expect(Object.keys(r.data[key][0])).toEqual(BOOK_KEYS);
      if (channel > 1) for (const b of r.data[key]) expect(b.gender).toBe(channel);
    }
    if (channel === 1)
      expect(new Set(r.data.hot_book.map((b: { gender: number }) => b.gender)).size).toBeGreaterThan(1);
  });

  it("get_book_type groups categories under the text keys 2, 3 and 4", async () => {
    const r = await book("get_book_type");
    expect(Object.keys(r.data).sort()).toEqual(["2", "3", "4"]);
    for (const [key, list] of Object.entries(r.data as Record<string, Array<Record<string, unknown>>>)) {
      expect(list.length).toBeGreaterThan(0);
      for (const c of list) {
        expect(Object.keys(c)).toEqual(["id", "typeName", "channelid", "num"]);
        expect(c.channelid).toBe(Number(key));
      }
    }
  });

  it("get_type_list pages a category and names its last page", async () => {
    const types = (await book("get_book_type")).data["2"] as Array<{ id: number; num: number }>;
    // A page holds 10, and the checks below expect exactly two pages, so the category found here
    // must have 11 to 20 books. With 14, page 1 has 10, page 2 has 4 and page 3 is empty.
    const big = types.find((t) => t.num > 10);
    const small = types.find((t) => t.num <= 10);
    if (!big || !small) throw new Error("catalogue lacks a two-page and a one-page category");
    const p1 = await book("get_type_list", { typeid: big.id, page: 1 });
    const p2 = await book("get_type_list", { typeid: big.id, page: 2 });
    const p3 = await book("get_type_list", { typeid: big.id, page: 3 });
    // data.page is the number of the last page, not an echo of the page asked for, so it stays 2
    // even for page 3.
    expect([p1.data.page, p2.data.page, p3.data.page]).toEqual([2, 2, 2]);
    expect(p1.data.type_list).toHaveLength(10);
    expect(p1.data.type_list.length + p2.data.type_list.length).toBe(big.num);
    expect(p3.data.type_list).toEqual([]);
    const ids = [...p1.data.type_list, ...p2.data.type_list].map((b: { bookid: number }) => b.bookid);
    // Distinct ids prove that no book is repeated on page 2, which a sort without a unique last
    // column could allow.
    expect(new Set(ids).size).toBe(big.num);
    const one = await book("get_type_list", { typeid: small.id, page: 1 });
    expect(one.data.page).toBe(1);
  });

  it("search_book finds titles and authors, page by page", async () => {
    const target = server.db.prepare("SELECT bookname, authorname FROM books WHERE bookid = 1005").get() as {
      bookname: string;
      authorname: string;
    };
    // The author's name is padded with spaces to show that the key is trimmed before matching.
    for (const key of [target.bookname, ` ${target.authorname} `]) {
      const r = await book("search_book", { page: 1, key });
      expect(r.code).toBe(200);
      expect(r.data.page).toBe(1);
      expect(r.data.books.map((b: { bookid: number }) => b.bookid)).toContain(1005);
    }
    // An unescaped % would match every book; taken literally it matches none here, and the last
    // page is still 1.
    const none = await book("search_book", { page: 1, key: "%" });
    expect(none.data).toEqual({ page: 1, books: [] });
    const past = await book("search_book", { page: 9, key: target.bookname });
    expect(past.data.books).toEqual([]);
  });

  it("every hot word finds books, and the books it finds carry it", async () => {
    const words = (await book("get_words_key")).data as { key: string }[];
    for (const { key } of words) {
      const r = await book("search_book", { page: 1, key });
      expect(r.data.books.length, `"${key}" finds a book`).toBeGreaterThan(0);
      for (const b of r.data.books as Record<string, unknown>[]) {
        const status = b.state === 1 ? "完结" : "连载";
        const carried = [b.bookname, b.authorname, b.bookType, b.keywords, status].join(" ");
        expect(carried, `a book found for "${key}"`).toContain(key);
      }
    }
  });

  it.each([
    ["a category", "book_type", (v: string) => v],
    ["a tag", "keywords", (v: string) => v.split("|")[0] ?? ""],
  ])("search_book finds a book by %s", async (_name, column, wordOf) => {
    // column comes from the table above, never from input, so it can stand in the SQL text; a
    // column name cannot be bound as a parameter.
    const row = server.db.prepare(`SELECT bookid, ${column} AS v FROM books WHERE bookid = 1005`).get() as {
      bookid: number;
      v: string;
    };
    // Tags are stored joined by "|", so for "a|b|c" the word searched is "a".
    const word = wordOf(row.v);
    const found: number[] = [];
    // A common tag can place book 1005 on any page, so pages are read until the last one the
    // answer names.
    for (let page = 1; ; page++) {
      const r = await book("search_book", { page, key: word });
      found.push(...r.data.books.map((b: { bookid: number }) => b.bookid));
      if (page >= r.data.page) break;
    }
    expect(found).toContain(1005);
  });

  it("get_words_key lists hot words with ids", async () => {
    const r = await book("get_words_key");
    expect(r.data.length).toBeGreaterThan(5);
    for (const w of r.data) expect(Object.keys(w)).toEqual(["id", "key"]);
  });
});

describe("book, catalogue and chapters", () => {
  it("get_bookinfo adds the signed-in reader's chapter", async () => {
    const r = await book("get_bookinfo", { bookid: 1001 });
    expect(Object.keys(r.data)).toEqual([...BOOK_KEYS, "cur_chapterid", "cur_chapter_num"]);
    // An anonymous reader has no saved position, which reads as 0 and 0.
    expect([r.data.cur_chapterid, r.data.cur_chapter_num]).toEqual([0, 0]);
    const reader = await signedInSession(server, 4242);
    const vol = (await book("get_volume", { bookid: 1001 }, reader)).data;
    // chapterlist is JSON text and must be parsed first; index 2 of the first volume is the book's
    // third chapter, hence the 3 expected below.
    const third = JSON.parse(vol[0].chapterlist)[2].chapterid as number;
    expect(
      (await call(server, "/user", "update_chapter", { bookid: 1001, chapterid: third }, reader)).code,
    ).toBe(200);
    const again = await book("get_bookinfo", { bookid: 1001 }, reader);
    expect([again.data.cur_chapterid, again.data.cur_chapter_num]).toEqual([third, 3]);
  });

  it("get_recom recommends other books of the same channel", async () => {
    const r = await book("get_recom", { bookid: 1001 });
    expect(r.data.length).toBeGreaterThanOrEqual(4);
    for (const b of r.data) {
      expect(b.bookid).not.toBe(1001);
      expect(b.gender).toBe(2);
    }
  });

  it("get_volume sends each volume's chapters as JSON text, in catalogue order", async () => {
    // With more than two volumes, a numbering that restarted in each volume would show up below.
    const multi = server.db
      .prepare("SELECT bookid FROM book_volumes GROUP BY bookid HAVING COUNT(*) > 2 LIMIT 1")
      .get() as { bookid: number };
    const r = await book("get_volume", { bookid: multi.bookid });
    expect(r.data.length).toBeGreaterThan(2);
    const info = (await book("get_bookinfo", { bookid: multi.bookid })).data;
    const all: Array<{ chapterid: number; chaptername: string; num: number }> = [];
    for (const v of r.data) {
      expect(Object.keys(v)).toEqual(["volumeid", "chapterlist", "updateTime", "bookid", "volumename"]);
      expect(typeof v.chapterlist).toBe("string");
      expect(v.updateTime).toMatch(/^\d{10}$/);
      all.push(...JSON.parse(v.chapterlist));
    }
    // num runs on through all volumes: volumes of 3 and 2 chapters give 1 to 5, not 1 to 3 and 1
    // to 2.
    expect(all.map((c) => c.num)).toEqual(all.map((_, i) => i + 1));
    expect(all).toHaveLength(info.chaptercount);
    expect(all[0]?.chapterid).toBe(info.firstCid);
    expect(all.at(-1)?.chapterid).toBe(info.updateCid);
    expect(all.at(-1)?.chaptername).toBe(info.updateChapter);
  });

  it("get_chapter links each chapter to its neighbours, 0 at both ends", async () => {
    const info = (await book("get_bookinfo", { bookid: 1002 })).data;
    let id = info.firstCid as number;
    // The id of the chapter just visited; it starts at 0 because that is the first chapter's
    // lastId.
    let last = 0;
    let seen = 0;
    // Follows nextId to the end. Each step checks the back link too, and afterwards last holds the
    // final chapter, to compare with updateCid.
    while (id !== 0) {
      const r = await book("get_chapter", { bookid: 1002, chapterid: id });
      expect(Object.keys(r.data)).toEqual([
        "bookid",
        "chapterid",
        "content",
        "lastId",
        "nextId",
        "chaptername",
      ]);
      expect(r.data.lastId).toBe(last);
      last = id;
      id = r.data.nextId;
      seen++;
    }
    expect(seen).toBe(info.chaptercount);
    expect(last).toBe(info.updateCid);
  });
});

describe("comments", () => {
  it("getBookCommentList filters by level and pages by 20", async () => {
    const { rich, none } = commentedBooks();
    const all = await book("getBookCommentList", { bookid: rich, page: 1, level: -1 });
    expect(Object.keys(all.data)).toEqual(["num", "good_num", "mid_num", "bad_num", "comment"]);
    const { num, good_num, mid_num, bad_num } = all.data;
    expect(num).toBe(good_num + mid_num + bad_num);
    expect(Object.keys(all.data.comment[0])).toEqual(COMMENT_KEYS);
    expect(all.data.comment[0].create_time).toMatch(/^\d{10}$/);
    // Each pair is a level and the count the unfiltered answer gave for it; a filtered list must
    // report that count as its num.
    for (const [level, count] of [
      [0, good_num],
      [1, mid_num],
      [2, bad_num],
    ] as const) {
      const r = await book("getBookCommentList", { bookid: rich, page: 1, level });
      expect(r.data.num).toBe(count);
      expect(r.data.comment.every((c: { level: number }) => c.level === level)).toBe(true);
    }
    let got = 0;
    const pages = Math.ceil(num / 20);
    // One page more than exists is read. With 45 comments the pages hold 20, 20 and 5, and page 4
    // is empty.
    for (let page = 1; page <= pages + 1; page++) {
      const r = await book("getBookCommentList", { bookid: rich, page, level: -1 });
      expect(r.data.comment.length).toBe(page <= pages ? Math.min(20, num - got) : 0);
      got += r.data.comment.length;
    }
    expect(got).toBe(num);
    const empty = await book("getBookCommentList", { bookid: none, page: 1, level: -1 });
    expect(empty.data).toEqual({ num: 0, good_num: 0, mid_num: 0, bad_num: 0, comment: [] });
  });

  it("seeds replies with the keys a reply record reads", async () => {
    const bcid = (server.db.prepare("SELECT bcid FROM comment_replies LIMIT 1").get() as { bcid: number })
      .bcid;
    const bookid = (
      server.db.prepare("SELECT bookid FROM book_comments WHERE id = ?").get(bcid) as { bookid: number }
    ).bookid;
    // Works only if the first page of that book has a comment with replies; otherwise find returns
    // undefined and the check below throws.
    const list = (await book("getBookCommentList", { bookid, page: 1, level: -1 })).data.comment;
    const withReplies = list.find((c: { reply: unknown[] }) => c.reply.length > 0);
    expect(Object.keys(withReplies.reply[0])).toEqual([
      "id",
      "bcid",
      "reply",
      "create_time",
      "uid",
      "icon",
      "nickname",
    ]);
  });

  it("likes need a signed-in reader and toggle per reader", async () => {
    const { rich } = commentedBooks();
    const first = (await book("getBookCommentList", { bookid: rich, page: 1, level: -1 })).data.comment[0];
    expect((await book("likes", { bookid: rich, bcid: first.id })).code).toBe(201);
    const alice = await signedInSession(server, 5001);
    const bob = await signedInSession(server, 5002);
    const on = await book("likes", { bookid: rich, bcid: first.id }, alice);
    // With L likes at first, alice makes it L + 1, bob L + 2, and alice's second call brings it
    // back to L + 1, since bob's like stays.
    expect(on.data).toEqual({ likes: first.likes + 1, use_like: 1 });
    await book("likes", { bookid: rich, bcid: first.id }, bob);
    const seen = (s: string) =>
      book("getBookCommentList", { bookid: rich, page: 1, level: -1 }, s).then((r) =>
        r.data.comment.find((c: { id: number }) => c.id === first.id),
      );
    expect((await seen(alice)).use_like).toBe(1);
    expect((await seen(session)).use_like).toBe(0);
    const off = await book("likes", { bookid: rich, bcid: first.id }, alice);
    expect(off.data).toEqual({ likes: first.likes + 1, use_like: 0 });
    expect((await seen(alice)).use_like).toBe(0);
    // The comment exists but belongs to another book. Book rich + 1 has to exist, or the message
    // would be about the book.
    expect((await book("likes", { bookid: rich + 1, bcid: first.id }, alice)).msg).toBe("评论不存在");
  });

  it("a comment still under review cannot be liked", async () => {
    const { none } = commentedBooks();
    const writer = await signedInSession(server, 6004);
    await book("comment", { bookid: none, level: 0, content: "审核中的评论" }, writer);
    const pending = server.db
      .prepare("SELECT id, likes FROM book_comments WHERE uid = 6004 ORDER BY id DESC LIMIT 1")
      .get() as { id: number; likes: number };
    const refused = await book("likes", { bookid: none, bcid: pending.id }, writer);
    expect([refused.code, refused.msg]).toEqual([201, "评论不存在"]);
    const stored = server.db.prepare("SELECT likes FROM book_comments WHERE id = ?").get(pending.id) as {
      likes: number;
    };
    expect(stored.likes).toBe(pending.likes);
    await control(server, "approve_comments");
    const liked = await book("likes", { bookid: none, bcid: pending.id }, writer);
    expect(liked.data).toEqual({ likes: 1, use_like: 1 });
  });

  it.each([
    ["comment", { level: 0, content: "好看" }],
    ["reply", { bcid: 1, content: "同感" }],
    ["likes", { bcid: 1 }],
  ])("%s needs a signed-in reader", async (method, fields) => {
    // The fields are valid and bookid matches comment 1, so the lack of a signed-in reader is what
    // causes the refusal.
    const bookid = (
      server.db.prepare("SELECT bookid FROM book_comments WHERE id = 1").get() as { bookid: number }
    ).bookid;
    const r = await book(method, { bookid, ...fields });
    expect([r.code, r.msg]).toEqual([201, "请先登录"]);
  });

  it("a new comment waits for review; replies show at once", async () => {
    const { none } = commentedBooks();
    const writer = await signedInSession(server, 6001);
    // Refused, so nothing is stored; the count of 1 after approval depends on that.
    expect((await book("comment", { bookid: none, level: 1, content: "还不错" })).code).toBe(201);
    const sent = await book("comment", { bookid: none, level: 1, content: "节奏很好，期待后续。" }, writer);
    expect(sent.code).toBe(200);
    const before = await book("getBookCommentList", { bookid: none, page: 1, level: -1 });
    expect(before.data.num).toBe(0);
    await control(server, "approve_comments");
    const after = await book("getBookCommentList", { bookid: none, page: 1, level: 1 });
    expect(after.data.num).toBe(1);
    const mine = after.data.comment[0];
    expect([mine.uid, mine.level, mine.content, mine.likes]).toEqual([6001, 1, "节奏很好，期待后续。", 0]);
    const reply = await book("reply", { bookid: none, bcid: mine.id, content: "同感" }, writer);
    expect(reply.code).toBe(200);
    const listed = await book("getBookCommentList", { bookid: none, page: 1, level: -1 });
    expect(listed.data.comment[0].reply.map((r: { reply: string }) => r.reply)).toEqual(["同感"]);
    // The reply's answer is the reply as the list then carries it.
    expect(reply.data).toEqual(listed.data.comment[0].reply[0]);
  });

  it("the demo reviewer passes a comment a minute after it was written", async () => {
    const { none } = commentedBooks();
    const writer = await signedInSession(server, 6003);
    await book("comment", { bookid: none, level: 2, content: "一般般" }, writer);
    const count = async () =>
      (await book("getBookCommentList", { bookid: none, page: 1, level: 2 })).data.num;
    expect(await count()).toBe(0);
    // Moves the server's clock instead of waiting. A comment written at 1000 passes once the clock
    // reads 1060, so an offset of exactly 60 tests the boundary.
    server.state.extra.set("clockOffset", REVIEW_SECONDS);
    try {
      expect(await count()).toBe(1);
    } finally {
      // The server is shared, so the offset has to go even if the check fails, or later tests
      // would run a minute ahead.
      server.state.extra.delete("clockOffset");
    }
  });

  it.each([
    ["comment", { level: 3, content: "好" }, "参数错误：level"],
    ["comment", { level: 0, content: "   " }, "评论内容不能为空，且不能超过2000字"],
    ["comment", { level: 0, content: "好".repeat(2001) }, "评论内容不能为空，且不能超过2000字"],
    ["reply", { bcid: 1, content: "好".repeat(201) }, "回复内容不能为空，且不能超过200字"],
    ["reply", { bcid: 99999999, content: "好" }, "评论不存在"],
  ])("%s refuses %j", async (method, fields, msg) => {
    // Signed in, so that the refusal comes from the fields; 2001 and 201 characters are one over
    // their limits.
    const writer = await signedInSession(server, 6002);
    const bookid = (
      server.db.prepare("SELECT bookid FROM book_comments WHERE id = 1").get() as { bookid: number }
    ).bookid;
    const r = await book(method, { bookid, ...fields }, writer);
    expect([r.code, r.msg]).toEqual([201, msg]);
  });
});

describe("bad input", () => {
  it.each([
    ["get_bookinfo", { bookid: "abc" }],
    ["get_bookinfo", { bookid: -1 }],
    ["get_bookinfo", { bookid: 1.5 }],
    ["get_bookinfo", { bookid: 99999999999 }],
    ["get_bookinfo", {}],
    ["get_bookinfo", { bookid: 999 }],
    ["get_volume", { bookid: null }],
    ["get_chapter", { bookid: 1001, chapterid: 100999 }],
    ["get_chapter", { bookid: 1002, chapterid: 100001 }],
    ["get_chapter", { bookid: 1001, chapterid: [1] }],
    ["get_type_list", { typeid: 999, page: 1 }],
    ["get_type_list", { typeid: 1, page: 0 }],
    ["booklist", { channel: 5 }],
    ["search_book", { page: 1, key: "" }],
    ["search_book", { page: 1, key: "剑".repeat(51) }],
    ["search_book", { page: 1, key: { a: 1 } }],
    ["getBookCommentList", { bookid: 1001, page: 1, level: 7 }],
    ["getBookCommentList", { bookid: 1001, page: "x", level: -1 }],
  ])("%s with %j fails with a message", async (method, fields) => {
    const r = await book(method, fields);
    expect(r.code).toBe(201);
    expect(r.msg).not.toBe("");
    // A general server error would mean the input got past the checks and failed deeper in the
    // server.
    expect(r.msg).not.toBe("服务器错误");
  });

  it("refuses book actions without a session", async () => {
    // call is used directly because book would fill in the default session.
    const r = await call(server, "/book", "booklist", { channel: 1 });
    expect(r.code).toBe(201);
  });
});
