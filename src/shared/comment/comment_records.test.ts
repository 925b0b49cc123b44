/*
 * Checks that the shared comment store keeps one record per id and replaces records instead of
 * changing them. Comments are built from JSON maps, put in through `intern`, and read back by id
 * or through a store subscription. The store outlives a single test, so it is emptied before each
 * one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CommentModel } from "../../model/comment_model";
import { CommentRecords } from "./comment_records";
import { commentJson } from "./comment_test_kit";

const model = (id: number, over: Record<string, unknown> = {}) =>
  CommentModel.fromJson(commentJson(id, over));

beforeEach(() => CommentRecords.reset());

describe("CommentRecords", () => {
  it("keeps one record per comment, the latest fetch's", () => {
    CommentRecords.intern(model(1, { likes: 3 }));
    const again = CommentRecords.intern(model(1, { likes: 4, use_like: 1 }));
    expect(CommentRecords.get(1)).toBe(again);
    expect([again.likes, again.isLike]).toEqual([4, true]);
    expect(CommentRecords.intern(model(2))).not.toBe(again);
  });

  it("sets a like on a new record and leaves the one a page drew as it was", () => {
    const drawn = CommentRecords.intern(model(1, { likes: 3, content: "好书" }));
    const seen: Array<number | undefined> = [];
    const off = CommentRecords.store.subscribe((s) => seen.push(s.byId.get(1)?.likes));
    CommentRecords.setLike(1, 4, true);
    // The same state again is no change; an id nobody holds is left alone.
    CommentRecords.setLike(1, 4, true);
    CommentRecords.setLike(9, 1, true);
    off();
    const now = CommentRecords.get(1);
    // One entry for three calls: the first sets 4, the repeat matches the held state, and id 9 has
    // no record, so the last two return before `setState`.
    expect(seen).toEqual([4]);
    expect([now?.likes, now?.isLike, now?.content, now instanceof CommentModel]).toEqual([
      4,
      true,
      "好书",
      true,
    ]);
    // The object a page already drew still says 3, because the like went onto a copy.
    expect([drawn.likes, drawn.isLike]).toEqual([3, false]);
    expect(CommentRecords.get(9)).toBeUndefined();
  });
});
