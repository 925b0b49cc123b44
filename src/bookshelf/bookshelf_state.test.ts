/*
 * Checks the shelf's text functions and BookshelfState with no database or network behind them.
 * The state gets its data from sources(), a full set of ready answers in which a test replaces
 * just the ones it is about. Where the order of arrival matters, deferred() lets the test decide
 * when an answer comes. The tests then call the state's methods and read its rows, header and
 * flags.
 */
import { describe, expect, it, vi } from "vitest";
import { BaseModel } from "../http/base_model";
import { ignoreData, type Outcome, type ReplyReader, readReply } from "../http/reply";
import { BookshelfModel } from "../model/bookshelf_model";
import { readShelfRecommend } from "../model/recommend_model";
import { TaskSignModel } from "../model/task/task_sign_model";
import {
  type BookshelfSources,
  BookshelfState,
  progressText,
  signBoxOf,
  todayMinutes,
} from "./bookshelf_state";

/**
 * The given fields come last and so override the defaults; fields left out get whatever the
 * model's own reader gives them.
 */
function row(fields: Record<string, unknown>): BookshelfModel {
  return BookshelfModel.fromJson({ bookid: 1, bookname: "书", ...fields });
}

describe("progress text", () => {
  // The figure is index over count with one decimal: 3 of 24 is 12.5%. It is held between 0 and
  // 100, so 30 of 24 shows 100.0%, and a count of zero or less shows 0.0% instead of dividing.
  // "未读" needs both chapter ids missing; a first chapter alone gives 0.0%.
  it.each([
    ["a book added and never read", { firstCid: 10, chapterIndex: 0, chaptercount: 24 }, "已读0.0%"],
    ["chapter 3 of 24", { chapterid: 12, chapterIndex: 3, chaptercount: 24 }, "已读12.5%"],
    ["the last chapter", { chapterid: 12, chapterIndex: 24, chaptercount: 24 }, "已读100.0%"],
    ["no chapter and no first chapter", { chapterIndex: 0, chaptercount: 24 }, "未读"],
    ["a chapter count of 0", { chapterid: 12, chapterIndex: 3, chaptercount: 0 }, "已读0.0%"],
    ["an index past the count", { chapterid: 12, chapterIndex: 30, chaptercount: 24 }, "已读100.0%"],
    ["a negative index", { chapterid: 12, chapterIndex: -2, chaptercount: 24 }, "已读0.0%"],
    ["a negative count", { chapterid: 12, chapterIndex: 3, chaptercount: -5 }, "已读0.0%"],
  ])("%s", (_name, fields, text) => {
    expect(progressText(row(fields))).toBe(text);
  });

  // Minutes are rounded down: 3599 seconds are 59 minutes, not 60.
  it.each([
    [59, 0],
    [125, 2],
    [3599, 59],
    [0, 0],
  ])("%i seconds read today show %i minutes", (s, m) => {
    expect(todayMinutes(s)).toBe(m);
  });
});

describe("sign-in box", () => {
  // Months count from 0, so 11 is December and this is 2026-12-26 in local time. Passing it in
  // keeps the result independent of the clock.
  const today = new Date(2026, 11, 26, 9, 30);
  // The sign field is text holding a JSON array of dates. The first sign-in is decided before that
  // list is consulted, so it wins even when today is in it; otherwise today's presence chooses
  // between the running count and the offer to sign.
  it.each([
    [
      "the first sign-in, even with today listed",
      { first: 1, sign: '["2026-12-26"]', continuity: 1 },
      ["首次签到", "+100", "签到"],
    ],
    ["today signed", { sign: '["2026-12-25","2026-12-26"]', continuity: 7 }, ["连续签到", "7天", "详情"]],
    ["only yesterday signed", { sign: '["2026-12-25"]', continuity: 1 }, ["今日签到", "+20", "签到"]],
  ])("%s", (_n, json, [label, figure, button]) => {
    expect(signBoxOf(TaskSignModel.fromJson(json), today)).toEqual({ label, figure, button });
  });
});

/** What the facade makes of a successful reply with this data, read by the action's reader. */
const ok = <T>(data: unknown, read: ReplyReader<T>) => readReply(new BaseModel(200, "成功", data), read);
/**
 * Typed with never for its value, so it fits the outcome of any action.
 */
const failed = (): Outcome<never> => ({ ok: false, code: 201, message: "失败", byServer: true });
/**
 * The reply itself is a 200, so a record that fails here fails in the reading of its data, not by
 * its code.
 */
const signed = (data: unknown) => ok(data, TaskSignModel.fromJson);

/**
 * The promise's callback runs at once, so resolve is set before it is returned; the exclamation
 * mark tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * By default a reader is signed in, the shelf is empty and every request succeeds.
 */
function sources(over: Partial<BookshelfSources> = {}): BookshelfSources {
  return {
    findAll: async () => [],
    remove: async () => 1,
    deleteBookShelf: async () => ok(null, ignoreData),
    getSignTaskInfo: async () => signed({ sign: "[]", continuity: 0, first: 1 }),
    getSJRecommend: async () =>
      ok({ bookid: 7, m_type: 0, title: "推荐", content: "好书" }, readShelfRecommend),
    sign: async () => signed({ sign: '["2026-12-26"]', continuity: 1, first: 0 }),
    signedIn: () => true,
    ...over,
  };
}

describe("shelf rows", () => {
  it("overlapping reloads show only the newest one's rows, never a book twice", async () => {
    const first = deferred<BookshelfModel[]>();
    const second = deferred<BookshelfModel[]>();
    const replies = [first.promise, second.promise];
    // The first reload takes the first promise and the second takes the other; further reads would
    // get an empty table.
    const s = new BookshelfState(sources({ findAll: () => replies.shift() ?? Promise.resolve([]) }));
    const a = s.reloadRows();
    const b = s.reloadRows();
    // The newer reload is answered first. The older one then arrives with a third book, which must
    // not replace or join the two shown.
    second.resolve([row({ bookid: 1 }), row({ bookid: 2 })]);
    await b;
    first.resolve([row({ bookid: 1 }), row({ bookid: 2 }), row({ bookid: 3 })]);
    await a;
    expect(s.rows.map((r) => r.data.bookid)).toEqual([1, 2]);
  });

  it("a table that fails keeps the rows shown, and shows the error only before any read", async () => {
    // Read at each call, so the same state sees a failure, then a success, then a failure again.
    let fail = true;
    const s = new BookshelfState(
      sources({
        findAll: async () => {
          if (fail) throw new Error("disk");
          return [row({ bookid: 4 })];
        },
      }),
    );
    await s.reloadRows();
    expect(s.rowsState).toBe("error");
    fail = false;
    await s.reloadRows();
    fail = true;
    await s.reloadRows();
    expect(s.rowsState).toBe("ready");
    expect(s.rows.map((r) => r.data.bookid)).toEqual([4]);
  });

  it("deletes the selected books locally and on the server; nothing selected sends nothing", async () => {
    const removed: number[] = [];
    const sent: number[][] = [];
    const s = new BookshelfState(
      sources({
        findAll: async () => [row({ bookid: 1 }), row({ bookid: 2 }), row({ bookid: 3 })],
        // push returns the new length, which serves as the number this source has to give back.
        remove: async (id) => removed.push(id),
        deleteBookShelf: async (ids) => {
          sent.push(ids);
          return ok(null, ignoreData);
        },
      }),
    );
    await s.reloadRows();
    s.startEdit();
    expect(s.deleteSelected()).toEqual([]);
    // Deleting with nothing selected still leaves edit mode, though no request goes out.
    expect(s.editing).toBe(false);
    expect(sent).toEqual([]);

    s.startEdit();
    const [, second, third] = s.rows;
    s.toggle(second!);
    s.toggle(third!);
    expect(s.deleteSelected()).toEqual([2, 3]);
    expect(s.rows.map((r) => r.data.bookid)).toEqual([1]);
    expect(s.editing).toBe(false);
    expect(removed).toEqual([2, 3]);
    // The server gets one request with both ids, while the table is asked once per book.
    expect(sent).toEqual([[2, 3]]);
  });

  it("cancel keeps the selection until a reload wraps the rows afresh; a reload keeps edit mode", async () => {
    const s = new BookshelfState(sources({ findAll: async () => [row({ bookid: 1 }), row({ bookid: 2 })] }));
    await s.reloadRows();
    s.startEdit();
    s.selectAll(true);
    s.cancelEdit();
    s.startEdit();
    // The selection sits on the row wrappers, which cancelling leaves alone. A reload makes new,
    // unselected wrappers, while edit mode sits on the state and survives.
    expect(s.rows.every((r) => r.isSelected)).toBe(true);
    await s.reloadRows();
    expect(s.editing).toBe(true);
    expect(s.rows.some((r) => r.isSelected)).toBe(false);
  });
});

describe("shelf header", () => {
  it("shows only for a signed-in reader with both records, which outlive a logout", async () => {
    // The source reads this variable at each call, so changing it acts as a logout or login
    // without a reload.
    let user = true;
    const s = new BookshelfState(sources({ signedIn: () => user }));
    // Being signed in is not enough: neither record has been loaded yet.
    expect(s.headerShown).toBe(false);
    await s.loadTop();
    expect(s.headerShown).toBe(true);
    user = false;
    expect(s.headerShown).toBe(false);
    user = true;
    expect(s.headerShown).toBe(true);
  });

  it.each([
    ["an empty recommendation", ok({}, readShelfRecommend)],
    ["a failed recommendation", failed()],
  ])("%s leaves the header hidden and the old recommendation in place", async (_n, reply) => {
    const s = new BookshelfState(sources({ getSJRecommend: async () => reply }));
    await s.loadTop();
    // The sign-in record is stored even when the recommendation is missing; only the header, which
    // needs both, stays hidden.
    expect(s.sign).not.toBeNull();
    expect(s.headerShown).toBe(false);
  });

  it("loads nothing for nobody signed in", async () => {
    const info = vi.fn(async () => signed({}));
    const s = new BookshelfState(sources({ signedIn: () => false, getSignTaskInfo: info }));
    await s.loadTop();
    expect(info).not.toHaveBeenCalled();
  });

  it("ignores a second sign-in while the first is on its way", async () => {
    const reply = deferred<Outcome<TaskSignModel>>();
    const sign = vi.fn(() => reply.promise);
    const s = new BookshelfState(sources({ sign }));
    // Left pending so that the next call meets a sign-in under way; that call gives null at once
    // and sends nothing.
    const first = s.signToday("2026-12-26");
    expect(await s.signToday("2026-12-26")).toBeNull();
    reply.resolve(signed({ sign: '["2026-12-26"]', continuity: 3, first: 0 }));
    const out = await first;
    expect(out?.ok).toBe(true);
    expect(sign).toHaveBeenCalledTimes(1);
    expect(sign).toHaveBeenCalledWith("2026-12-26");
    expect(s.sign?.continuity).toBe(3);
    // The flag must be cleared once the reply is in, or no later sign-in could start.
    expect(s.signing).toBe(false);
  });

  it.each([
    ["a sign text that is not a JSON array", signed({ sign: '{"a":1}', continuity: 9 })],
    ["a sign text that is not JSON", signed({ sign: "2026-12-26", continuity: 9 })],
    ["a failed request", failed()],
  ])("%s keeps the old sign-in state", async (_n, reply) => {
    const s = new BookshelfState(sources({ sign: async () => reply }));
    await s.loadTop();
    const before = s.sign;
    const out = await s.signToday("2026-12-26");
    expect(out?.ok).toBe(false);
    // toBe compares identity, so the old record must be the very same object, not an equal copy.
    // The first case is valid JSON but no array, and is refused like broken text.
    expect(s.sign).toBe(before);
  });

  it("drops what arrives after the screen is gone", async () => {
    const reply = deferred<BookshelfModel[]>();
    const s = new BookshelfState(sources({ findAll: () => reply.promise }));
    const load = s.reloadRows();
    // The read is still pending here, so its row for book 5 arrives at a disposed state and must
    // be dropped.
    s.dispose();
    reply.resolve([row({ bookid: 5 })]);
    await load;
    expect(s.rows).toEqual([]);
  });

  it("reads an empty recommendation as none", () => {
    // Null is a successful reading with nothing to show, which the header test above relies on.
    expect(readShelfRecommend({})).toBeNull();
    expect(readShelfRecommend({ m_type: 1, url: "https://x", title: "t" })?.m_type).toBe(1);
  });
});
