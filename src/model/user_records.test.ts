/*
 * Checks the user record and the comment, feedback, message and notice records, together with the
 * count and reading-time texts they show. Small builder functions return a valid map that a case
 * alters through `over`, and the result goes through `fromJson`. The cases pin three kinds of
 * rule: which keys are required, where display values switch form, and what must not survive the
 * reading, such as the password.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommentModel } from "./comment_model";
import { countText, readTimeText } from "./display_text";
import { FeedBackModel } from "./feed_back_model";
import { FeedBackReplyModel } from "./feed_back_reply_model";
import { ParseError } from "./json_read";
import { MeMessageModel } from "./me_message_model";
import { MeNoticeModel } from "./me_notice_model";
import { PeopleCommentModel } from "./people_comment_model";
import { ReplyModel } from "./reply_model";
import { UserModel } from "./user_model";

type Json = Record<string, unknown>;
/**
 * Copies before deleting, so the map passed in is not changed.
 */
const without = (m: Json, key: string): Json => {
  const c = { ...m };
  delete c[key];
  return c;
};

/**
 * Holds just the three keys that `UserModel.fromJson` insists on; the rest have defaults. `over`
 * comes last and so can replace these too.
 */
const user = (over: Json = {}): Json => ({ id: 9, mtype: 1, nickname: "读者", ...over });

// Undoes console spies even when an assertion stops a case early.
afterEach(() => vi.restoreAllMocks());

describe("count and reading-time texts", () => {
  // Counts up to and including 10000 are written out. Above that they are given in units of 万 with
  // one decimal: 25550 is 2.555 and shows as 2.6万.
  it.each([
    [0, "0"],
    [9999, "9999"],
    [10000, "10000"],
    [10001, "1.0万"],
    [25550, "2.6万"],
    [54321, "5.4万"],
  ])("count %i is %s", (n, text) => {
    expect(countText(n)).toBe(text);
  });

  // Up to 3600 seconds the text is in whole minutes, rounded down, so 59 seconds are 0. One second
  // more switches to hours with one decimal: 3660 / 3600 is about 1.02 and shows as 1.0.
  it.each([
    [59, "0分钟"],
    [59 * 60, "59分钟"],
    [3600, "60分钟"],
    [3601, "1.0小时"],
    [61 * 60, "1.0小时"],
    [3660, "1.0小时"],
    [5400, "1.5小时"],
  ])("%i seconds read is %s", (s, text) => {
    expect(readTimeText(s)).toBe(text);
  });
});

describe("UserModel", () => {
  // `id` is a required integer and refuses null, unlike `coin`, which may be null but not text.
  // The password fails on its type even though its value is dropped.
  it.each<[string, Json]>([
    ["nickname absent", without(user(), "nickname")],
    ["mtype absent", without(user(), "mtype")],
    ["id null", user({ id: null })],
    ["coin as text", user({ coin: "5" })],
    ["password of another type", user({ password: 123 })],
  ])("fails when %s", (_, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(ParseError);
  });

  it("reads defaults and never keeps the password", () => {
    const u = UserModel.fromJson(user({ password: "secret-pw", coin: null }));
    expect([u.gender, u.coin, u.vip, u.phone, u.createTime]).toEqual([0, 0, 0, "", ""]);
    // Looks for the value anywhere in the serialized user; the next check makes sure no field of
    // that name exists either.
    expect(JSON.stringify(u)).not.toContain("secret-pw");
    expect(Object.keys(u)).not.toContain("password");
  });

  it("does not echo the password in a reading failure", () => {
    try {
      // `nickname` is missing and is read after the password, so the failure comes when the
      // password has already been handled.
      UserModel.fromJson({ id: 9, password: "secret-pw" });
      expect.unreachable();
    } catch (e) {
      expect(String(e)).not.toContain("secret-pw");
    }
  });

  // 11 and 12 are the border between the two image sets; girls are numbered from 1 again, so 12
  // gives 12 - 11 = 1 and 22 gives 11. Indexes outside 1 to 22 fall back to the first boy.
  it.each([
    [1, "img/avatar/boy_head_1.png", 1],
    [11, "img/avatar/boy_head_11.png", 11],
    [12, "img/avatar/girl_head_1.png", 12],
    [22, "img/avatar/girl_head_11.png", 22],
    [0, "img/avatar/boy_head_1.png", 1],
    [23, "img/avatar/boy_head_1.png", 1],
    [-4, "img/avatar/boy_head_1.png", 1],
  ])("avatar %i is %s and holds %i after", (icon, path, held) => {
    const u = UserModel.fromJson(user({ icon }));
    expect(u.getAvatar()).toBe(path);
    // `getAvatar` writes the corrected index back into `icon`, so this has to be checked after the
    // call.
    expect(u.icon).toBe(held);
  });

  it("shows coins and reading times", () => {
    // Values sit on both sides of the switches: 10000 coins and 3600 seconds keep the short units,
    // while 54321 and 3601 go over.
    const u = UserModel.fromJson(user({ coin: 54321, today_coin: 10000, read_time: 3601, today_read: 3600 }));
    expect([u.getCoinStr(), u.getTodayCoinStr(), u.getReadTimeStr(), u.getTodayReadStr()]).toEqual([
      "5.4万",
      "10000",
      "1.0小时",
      "60分钟",
    ]);
  });

  // The limit is inclusive: an age of exactly 259200 seconds is still new, one second more is not.
  it.each([
    ["just made", 1_700_000_000, true],
    ["exactly three days old", 1_700_000_000 - 259_200, true],
    ["a second older", 1_700_000_000 - 259_201, false],
  ])("an account %s counts as new: %s", (_, created, isNew) => {
    const u = UserModel.fromJson(user({ create_time: String(created) }));
    // The clock is passed in milliseconds while the creation time is in seconds; the method
    // divides the clock by 1000 before comparing.
    expect(u.lessThanThreeDays(1_700_000_000_000)).toBe(isNew);
  });

  // "1.5e9" is a number to JavaScript but not a plain decimal integer, so it counts as unreadable
  // and the account as old.
  it.each(["", "abc", "1.5e9"])("an unreadable creation time %j is not new", (t) => {
    expect(UserModel.fromJson(user({ create_time: t })).lessThanThreeDays()).toBe(false);
  });
});

/**
 * 10001 likes is the smallest whole count shown in 万, which the likes text below relies on.
 */
const comment = (over: Json = {}): Json => ({
  id: 1,
  bookid: 7,
  uid: 9,
  content: "好看",
  create_time: "1700000000",
  level: 0,
  icon: 3,
  nickname: "读者",
  gender: 1,
  reply: [],
  likes: 10001,
  use_like: 0,
  ...over,
});

describe("comments and replies", () => {
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])("use_like %i reads as liked %s", (use_like, liked) => {
    expect(CommentModel.fromJson(comment({ use_like })).isLike).toBe(liked);
  });

  // Keys are checked even when their value is not kept, as with `gender`.
  it.each<[string, Json]>([
    ["gender absent although not kept", without(comment(), "gender")],
    ["level absent", without(comment(), "level")],
    ["reply not a list", comment({ reply: {} })],
    ["likes as text", comment({ likes: "3" })],
  ])("fails when %s", (_, json) => {
    expect(() => CommentModel.fromJson(json)).toThrow(ParseError);
  });

  it("shows its likes and its relative time", () => {
    const c = CommentModel.fromJson(comment());
    expect(c.getLikesStr()).toBe("1.0万");
    // 90 seconds later is one and a half minutes, rounded down to 1.
    expect(c.getTimeStr(1_700_000_000_000 + 90_000)).toBe("1分钟前");
    expect(CommentModel.fromJson(comment({ create_time: "" })).getTimeStr()).toBe("");
  });

  it("reads its replies, skipping a bad one", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const r = { id: 1, bcid: 1, reply: "同意", create_time: "1700000000", uid: 2, icon: 12, nickname: "乙" };
    // The second reply has text as its `icon`; it is dropped, and the comment with its good reply
    // is still read.
    const c = CommentModel.fromJson(comment({ reply: [r, { ...r, icon: "x" }] }));
    expect(c.replies()).toEqual([new ReplyModel("同意", "1700000000", 12, "乙")]);
    // `bcid` is not among the four values a reply holds, yet a reply without it is refused.
    expect(() => ReplyModel.fromJson(without(r, "bcid"))).toThrow(ParseError);
  });

  // Builds on the comment map; keys written after the spread replace its `level`, `use_like` and
  // `likes`.
  const people = (over: Json = {}): Json => ({
    ...comment(),
    level: 2,
    bookname: "长夜",
    authorname: "甲",
    bookType: "玄幻",
    like_num: 0,
    use_like: 1,
    likes: 5,
    ...over,
  });

  it("turns a reader's review into a liked comment", () => {
    const p = PeopleCommentModel.fromJson(people());
    const c = p.toComentModel();
    expect(c).toBeInstanceOf(CommentModel);
    // The count comes from `likes`, 5, and not from `like_num`, which is 0 here but must still be
    // present. `isLike` follows from `use_like` 1.
    expect(c).toMatchObject({ id: 1, bookid: 7, uid: 9, likes: 5, isLike: true, icon: 3, nickname: "读者" });
    expect(p.level).toBe(2);
    expect(() => PeopleCommentModel.fromJson(without(people(), "like_num"))).toThrow(ParseError);
  });
});

describe("feedback, messages and notices", () => {
  // An answer carries `image_id` as text, whereas the entry it belongs to has a list there; the
  // two readers do not accept each other's form.
  const answer: Json = {
    id: 1,
    content: "已处理",
    phone: "",
    qq: "",
    uid: 9,
    create_time: "1700000000",
    qid: 3,
    image_id: "",
    state: 2,
  };
  const entry = (over: Json = {}): Json => ({
    id: 3,
    content: "闪退",
    phone: "",
    qq: "",
    uid: 9,
    create_time: "1700000000",
    qid: 3,
    image_id: ["a.png"],
    state: 1,
    ...over,
  });

  it("reads an open entry without replies and an answered one with them", () => {
    // In state 1 a missing `reply` reads as an empty list; in state 2, below, the same gap fails.
    expect(FeedBackModel.fromJson(entry()).reply).toEqual([]);
    const f = FeedBackModel.fromJson(entry({ state: 2, reply: [answer] }));
    expect(f.reply).toEqual([new FeedBackReplyModel("已处理", "1700000000")]);
    expect(f.image_id).toEqual(["a.png"]);
    expect(() => FeedBackModel.fromJson(entry({ state: 2 }))).toThrow(ParseError);
  });

  it("fails on an answer whose image_id is a list", () => {
    expect(() => FeedBackReplyModel.fromJson({ ...answer, image_id: [] })).toThrow(ParseError);
  });

  it("shows local dates and times", () => {
    // Built from local date parts, so the expected text holds in whatever time zone the test runs.
    const local = new Date(2024, 2, 5, 8, 7, 0).getTime() / 1000;
    expect(FeedBackModel.fromJson(entry({ create_time: String(local) })).getTimeStr()).toBe(
      "2024-03-05 08:07",
    );
  });

  it("reads messages and notices", () => {
    expect(MeMessageModel.fromJson({ id: 1, uid: 9, title: "t", content: "c", create_time: "1" })).toEqual(
      new MeMessageModel(1, "t", "c", "1"),
    );
    // `uid` is missing here; it is required although the message does not keep it.
    expect(() => MeMessageModel.fromJson({ id: 1, title: "t", content: "c", create_time: "1" })).toThrow(
      ParseError,
    );
    const n = MeNoticeModel.fromJson({ id: 1, title: "t", content: "c", start_time: "5" });
    // Both names give the same start time, still as text.
    expect([n.start_time, n.startTime]).toEqual(["5", "5"]);
  });
});
