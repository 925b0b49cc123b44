/*
 * Drives `AllCommentController` against a fake server and compares what it asks for with what its
 * list and counts then hold. A case sets the replies with `fakeServer`, makes a controller, calls
 * `setup`, and lets pending work finish with `settle` before it looks at the result. The
 * controller sits in a shared variable so that it is disposed after the case, and the comment
 * records, which outlive a controller, are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BookModel } from "../model/book_model";
import { CommentModel } from "../model/comment_model";
import { CommentRecords } from "../shared/comment/comment_records";
import {
  commentJson,
  type Envelope,
  fakeServer,
  type SentAction,
  settle,
} from "../shared/comment/comment_test_kit";
import { AllCommentController } from "./all_comment_controller";

function book(): BookModel {
  return Object.assign(BookModel.empty(), { bookid: 1, bookname: "书" });
}

/**
 * One page of a reply. `num` is the total the server claims and need not match the number of ids;
 * it also fills `good_num` unless `over` replaces it.
 */
function page(ids: number[], num: number, over: Record<string, unknown> = {}): Envelope {
  return {
    code: 200,
    data: { num, good_num: num, mid_num: 2, bad_num: 1, comment: ids.map((id) => commentJson(id)), ...over },
  };
}

/**
 * `given` is what the book page had read: null means nothing was read yet, unlike an empty array.
 * The good, middle and bad counts start at 0, so another value seen later came from a reply.
 */
function controller(level: number, given: CommentModel[] | null = [], num = given?.length ?? 0) {
  return new AllCommentController({
    novel: book(),
    comments: given,
    num,
    level,
    goodNum: 0,
    midNum: 0,
    badNum: 0,
  });
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const listed = (ctl: AllCommentController) => ctl.list.state.items.map((c) => c.id);
/**
 * Each request as a [page, level] pair, in the order sent.
 */
const asked = (sent: SentAction[]) => sent.map((s) => [s.map.page, s.map.level]);

beforeEach(() => CommentRecords.reset());
let ctl: AllCommentController | null = null;
afterEach(() => ctl?.dispose());

describe("AllCommentController: opening", () => {
  it("at all levels shows the book page's comments as page 1 and asks for nothing; a pull-up asks for page 2", async () => {
    const sent = fakeServer(() => page(range(21, 20), 45));
    const given = range(1, 20).map((id) => CommentModel.fromJson(commentJson(id)));
    ctl = controller(-1, given, 45);
    ctl.setup();
    expect(listed(ctl)).toEqual(range(1, 20));
    expect(sent).toEqual([]);
    ctl.loadMore();
    await settle();
    expect(asked(sent)).toEqual([[2, -1]]);
    expect(listed(ctl)).toEqual(range(1, 40));
  });

  it("at another level empties the list and asks for page 1 of that level; num 0 reads no items", async () => {
    const sent = fakeServer(() => page([7, 8], 0));
    ctl = controller(1, [CommentModel.fromJson(commentJson(1))], 1);
    ctl.setup();
    // Looked at before `settle`: `setup` empties the list and raises the flag at once, without
    // waiting for the reply.
    expect(ctl.list.state.items).toEqual([]);
    expect(ctl.list.state.refreshing).toBe(true);
    await settle();
    expect(asked(sent)).toEqual([[1, 1]]);
    // The reply does carry 7 and 8; its total of 0 keeps them out.
    expect(listed(ctl)).toEqual([]);
    expect(ctl.list.state.refreshing).toBe(false);
    expect(ctl.counts.num).toBe(0);
  });

  it("at all levels without the book page's comments (none read yet) asks for page 1; the counts are known once it came", async () => {
    // Holds the reply back so that the state between request and answer can be seen. The real
    // resolver is put here only when the server is asked; calling `answer` sooner would run the
    // empty function and leave the load waiting.
    let answer: (e: Envelope) => void = () => {};
    const sent = fakeServer(() => new Promise<Envelope>((r) => (answer = r)));
    ctl = controller(-1, null);
    ctl.setup();
    expect(ctl.countsKnown).toBe(false);
    expect(ctl.list.state.refreshing).toBe(true);
    await settle();
    expect(asked(sent)).toEqual([[1, -1]]);
    answer(page([4, 5], 12));
    await settle();
    expect(listed(ctl)).toEqual([4, 5]);
    expect([ctl.countsKnown, ctl.counts.num]).toEqual([true, 12]);
  });
});

describe("AllCommentController: the end of the list", () => {
  // The rows held are weighed against the total: 20 of 20 leaves nothing to fetch, while 20 of 21
  // leaves one, so the footer stays ready for another pull.
  it.each([
    ["20 of 20", 20, 20, "noMore"],
    ["20 of 21", 20, 21, "idle"],
    ["fewer than a page", 3, 3, "noMore"],
  ])("%s after a refresh: footer %s", async (_name, n, num, footer) => {
    fakeServer(() => page(range(1, n), num));
    ctl = controller(0);
    ctl.setup();
    await settle();
    expect(ctl.list.state.footer).toBe(footer);
  });

  it("a further page with no items ends the list, whatever the count says", async () => {
    // Page 1 claims 50 but page 2 is empty. Going by the count alone, 20 rows of 50 would keep the
    // list asking for more.
    const sent = fakeServer((a) => (a.map.page === 1 ? page(range(1, 20), 50) : page([], 50)));
    ctl = controller(0);
    ctl.setup();
    await settle();
    ctl.loadMore();
    await settle();
    expect(ctl.list.state.footer).toBe("noMore");
    ctl.loadMore();
    await settle();
    // Pages 1 and 2 only: the last `loadMore` sends nothing once the footer is at "noMore".
    expect(sent).toHaveLength(2);
  });

  it("a failed load-more keeps the rows and asks for the same page again", async () => {
    let fail = true;
    const sent = fakeServer((a) => {
      if (a.map.page === 1) return page(range(1, 20), 30);
      // A code of 201 counts as a failure here, although it lies in HTTP's success range.
      return fail ? { code: 201, msg: "服务器忙" } : page(range(21, 10), 30);
    });
    ctl = controller(0);
    ctl.setup();
    await settle();
    ctl.loadMore();
    await settle();
    expect(listed(ctl)).toEqual(range(1, 20));
    expect(ctl.list.state.footer).toBe("failed");
    fail = false;
    ctl.loadMore("user");
    await settle();
    // The page number moves on only after a success, so page 2 is asked for twice and no rows are
    // skipped.
    expect(asked(sent).map(([p]) => p)).toEqual([1, 2, 2]);
    expect(listed(ctl)).toEqual(range(1, 30));
  });

  it("a comment that moved onto the next page is not listed twice", async () => {
    // Page 2 starts at id 20, which page 1 already brought: 20 and 20 rows with one shared make
    // 39.
    fakeServer((a) => (a.map.page === 1 ? page(range(1, 20), 40) : page(range(20, 20), 40)));
    ctl = controller(0);
    ctl.setup();
    await settle();
    ctl.loadMore();
    await settle();
    expect(listed(ctl)).toEqual(range(1, 39));
  });
});

describe("AllCommentController: changing level", () => {
  it("drops the reply for a level the reader has left, counts included", async () => {
    const held: Array<(e: Envelope) => void> = [];
    const sent = fakeServer(() => new Promise<Envelope>((r) => held.push(r)));
    ctl = controller(0);
    ctl.setup();
    ctl.chipTap(2);
    await settle();
    expect(ctl.level).toBe(2);
    // The replies are let go in reverse order: level 2, asked for second, is answered first. The
    // late reply for level 0 then brings three rows and a good count of 77, and neither may
    // replace what is shown.
    held[1]?.(page([9], 1, { good_num: 5 }));
    await settle();
    held[0]?.(page([1, 2, 3], 3, { good_num: 77 }));
    await settle();
    expect(asked(sent)).toEqual([
      [1, 0],
      [1, 2],
    ]);
    expect(listed(ctl)).toEqual([9]);
    expect(ctl.counts.good).toBe(5);
  });

  it("a failed first page clears the loading state and shows the failure", async () => {
    fakeServer(() => ({ code: -1 }));
    ctl = controller(1);
    ctl.setup();
    await settle();
    expect(ctl.list.state.refreshing).toBe(false);
    expect(ctl.list.state.failed).toBe(true);
  });

  it("a reply whose data does not read counts as a failed load", async () => {
    // The code says success, so the failure has to come from reading `data`, which is a string
    // instead of an object.
    fakeServer(() => ({ code: 200, data: "oops" }));
    ctl = controller(1);
    ctl.setup();
    await settle();
    expect(ctl.list.state.failed).toBe(true);
  });

  it("the records are those the book page draws, so a change shows on both", async () => {
    CommentRecords.intern(CommentModel.fromJson(commentJson(3)));
    fakeServer(() => page([3, 4], 2));
    ctl = controller(0);
    ctl.setup();
    await settle();
    // `toBe` compares identity: the list holds the very object kept under id 3, not an equal copy,
    // so a change made through one is seen through the other.
    expect(CommentRecords.get(3)).toBe(ctl.list.state.items[0]);
  });
});
