/*
 * Checks how the model classes turn reply maps into records and back into rows, and which input
 * they refuse with `ParseError`. The builders `book`, `chapter` and `volume` make a valid map, and
 * a case then overrides or drops one key, so a failure points at that key. Later groups cover
 * values derived from a record, such as page counts and cleaned text, and list reading that skips
 * bad items. The signed-in user and the console spies are shared state, put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { pageText } from "../reader/reader_page_agent";
import { UserManager } from "../services/user_manager";
import { BookModel } from "./book_model";
import { BookshelfModel } from "./bookshelf_model";
import { ChannelModel } from "./channel_model";
import { ChapterModel } from "./chapter_model";
import { ClassifyModel } from "./classify_model";
import { InitModel } from "./init_model";
import { ParseError } from "./json_read";
import { RecommendModel } from "./recommend_model";
import { SearchModel } from "./search_model";
import { UserModel } from "./user_model";
import { VolumeModel } from "./volume_model";

type Json = Record<string, unknown>;

/**
 * Holds the required keys alone: `keywords`, `cur_chapterid` and `cur_chapter_num` are left out so
 * that their defaults can be tested. `over` is spread last, so its values win.
 */
const book = (over: Json = {}): Json => ({
  bookid: 7,
  bookname: "长夜",
  authorname: "甲",
  state: 1,
  gender: 1,
  bookType: "玄幻",
  chaptercount: 120,
  intro: "简介",
  updateCid: 5120,
  updateChapter: "第一百二十章",
  words: 56789,
  firstCid: 5001,
  ...over,
});

/**
 * Deletes from a copy, which leaves the caller's map intact. An absent key is a different case
 * from a null one, which `book({ key: null })` makes.
 */
const without = (m: Json, key: string): Json => {
  const c = { ...m };
  delete c[key];
  return c;
};

/**
 * Writes to the `UserManager` singleton, so the user stays signed in for later tests unless
 * `afterEach` clears it.
 */
function signIn(vip: number) {
  const u = UserModel.fromJson({ id: 9, mtype: 1, nickname: "n", vip });
  UserManager.instance.user = u;
}

afterEach(() => {
  UserManager.instance.user = null;
  vi.restoreAllMocks();
});

// The last two rows spoil optional keys: a default stands in for an absent or null value, but a
// value of the wrong type still throws.
describe("BookModel reading", () => {
  it.each<[string, Json]>([
    ["intro absent", without(book(), "intro")],
    ["bookid null", book({ bookid: null })],
    ["bookid as text", book({ bookid: "7" })],
    ["bookid with a fraction", book({ bookid: 7.5 })],
    ["words as text", book({ words: "100" })],
    ["keywords of another type", book({ keywords: 3 })],
    ["cur_chapterid of another type", book({ cur_chapterid: "1" })],
  ])("fails when %s", (_, json) => {
    expect(() => BookModel.fromJson(json)).toThrow(ParseError);
  });

  // `typeof` gives "object" for both null and [], so a bare `typeof` check would let these two
  // through.
  it.each([null, [], "x", 3])("fails on a non-map %j", (json) => {
    expect(() => BookModel.fromJson(json)).toThrow(ParseError);
  });

  it("gives the defaults for absent or null optional keys", () => {
    // Covers both ways to a default: `cur_chapterid` is present but null, while the other two keys
    // are absent.
    const b = BookModel.fromJson(book({ cur_chapterid: null }));
    expect([b.keywords, b.cur_chapterid, b.cur_chapter_num]).toEqual(["", 0, 0]);
  });

  it("writes the fifteen keys in order", () => {
    const b = BookModel.fromJson(book({ keywords: "k", cur_chapterid: 5003, cur_chapter_num: 2 }));
    // Compares the key list because `toEqual` on two objects ignores key order, while on arrays it
    // does not.
    expect(Object.keys(b.toJson())).toEqual([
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
      "cur_chapterid",
      "cur_chapter_num",
    ]);
    expect(BookModel.fromJson(b.toJson())).toEqual(b);
  });

  // Both limits are strict: 10000 stays in thousands as 10.0千字, and 10001 is the first count in 万.
  // Halves round up: 16500 / 10000 is 1.65, which a double holds slightly below 1.65, so a plain
  // `toFixed(1)` would give 1.6 instead of the 1.7 wanted here.
  it.each([
    [0, "0字"],
    [1000, "1000字"],
    [1001, "1.0千字"],
    [1050, "1.1千字"],
    [10000, "10.0千字"],
    [10001, "1.0万字"],
    [56789, "5.7万字"],
    [16500, "1.7万字"],
  ])("word count %i is %s", (words, text) => {
    expect(BookModel.fromJson(book({ words })).wordCount()).toBe(text);
  });

  // The server's reading place carries over: `cur_chapterid` 5003 becomes `chapterid` and
  // `cur_chapter_num` 2 becomes `chapterIndex`. The page starts at 0, and the owner comes from the
  // argument, not from `UserManager`.
  it("makes a shelf entry for nobody and for the signed-in user", () => {
    const b = BookModel.fromJson(book({ cur_chapterid: 5003, cur_chapter_num: 2 }));
    const s = b.getShelfModel(0);
    expect(s.toJson()).toEqual({
      uid: 0,
      bookid: 7,
      createTime: "",
      page: 0,
      bookname: "长夜",
      authorname: "甲",
      bookType: "玄幻",
      chaptercount: 120,
      chapterIndex: 2,
      firstCid: 5001,
      updateTime: 0,
      chapterid: 5003,
    });
    expect(b.getShelfModel(9).uid).toBe(9);
  });

  it("shows the state", () => {
    expect(BookModel.fromJson(book({ state: 1 })).stateText()).toBe("完结");
    expect(BookModel.fromJson(book({ state: 0 })).stateText()).toBe("连载");
    expect(BookModel.empty().toJson()).toMatchObject({ bookid: 0, bookname: "", words: 0 });
  });
});

describe("BookshelfModel reading", () => {
  // Two spellings exist for two fields: `num` and `create_time`, or `chapterIndex` and
  // `createTime`. The second pair is read last and wins when present, so `num` 12 with
  // `chapterIndex` 3 gives 3. Text in `num` that is no plain decimal falls back to 0 instead of
  // failing.
  it.each<[string, Json, Partial<BookshelfModel>]>([
    ["everything absent", {}, { uid: 0, bookid: 0, createTime: "", chapterIndex: 0, updateTime: 0 }],
    ["num as decimal text", { num: "12" }, { chapterIndex: 12 }],
    ["num as text that is not a plain decimal", { num: "12a" }, { chapterIndex: 0 }],
    ["num as a fractional text", { num: "1.5" }, { chapterIndex: 0 }],
    ["num as an integer", { num: 12 }, { chapterIndex: 12 }],
    ["chapterIndex over num", { num: 12, chapterIndex: 3 }, { chapterIndex: 3 }],
    ["createTime over create_time", { create_time: "1", createTime: "2" }, { createTime: "2" }],
    ["create_time alone", { create_time: "1700000000" }, { createTime: "1700000000" }],
    ["id null is accepted", { id: null, bookid: 4 }, { bookid: 4 }],
  ])("%s", (_, json, expected) => {
    expect(BookshelfModel.fromJson(json)).toMatchObject(expected);
  });

  // The leniency for text belongs to `num` alone. `chapterIndex` as "3" is refused, and so is a
  // `num` that is neither number nor text.
  it.each<[string, Json]>([
    ["id of another type", { id: "1" }],
    ["bookid as text", { bookid: "4" }],
    ["chapterIndex as text", { chapterIndex: "3" }],
    ["num as a list", { num: [1] }],
  ])("fails when %s", (_, json) => {
    expect(() => BookshelfModel.fromJson(json)).toThrow(ParseError);
  });

  it("round-trips through its row in the table's key order", () => {
    // `num` "5" is written back as `chapterIndex` 5, and `fromJson` accepts that key too. This is
    // what lets a stored row and a server item share one reader.
    const s = BookshelfModel.fromJson({ uid: 1, bookid: 2, chapterid: 3, page: 4, num: "5", updateTime: 6 });
    const row = s.toJson();
    expect(Object.keys(row)).toEqual([
      "uid",
      "bookid",
      "createTime",
      "page",
      "bookname",
      "authorname",
      "bookType",
      "chaptercount",
      "chapterIndex",
      "firstCid",
      "updateTime",
      "chapterid",
    ]);
    expect(BookshelfModel.fromJson(row)).toEqual(s);
  });

  // A `chapterid` below 1 means no chapter is being read, so `firstCid` 5001 is used; 5009 is kept
  // as it stands.
  it("opens at the first chapter when none is being read", () => {
    expect(BookshelfModel.fromJson({ chapterid: 0, firstCid: 5001 }).getChapterId()).toBe(5001);
    expect(BookshelfModel.fromJson({ chapterid: 5009, firstCid: 5001 }).getChapterId()).toBe(5009);
  });
});

describe("ChapterModel", () => {
  const chapter = (over: Json = {}): Json => ({
    bookid: 7,
    chapterid: 5001,
    content: "第一段\n第二段",
    lastId: 0,
    nextId: 5002,
    chaptername: "第一章",
    ...over,
  });

  // `trimEnd` strips the BOM but not U+0085, so the trimming needs its own set of characters. The
  // zero-width space must survive, and so must the leading ideographic spaces, which indent a
  // paragraph.
  it.each([
    ["blank lines", "正文\n\n\r\n", "正文"],
    ["ideographic space and NBSP", "正文\u3000\u00a0 ", "正文"],
    ["next line U+0085, which trimEnd keeps", "正文\u0085", "正文"],
    ["a stray BOM", "正文\ufeff\n", "正文"],
    ["line and paragraph separators", "正文\u2028\u2029\u202f\u205f\u1680", "正文"],
    ["a zero-width space, which is not white space", "正文\u200b", "正文\u200b"],
    ["leading white space, which stays", "\u3000\u3000正文", "\u3000\u3000正文"],
  ])("trims trailing %s", (_, content, expected) => {
    const c = ChapterModel.fromJson(chapter({ content }));
    expect(c.content).toBe(expected);
    expect(c.toJson().content).toBe(expected);
  });

  it.each<[string, Json]>([
    ["content absent", without(chapter(), "content")],
    ["nextId null", chapter({ nextId: null })],
    ["chaptername a number", chapter({ chaptername: 1 })],
  ])("fails when %s", (_, json) => {
    expect(() => ChapterModel.fromJson(json)).toThrow(ParseError);
  });

  it("writes its file map in order, without the page table", () => {
    const c = ChapterModel.fromJson(chapter());
    // Fills the page table first; with `pages` empty, its absence from the written keys would
    // prove less.
    c.pages = [{ start: 0, end: 3 }];
    expect(Object.keys(c.toJson())).toEqual([
      "chapterid",
      "bookid",
      "content",
      "lastId",
      "nextId",
      "chaptername",
    ]);
  });

  // `pageCount` is the length of `pages` plus one when `hasAdPage` is set, which it is on a fresh
  // chapter. No pages therefore count as 1, or as 0 without the ad, and three pages count as 4.
  // The count must not follow the user's VIP state, or it would shift under an open chapter.
  it("counts the ad page only where the reader gives the chapter one, whoever signs in", () => {
    const c = ChapterModel.fromJson(chapter());
    expect(c.pageCount).toBe(1);
    expect(c.pages).toEqual([]);
    // A VIP signing in does not change the pages of a chapter the reader already shows.
    signIn(1);
    expect(c.pageCount).toBe(1);
    c.hasAdPage = false;
    expect(c.pageCount).toBe(0);
    c.hasAdPage = true;
    c.pages = [
      { start: 0, end: 2 },
      { start: 2, end: 4 },
      { start: 4, end: 7 },
    ];
    expect(c.pageCount).toBe(4);
    // `end` is exclusive, and the line break counts as a character: the text has 7, with the break
    // at index 3, so the page from 2 to 4 is "段\n".
    expect(c.pages.map((p) => pageText(c.content, p))).toEqual(["第一", "段\n", "第二段"]);
  });

  it("reads a page with a missing end to the end of the text", () => {
    const c = ChapterModel.fromJson(chapter());
    // The cast is needed because the type requires `end`. Text from index 4 onward is the whole
    // second paragraph.
    c.pages = [{ start: 4 } as unknown as { start: number; end: number }];
    expect(pageText(c.content, c.pages[0]!)).toBe("第二段");
  });
});

describe("VolumeModel", () => {
  // `chapterlist` is JSON text inside the map, not a list, so reading a volume parses twice.
  const volume = (chapterlist: string): Json => ({
    volumeid: 1,
    chapterlist,
    updateTime: "1700000000",
    bookid: 7,
    volumename: "正文卷",
  });

  // White space goes wherever a quote follows, even inside a value, so the name "第一章 " loses its
  // last space. The space before 101 stays, as a digit follows it. The numeric id becomes the text
  // "101".
  it("cleans white space before quotes and keeps the cleaned text", () => {
    const v = VolumeModel.fromJson(volume('[{"chapterid": 101, "chaptername": "第一章 "}]'));
    expect(v.catalogList.map((c) => [c.chapterid, c.chaptername, c.index])).toEqual([["101", "第一章", 0]]);
    expect(v.chapterlist).toBe('[{"chapterid": 101,"chaptername":"第一章"}]');
    expect(v.toJson()).toEqual({ ...volume(v.chapterlist) });
    expect(Object.keys(v.toJson())).toEqual([
      "volumeid",
      "chapterlist",
      "updateTime",
      "bookid",
      "volumename",
    ]);
  });

  // JSON does not count the ideographic space as white space, so this text parses only after
  // cleaning. A missing name becomes the four-letter text "null", not a null value.
  it("removes ideographic spaces and tabs before quotes, and names a missing name null", () => {
    const v = VolumeModel.fromJson(volume('[{"chapterid":"102",\t\u3000"num":1}]'));
    expect(v.catalogList[0]).toMatchObject({ chapterid: "102", chaptername: "null" });
    expect(v.chapterlist).toBe('[{"chapterid":"102","num":1}]');
  });

  // Broken JSON text must also surface as `ParseError`, not as the `SyntaxError` that `JSON.parse`
  // throws.
  it.each([
    ["not JSON", "[{"],
    ["not a list", '{"a":1}'],
    ["an item that is not a map", "[1]"],
  ])("fails when the chapter list is %s", (_, text) => {
    expect(() => VolumeModel.fromJson(volume(text))).toThrow(ParseError);
  });

  it("fails when updateTime is a number", () => {
    expect(() => VolumeModel.fromJson({ ...volume("[]"), updateTime: 1 })).toThrow(ParseError);
  });
});

describe("lists and small records", () => {
  // One of three books lacks its intro, so 7 and 8 remain and one error is printed. An empty
  // `new_book` is fine, but a missing one fails the whole channel.
  it("skips a bad book of a channel list and keeps the rest", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const c = ChannelModel.fromJson({
      hot_book: [book(), without(book(), "intro"), book({ bookid: 8 })],
      new_book: [],
    });
    expect(c.hotBook.map((b) => b.bookid)).toEqual([7, 8]);
    expect(c.newBook).toEqual([]);
    expect(err).toHaveBeenCalledTimes(1);
    expect(() => ChannelModel.fromJson({ hot_book: [] })).toThrow(ParseError);
  });

  // Only the id and name are kept, yet a reply without `num` is still refused.
  it("reads a category and checks its unkept keys", () => {
    expect(ClassifyModel.fromJson({ id: 3, typeName: "都市", channelid: 2, num: 10 })).toEqual(
      new ClassifyModel(3, "都市"),
    );
    expect(() => ClassifyModel.fromJson({ id: 3, typeName: "都市", channelid: 2 })).toThrow(ParseError);
  });

  it("gives a recommendation every default", () => {
    expect(RecommendModel.fromJson({})).toMatchObject({ bookid: 0, m_type: 0, icon: "", url: "", title: "" });
    expect(() => RecommendModel.fromJson({ url: 1 })).toThrow(ParseError);
  });

  it("reads search words three ways", () => {
    // The reply's `updateTime` of 99 is dropped and the record starts at 0. A typed word has id 0,
    // while a reply without an id does not read.
    expect(SearchModel.fromJson({ id: 1, key: "剑", updateTime: 99 }).toJson()).toEqual({
      id: 1,
      key: "剑",
      updateTime: 0,
    });
    expect(SearchModel.typed("刀")).toMatchObject({ id: 0, key: "刀", updateTime: 0 });
    expect(() => SearchModel.fromJson({ key: "剑" })).toThrow(ParseError);
  });

  // `init` may be absent and is then 0; `session` is required.
  it("reads the init reply", () => {
    expect(InitModel.fromJson({ session: "s" }).toJson()).toEqual({ session: "s", init: 0 });
    expect(InitModel.fromJson({ session: "s", init: 1 }).init).toBe(1);
    expect(() => InitModel.fromJson({ init: 1 })).toThrow(ParseError);
  });
});

describe("list readers", () => {
  it("skip and report bad rows without losing the others", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(
      BookModel.listFromJson([book(), { bookid: "x" }, null, book({ bookid: 9 })]).map((b) => b.bookid),
    ).toEqual([7, 9]);
    // The two reports are for the text id and the null item. The count is taken before the calls
    // below, so it covers this list alone.
    expect(err).toHaveBeenCalledTimes(2);
    expect(BookshelfModel.listFromJson(null)).toEqual([]);
    expect(SearchModel.listFromJson([{ id: 1, key: "a" }])).toEqual([new SearchModel(1, "a")]);
  });
});
