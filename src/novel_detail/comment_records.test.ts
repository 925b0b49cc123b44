/*
 * Checks the shared comment store and the functions that read a like event and a server's reply,
 * without rendering a page or sending a request. Comments are built from JSON maps and interned,
 * then compared by identity, because sharing rests on later copies changing the first object. The
 * store is a singleton and is reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UserManager } from "../app/user_manager";
import { CommentModel } from "../model/comment_model";
import { UserModel } from "../model/user_model";
import { CommentRecords, likeChangeOf } from "./comment_records";
import { newReplyMap } from "./comment_reply_bar";
import { commentJson } from "./comment_test_kit";

const model = (id: number, over: Record<string, unknown> = {}) =>
  CommentModel.fromJson(commentJson(id, over));

beforeEach(() => CommentRecords.reset());

describe("CommentRecords", () => {
  it("keeps one record per comment, refreshed from each fetch", () => {
    const records = CommentRecords.instance;
    const first = records.intern(model(1, { likes: 3 }));
    // The second copy just feeds its fields to the first: likes go from 3 to 4, and use_like 1
    // reads as isLike true.
    const again = records.intern(model(1, { likes: 4, use_like: 1 }));
    expect(again).toBe(first);
    expect([first.likes, first.isLike]).toEqual([4, true]);
    expect(records.intern(model(2))).not.toBe(first);
  });

  it("a reply joins the shared record last and tells the pages that hold it", () => {
    const records = CommentRecords.instance;
    const held = records.intern(model(5, { reply: [] }));
    const heard = vi.fn();
    records.subscribe(heard);
    records.addReply(held, {
      id: 9,
      bcid: 5,
      reply: "同感",
      create_time: "1",
      uid: 2,
      icon: 1,
      nickname: "甲",
    });
    expect(held.replies().map((r) => r.reply)).toEqual(["同感"]);
    // Listeners get the comment's id, 5, not the reply's own id, 9.
    expect(heard).toHaveBeenCalledWith(5);
  });

  // Types are checked without conversion, so the id "1" makes the whole payload null, as does a
  // missing isLike.
  it.each([
    [
      { id: 1, likes: 2, isLike: true },
      { id: 1, likes: 2, isLike: true },
    ],
    [{ id: "1", likes: 2, isLike: true }, null],
    [{ id: 1, likes: 2 }, null],
    [null, null],
    [7, null],
  ])("reads the like event %j", (payload, read) => {
    expect(likeChangeOf(payload)).toEqual(read);
  });
});

describe("newReplyMap", () => {
  const server = { id: 9, bcid: 5, reply: "同感", create_time: "1700", uid: 2, icon: 3, nickname: "甲" };

  it("takes the server's reply when it reads as one for this comment", () => {
    // The time passed in is 1, so a create_time of "1700" can only have come from the server's
    // map.
    expect(newReplyMap(server, 5, "同感", 1)).toEqual(server);
  });

  // The reply with bcid 6 parses without an error and falls through on the id comparison; it does
  // not need the catch.
  it.each([
    ["no data", undefined],
    ["a reply to another comment", { ...server, bcid: 6 }],
    ["a map that does not read", { reply: 1 }],
  ])("with %s makes one from the signed-in reader and the text", (_name, data) => {
    UserManager.instance.user = Object.assign(new UserModel(), { id: 8, icon: 12, nickname: "我" });
    // A failed expect throws, and the finally block still clears the global user for later cases.
    try {
      expect(newReplyMap(data, 5, " 好 ", 1700)).toEqual({
        id: 0,
        bcid: 5,
        reply: " 好 ",
        create_time: "1700",
        uid: 8,
        icon: 12,
        nickname: "我",
      });
    } finally {
      UserManager.instance.user = null;
    }
  });
});
