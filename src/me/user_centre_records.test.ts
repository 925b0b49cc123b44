/*
 * Covers the pure functions behind several user pages: history dates, history and comment replies,
 * list titles and the help entries. Two kinds of bad input are told apart throughout: a reply or
 * file that is wrong as a whole throws, while a single bad row is skipped or blanked.
 */
import { describe, expect, it } from "vitest";
import { readHistoryPage } from "../model/bookshelf_model";
import { readPeopleComments } from "../model/people_comment_model";
import { commentTitle } from "./comment/people_comment_records";
import { readUserHelp } from "./help_feedback/user_help_data";
import { timeExchange } from "./history/history_records";

describe("history dates", () => {
  // Months count from 0, so this is 26 December 2026, 15:00. Local time is used on both sides,
  // which keeps the cases independent of the machine's time zone.
  const now = new Date(2026, 11, 26, 15, 0).getTime();
  // The times under test are epoch seconds held as text.
  const sec = (d: Date) => String(Math.floor(d.getTime() / 1000));
  it.each([
    ["earlier today", sec(new Date(2026, 11, 26, 0, 5)), "今天"],
    ["yesterday", sec(new Date(2026, 11, 25, 23, 59)), "2026-12-25"],
    ["an empty time", "", ""],
    ["a time that is not a number", "abc", ""],
    ["a fraction", "12.5", ""],
  ])("%s", (_n, time, text) => {
    expect(timeExchange(time, now)).toBe(text);
  });
});

describe("history and comment replies", () => {
  it("keep the readable rows of a page with the total", () => {
    // The string row is dropped, yet the total stays 45: it is the server's count, not the number
    // of rows read.
    const page = readHistoryPage({ num: 45, books: [{ bookid: 3, bookname: "书" }, "bad"] });
    expect(page.num).toBe(45);
    expect(page.items.map((b) => b.bookid)).toEqual([3]);
  });

  it.each([
    ["no total", { books: [] }],
    ["a total as text", { num: "3", books: [] }],
  ])("a history reply with %s does not read", (_n, data) => {
    // A total sent as text is refused and not converted.
    expect(() => readHistoryPage(data)).toThrow();
  });

  it("skips a comment that lacks a key", () => {
    const good = {
      id: 1,
      bookid: 2,
      uid: 3,
      content: "好",
      create_time: "1700000000",
      level: 0,
      bookname: "书",
      authorname: "某",
      bookType: "玄幻",
      like_num: 0,
      reply: [],
      icon: 1,
      nickname: "书友",
      gender: 1,
      likes: 0,
      use_like: 0,
    };
    // Copies the good comment without its nickname, so exactly one key is missing.
    const { nickname: _, ...bad } = good;
    const page = readPeopleComments({ num: 2, comment: [good, bad] });
    expect(page.items.map((c) => c.id)).toEqual([1]);
  });

  it.each([
    [true, 0, "我的书评"],
    [true, 3, "我的书评(3)条"],
    [false, 0, "TA的书评"],
    [false, 12, "TA的书评(12)条"],
  ])("the title of a list (own %s, %i rows)", (mine, n, title) => {
    // The count is added only above zero; an empty list has the bare title.
    expect(commentTitle(mine, n)).toBe(title);
  });
});

describe("help file", () => {
  it("keeps every position, a broken entry blank, so the sections still find theirs", () => {
    // The second entry has a numeric header and no explanation. It must stay as a blank at index
    // 1, because dropping it would shift the third entry.
    const rows = readUserHelp(
      JSON.stringify([{ header: "问", explain: "答" }, { header: 1 }, { header: "再问", explain: "再答" }]),
    );
    expect(rows.map((r) => r.data.header)).toEqual(["问", "", "再问"]);
    expect(rows.every((r) => !r.isSelected)).toBe(true);
  });

  it.each([
    ["not JSON", "{"],
    ["not a list", "{}"],
  ])("a file that is %s does not read", (_n, text) => {
    // "{}" is valid JSON, so this case checks the shape and not the parser.
    expect(() => readUserHelp(text)).toThrow();
  });

  it("the bundled file holds the seventeen entries the page shows, all in Chinese", async () => {
    const { readFileSync } = await import("node:fs");
    // The path is relative to the working directory, so the tests must run from the project root.
    const rows = readUserHelp(readFileSync("public/mock/userhelp.json", "utf8"));
    expect(rows.length).toBeGreaterThanOrEqual(17);
    // Entries past the first seventeen may exist and are not checked for Chinese text.
    for (const r of rows.slice(0, 17)) {
      expect(r.data.header).toMatch(/[\u4e00-\u9fff]/);
      expect(r.data.explain).toMatch(/[\u4e00-\u9fff]/);
    }
  });
});
