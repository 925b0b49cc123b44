/*
 * Checks the user-text rule twice: first by calling `userTextProblem` directly with one text for
 * each kind of character, then by sending texts through the server's forms. The second half shares
 * one test server, one logged-in session and the ids of one reviewed comment, all set before its
 * tests run. A refused text must come back with code 201 and leave the database as it was; an
 * accepted one must be read back unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { phoneLogin, startTestServer } from "./actions/account_test_kit";
import { call } from "./actions/wire_test_kit";
import type { DemoServer } from "./app";
import { TEXT_BAD_CHARACTERS, TEXT_INVISIBLE_ONLY, userTextProblem } from "./user_text";

describe("userTextProblem", () => {
  // The third column is `multiline`. With true, tabs and line breaks are taken out before the
  // control test, so "\r\n\t" passes; with false the same "\n" is a control character and is
  // refused.
  it.each([
    ["plain Chinese with punctuation", "好看！第3章真精彩。", false, null],
    ["an emoji family joined by ZWJ", "👨‍👩‍👧 一家人都在追", false, null],
    ["a flag and a skin-tone emoji", "🇨🇳👍🏽", false, null],
    ["Arabic and Hebrew written as they are", "مرحبا שלום", false, null],
    ["line breaks and a tab in a long text", "第一段\n第二段\r\n\t缩进", true, null],
    ["a line break in a one-line text", "昵称\n换行", false, TEXT_BAD_CHARACTERS],
    ["a NUL", "abc\u0000def", true, TEXT_BAD_CHARACTERS],
    ["an escape sequence", "\u001b[31m红字", true, TEXT_BAD_CHARACTERS],
    ["a C1 control", "abc\u0085", true, TEXT_BAD_CHARACTERS],
    ["DEL", "abc\u007f", true, TEXT_BAD_CHARACTERS],
    ["a right-to-left override", "评论\u202Egnp.exe", true, TEXT_BAD_CHARACTERS],
    ["a left-to-right embedding", "\u202A文字", true, TEXT_BAD_CHARACTERS],
    ["a first-strong isolate", "文字\u2068隔离\u2069", true, TEXT_BAD_CHARACTERS],
    ["zero-width spaces only", "\u200B\u200B\u200B", true, TEXT_INVISIBLE_ONLY],
    ["a BOM, a soft hyphen and a word joiner", "\uFEFF\u00AD\u2060", false, TEXT_INVISIBLE_ONLY],
    ["Hangul fillers", "\u3164\u115F\uFFA0", false, TEXT_INVISIBLE_ONLY],
    ["a Braille blank between ideographic spaces", "\u3000\u2800\u3000", false, TEXT_INVISIBLE_ONLY],
    ["variation selectors only", "\uFE0F\uFE0E", false, TEXT_INVISIBLE_ONLY],
    ["a zero-width space inside a word", "好\u200B看", false, null],
    ["a high surrogate without its pair at the end", "abc\uD83D", false, TEXT_BAD_CHARACTERS],
    ["a low surrogate without its pair at the start", "\uDE00好看", true, TEXT_BAD_CHARACTERS],
    ["two halves in the wrong order", "好\uDE00\uD83D看", true, TEXT_BAD_CHARACTERS],
    ["a whole pair outside the basic plane", "好\uD83D\uDE00𠀀", false, null],
  ])("%s", (_name, text, multiline, expected) => {
    // Comparing with the exact constant also checks which rule answered, since bad characters are
    // tested before invisible ones.
    expect(userTextProblem(text, { multiline })).toBe(expected);
  });

  it("answers a caller's own message for a text that shows nothing, and leaves an empty text to the caller", () => {
    expect(userTextProblem("\u200B", { emptyMessage: "昵称不能为空" })).toBe("昵称不能为空");
    // `every` is true for an empty list, so without its own check for "" the function would answer
    // the invisible-only message here.
    expect(userTextProblem("")).toBeNull();
  });
});

describe("texts users send to the server", () => {
  // Filled in by `beforeAll`. The `forms` table below is built earlier, while tests are being
  // collected, so its entries may read these only inside their functions.
  let server: DemoServer;
  let session: string;
  let uid: number;
  let bookid: number;
  let bcid: number;

  beforeAll(async () => {
    server = await startTestServer();
    const login = await phoneLogin(server, "13900139000");
    session = login.session;
    uid = Number(login.user.uid ?? login.user.id);
    // Book and comment ids come from the same row, so the reply form answers a comment that
    // belongs to the book it names.
    const row = server.db
      .prepare("SELECT id, bookid FROM book_comments WHERE reviewed = 1 ORDER BY id LIMIT 1")
      .get() as { id: number; bookid: number };
    bookid = row.bookid;
    bcid = row.id;
  });
  afterAll(() => server.close());

  // A table name cannot be a bound SQL parameter, so it is put into the statement; pass only fixed
  // names.
  const count = (table: string) =>
    (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const nickname = () =>
    (server.db.prepare("SELECT nickname FROM users WHERE id = ?").get(uid) as { nickname: string }).nickname;

  /** Each form: how to send a text, and what shows whether it was stored. */
  const forms = [
    {
      form: "nickname",
      send: (text: string) => call(server, "/user", "update_user", { nickname: text }, session),
      // A nickname is overwritten in place, so a row count would not show a change; the value
      // itself is compared.
      stored: () => nickname(),
    },
    {
      form: "comment",
      send: (text: string) => call(server, "/book", "comment", { bookid, level: 0, content: text }, session),
      stored: () => count("book_comments"),
    },
    {
      form: "reply",
      send: (text: string) => call(server, "/book", "reply", { bookid, bcid, content: text }, session),
      stored: () => count("comment_replies"),
    },
    {
      form: "feedback",
      send: (text: string) => call(server, "/user", "questions", { content: text }, session),
      stored: () => count("feedback"),
    },
    {
      form: "report",
      send: (text: string) =>
        call(server, "/user", "comment_report", { bcid, type: 1, content: text }, session),
      stored: () => count("comment_reports"),
    },
  ];

  it.each(forms)(
    "the $form form refuses hidden characters with a clear message and stores nothing",
    async (f) => {
      // One text for each way to fail: an override, a NUL, invisible characters only, and a lone
      // half from either side of a surrogate pair.
      for (const text of [
        "看这里\u202Etxt.exe",
        "坏\u0000字",
        "\u200B\u2060\uFEFF",
        "abc\uD83D",
        "\uDC00尾",
      ]) {
        const before = f.stored();
        const r = await f.send(text);
        // The label names the form and text of a failing round; `JSON.stringify` writes the NUL
        // and lone surrogates as readable escapes.
        expect(r.code, `${f.form}: ${JSON.stringify(text)}`).toBe(201);
        // Loose on purpose of the forms: a form may answer its own `emptyMessage` for the
        // invisible-only text.
        expect(r.msg).toMatch(/字符|不能为空|请填写/);
        expect(f.stored()).toEqual(before);
      }
    },
  );

  it("keeps every other character exactly as typed", async () => {
    // Two hanzi, three emoji and two joiners make 7 code points, within `NICKNAME_MAX` of 10.
    expect((await forms[0]?.send("墨舟👨‍👩‍👧"))?.code).toBe(200);
    expect(nickname()).toBe("墨舟👨‍👩‍👧");
    const text = "第一段🇨🇳\n第二段 مرحبا";
    expect((await call(server, "/user", "questions", { content: text }, session)).code).toBe(200);
    const row = server.db.prepare("SELECT content FROM feedback ORDER BY id DESC LIMIT 1").get() as {
      content: string;
    };
    expect(row.content).toBe(text);
  });
});
