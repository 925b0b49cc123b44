import { beforeEach, describe, expect, it } from "vitest";
import { CommentModel } from "../../model/comment_model";
import { CommentRecords, likeChangeOf } from "./comment_records";
import { commentJson } from "./comment_test_kit";

const model = (id: number, over: Record<string, unknown> = {}) =>
  CommentModel.fromJson(commentJson(id, over));

beforeEach(() => CommentRecords.reset());

describe("CommentRecords", () => {
  it("keeps one record per comment, refreshed from each fetch", () => {
    const records = CommentRecords.instance;
    const first = records.intern(model(1, { likes: 3 }));
    const again = records.intern(model(1, { likes: 4, use_like: 1 }));
    expect(again).toBe(first);
    expect([first.likes, first.isLike]).toEqual([4, true]);
    expect(records.intern(model(2))).not.toBe(first);
  });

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
