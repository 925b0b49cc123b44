/*
 * Runs the shelf merge, the adding of a book and the lookup of the reading place through the real
 * request and table code, with a test database below and a fake HTTP transport in place of the
 * server. The fake `post` unpacks each request into `sent` and answers with whatever `reply` holds
 * at that moment, so a test sets `reply` before it acts. `shelfEvents` counts the shelf
 * announcements. Local and server rows get different chapters and pages, so the stored row shows
 * which side won.
 */
import { gunzipSync, gzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BookShelfTable } from "../database/bookshelf_table";
import { DataBaseHelper } from "../database/database_helper";
import { TestDatabase } from "../database/test_support";
import { BookshelfModel } from "../model/bookshelf_model";
import { UserModel } from "../model/user_model";
import { overrideSettings } from "../platform/config";
import type { HttpRequest } from "../platform/http";
import { setPlatform } from "../platform/index";
import { AppConfig } from "../state/app_config";
import { AppEvents, eventBus } from "../state/event_bus";
import { MyLoading } from "../state/my_loading";
import { overlayStore } from "../state/overlay_store";
import { UserManager } from "./user_manager";

const t = new TestDatabase();
beforeEach(() => t.fresh());
afterEach(() => DataBaseHelper.reset());

let sent: { path: string; json: string }[] = [];
let reply: { code: number; data: unknown } = { code: 200, data: [] };
let shelfEvents = 0;
/**
 * Kept as a named function because `off` has to be given the same reference that `on` received.
 */
const countEvent = () => {
  shelfEvents++;
};

beforeEach(() => {
  overrideSettings({ apiBaseUrl: "http://127.0.0.1:9" });
  AppConfig.reset();
  // This value closes each expected request body as `"session":"S"`.
  AppConfig.instance.session = "S";
  UserManager.reset();
  // The toast history and the overlay live outside the singletons reset above, so they are cleared
  // by hand to keep one test's messages out of the next.
  overlayStore.toastHistory.length = 0;
  MyLoading.dismiss();
  sent = [];
  reply = { code: 200, data: [] };
  shelfEvents = 0;
  eventBus.on(AppEvents.updateBookshelf, countEvent);
  setPlatform({
    http: {
      async post(req: HttpRequest) {
        // A body arrives as base64 over gzip over JSON. The JSON is kept as text, since parsing it
        // would lose details such as `.0` after a whole number.
        sent.push({
          path: new URL(req.url).pathname,
          json: gunzipSync(Buffer.from(String(req.body), "base64")).toString("utf8"),
        });
        const body = JSON.stringify({ code: reply.code, msg: "", data: reply.data });
        // The HTTP status is 200 in every case; a test makes a request fail through `reply.code`,
        // which travels inside the packed body.
        return { ok: true, status: 200, text: gzipSync(Buffer.from(body)).toString("base64") };
      },
    },
  });
});
afterEach(() => {
  eventBus.off(AppEvents.updateBookshelf, countEvent);
  vi.restoreAllMocks();
});

/**
 * Milliseconds, whereas `SECOND` is in seconds: NOW / 1000 is 1,766,000,000, one million seconds
 * after `SECOND`. A row written during a sync is therefore stamped later than every server row
 * dated `SECOND`.
 */
const NOW = 1_766_000_000_000;
const SECOND = 1_765_000_000; // the server's time of its rows, epoch seconds

/**
 * The chapter is derived from the book id, so book 2 starts at 201 on page 1, while `serverRow`
 * gives the same book chapter 209 on page 5.
 */
function book(bookid: number, fields: Partial<BookshelfModel> = {}): BookshelfModel {
  return Object.assign(new BookshelfModel(), {
    uid: 7,
    bookid,
    bookname: `书${bookid}`,
    authorname: "作者",
    bookType: "都市",
    chapterid: bookid * 100 + 1,
    page: 1,
    ...fields,
  });
}

/** Puts a row on the shelf stamped at `ms`. */
async function local(bookid: number, ms: number, fields: Partial<BookshelfModel> = {}): Promise<void> {
  // The table stamps a row with the current clock, so the clock is pinned for the insert.
  // Restoring afterwards undoes every spy, so a test has to set its own spies after calling this
  // helper.
  vi.spyOn(Date, "now").mockReturnValue(ms);
  await BookShelfTable.add(book(bookid, fields));
  vi.restoreAllMocks();
}

/**
 * The creation time is sent as text in epoch seconds. `fields` comes last and can overwrite any
 * value with a malformed one.
 */
function serverRow(bookid: number, createTime: number | string, fields: Record<string, unknown> = {}) {
  return {
    id: 1,
    uid: 7,
    bookid,
    create_time: String(createTime),
    chapterid: bookid * 100 + 9,
    page: 5,
    bookname: `服务器书${bookid}`,
    authorname: "作者",
    bookType: "都市",
    chaptercount: 300,
    num: "8",
    firstCid: bookid * 100 + 1,
    ...fields,
  };
}

/**
 * Each tuple holds book id, chapter id, page and update time in milliseconds, in that order.
 */
async function shelf(): Promise<[number, number, number, number][]> {
  return (await BookShelfTable.findAll()).map((r) => [r.bookid, r.chapterid, r.page, r.updateTime]);
}

async function sync(): Promise<void> {
  // Rows taken from the server are stamped `NOW`, which tells them apart from local rows that kept
  // their own time. `synchBookShelf` resolves after its writes, so the clock can be restored right
  // after it.
  vi.spyOn(Date, "now").mockReturnValue(NOW);
  await UserManager.instance.synchBookShelf();
  vi.restoreAllMocks();
}

describe("shelf sync", () => {
  it("uploads every local row, newest first, with its time in seconds as a real number", async () => {
    await local(1, SECOND * 1000);
    await local(2, SECOND * 1000 + 250);
    await sync();
    // Book 2 is 250 ms newer, so it comes first with a time ending in `.25`. Book 1 falls on a
    // whole second and must still be written with `.0`, which only a comparison of the raw text
    // can show.
    expect(sent).toEqual([
      {
        path: "/user",
        json:
          '{"method":"syn_bookrack","books":[' +
          `{"bookid":2,"chapterid":201,"page":1,"update_time":${SECOND}.25},` +
          `{"bookid":1,"chapterid":101,"page":1,"update_time":${SECOND}.0}],"session":"S"}`,
      },
    ]);
  });

  it("an empty shelf still sends the sync with an empty list and merges the reply", async () => {
    reply.data = [serverRow(3, SECOND)];
    await sync();
    expect(sent[0]?.json).toBe('{"method":"syn_bookrack","books":[],"session":"S"}');
    expect(await shelf()).toEqual([[3, 309, 5, NOW]]);
    expect(shelfEvents).toBe(1);
  });

  // The local time is divided by 1000 and kept if it is at least the server's. Equal stamps give
  // 1,765,000,000 on both sides and the local row stays; one millisecond less gives
  // 1,764,999,999.999 and the server row wins. The event fires once even when nothing is written.
  it.each([
    ["the same second: the local row stays", SECOND * 1000, [[1, 101, 1, SECOND * 1000]]],
    ["one millisecond older: the server row replaces it", SECOND * 1000 - 1, [[1, 109, 5, NOW]]],
    ["a day newer: the local row stays", (SECOND + 86400) * 1000, [[1, 101, 1, (SECOND + 86400) * 1000]]],
    ["a day older: the server row replaces it", (SECOND - 86400) * 1000, [[1, 109, 5, NOW]]],
  ])("a book on both sides stamped %s", async (_case, ms, expected) => {
    await local(1, ms);
    reply.data = [serverRow(1, SECOND)];
    await sync();
    expect(await shelf()).toEqual(expected);
    expect(shelfEvents).toBe(1);
  });

  it("a replaced row takes the server's record; books only on one side are added or kept", async () => {
    await local(1, (SECOND - 10) * 1000);
    await local(2, (SECOND - 10) * 1000);
    reply.data = [serverRow(1, SECOND), serverRow(3, SECOND)];
    await sync();
    const rows = await BookShelfTable.findAll();
    expect(rows.map((r) => r.bookid).sort()).toEqual([1, 2, 3]);
    const one = rows.find((r) => r.bookid === 1);
    // The server's `num` of "8" ends up as the number 8 in `chapterIndex`, while `createTime`
    // stays text.
    expect([one?.bookname, one?.createTime, one?.chapterIndex, one?.chaptercount]).toEqual([
      "服务器书1",
      String(SECOND),
      8,
      300,
    ]);
    // Book 2 is absent from the reply, so the merge never visits it and its old time stays.
    expect(rows.find((r) => r.bookid === 2)?.updateTime).toBe((SECOND - 10) * 1000);
  });

  it("server rows that cannot be read or compared are skipped; the rest merge and the shelf hears of it", async () => {
    await local(1, (SECOND - 10) * 1000);
    // Six of these eight entries are unusable and log one error each. "17e8" counts among them
    // although JavaScript's `Number` would accept it. The bad entry for book 1 must not block the
    // good one that follows.
    reply.data = [
      "not a map",
      serverRow(4, SECOND, { bookname: 42 }),
      serverRow(5, "not a time"),
      serverRow(6, SECOND, { create_time: null }),
      serverRow(1, "17e8"),
      { create_time: String(SECOND) },
      serverRow(1, SECOND),
      serverRow(7, SECOND),
    ];
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await sync();
    expect(error).toHaveBeenCalledTimes(6);
    expect((await BookShelfTable.findAll()).map((r) => [r.bookid, r.chapterid]).sort()).toEqual([
      [1, 109],
      [7, 709],
    ]);
    expect(shelfEvents).toBe(1);
  });

  it("a reply whose data is not a list merges nothing and still tells the shelf", async () => {
    await local(1, NOW - 5);
    reply.data = { books: [] };
    vi.spyOn(console, "error").mockImplementation(() => {});
    await sync();
    expect(await shelf()).toEqual([[1, 101, 1, NOW - 5]]);
    expect(shelfEvents).toBe(1);
  });

  it("a failed reply changes nothing and tells nobody", async () => {
    await local(1, (SECOND - 10) * 1000);
    // The data holds rows that would win the comparison, so an unchanged shelf proves that the
    // code alone stops the merge.
    reply = { code: 201, data: [serverRow(1, SECOND), serverRow(2, SECOND)] };
    await sync();
    expect(await shelf()).toEqual([[1, 101, 1, (SECOND - 10) * 1000]]);
    expect(shelfEvents).toBe(0);
    expect(overlayStore.toastHistory).toEqual(["失败"]);
  });

  it("a failing insert inside the sync leaves that book's row and progress as they were", async () => {
    await local(1, (SECOND - 10) * 1000, { chapterid: 150, page: 7 });
    await local(2, (SECOND - 10) * 1000);
    const db = await t.db();
    // The trigger aborts inserts of book 1 only. Its old row is removed in the same transaction,
    // so the rollback brings back chapter 150 and page 7, while book 2 is written on its own and
    // still gets through.
    await db.execute(
      "CREATE TRIGGER full_disk BEFORE INSERT ON book_shelf WHEN NEW.bookid = 1 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    reply.data = [serverRow(1, SECOND), serverRow(2, SECOND)];
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await sync();
    expect(error).toHaveBeenCalledOnce();
    const rows = (await shelf()).sort((a, b) => a[0] - b[0]);
    expect(rows).toEqual([
      [1, 150, 7, (SECOND - 10) * 1000],
      [2, 209, 5, NOW],
    ]);
  });

  it("a shelf that reloads on the event reads the merged rows", async () => {
    await local(1, (SECOND - 10) * 1000);
    reply.data = [serverRow(1, SECOND), serverRow(2, SECOND)];
    let seen: Promise<BookshelfModel[]> | null = null;
    // The listener starts its read during the event itself. It sees the merged rows only because
    // `mergeShelf` issues its writes before it emits; emitting first could show the old shelf.
    const reload = () => {
      seen = BookShelfTable.findAll();
    };
    eventBus.on(AppEvents.updateBookshelf, reload);
    await sync();
    // The bus is not reset between these tests, so the extra listener has to be removed here.
    eventBus.off(AppEvents.updateBookshelf, reload);
    expect(seen).not.toBeNull();
    expect(((await seen!) as BookshelfModel[]).map((r) => [r.bookid, r.chapterid]).sort()).toEqual([
      [1, 109],
      [2, 209],
    ]);
  });
});

describe("joinBookshelf", () => {
  const signIn = () => {
    // Assigning the user directly skips `hold`, which would start a shelf sync and add a request
    // of its own to `sent`.
    UserManager.instance.user = Object.assign(new UserModel(), { id: 7, nickname: "读者" });
  };

  it("signed out: stores the book, tells the shelf, shows 添加成功 and sends nothing", async () => {
    const onDone = vi.fn();
    vi.spyOn(Date, "now").mockReturnValue(NOW);
    await UserManager.instance.joinBookshelf(book(4), onDone);
    expect(await shelf()).toEqual([[4, 401, 1, NOW]]);
    expect(shelfEvents).toBe(1);
    expect(overlayStore.toastHistory).toEqual(["添加成功"]);
    expect(onDone).toHaveBeenCalledOnce();
    expect(sent).toEqual([]);
    expect(MyLoading.isShowing).toBe(false);
  });

  it("signed in: replaces the row with the given progress and uploads it with the present time", async () => {
    signIn();
    await local(4, NOW - 1000, { chapterid: 450, page: 9 });
    vi.spyOn(Date, "now").mockReturnValue(NOW + 500);
    await UserManager.instance.joinBookshelf(book(4, { chapterid: 402, page: 0 }));
    expect(await shelf()).toEqual([[4, 402, 0, NOW + 500]]);
    // `joinBookshelf` does not wait for the upload, so the test waits until the overlay is gone
    // before it reads `sent`.
    await vi.waitFor(() => expect(MyLoading.isShowing).toBe(false));
    // Row and upload both read the pinned clock: 1,766,000,000,500 ms is sent as 1766000000.5
    // seconds.
    expect(sent.map((s) => s.json)).toEqual([
      `{"method":"syn_bookrack","books":[{"bookid":4,"chapterid":402,"page":0,"update_time":${(NOW + 500) / 1000}}],"session":"S"}`,
    ]);
    expect(overlayStore.toastHistory).toEqual(["添加成功"]);
  });

  it("signed in with the upload failing: the book stays added and the overlay goes", async () => {
    signIn();
    reply = { code: 203, data: null };
    await UserManager.instance.joinBookshelf(book(4));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await vi.waitFor(() => expect(MyLoading.isShowing).toBe(false));
    expect(await BookShelfTable.isExist(4)).toBe(true);
  });

  it("a failed write keeps the shelf as it was, hides the overlay and says so", async () => {
    signIn();
    await local(4, NOW - 1000, { chapterid: 450, page: 9 });
    const db = await t.db();
    // With no condition, this trigger rejects every insert, so the existing row has to be stored
    // before it is created.
    await db.execute(
      "CREATE TRIGGER full_disk BEFORE INSERT ON book_shelf BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const onDone = vi.fn();
    vi.spyOn(console, "error").mockImplementation(() => {});
    await UserManager.instance.joinBookshelf(book(4, { chapterid: 402 }), onDone);
    expect(await shelf()).toEqual([[4, 450, 9, NOW - 1000]]);
    expect(MyLoading.isShowing).toBe(false);
    expect(overlayStore.toastHistory).toEqual(["加入书架失败"]);
    expect(onDone).not.toHaveBeenCalled();
    expect(shelfEvents).toBe(0);
    // The user is signed in, so an upload would have been sent had the code gone on after the
    // failed write.
    expect(sent).toEqual([]);
  });
});

describe("takeReadingPlace", () => {
  // There is no `cur_chapterid` by default; each case adds the history it needs.
  const info = (fields: Record<string, unknown>) => ({
    bookid: 4,
    bookname: "书4",
    authorname: "作者",
    state: 2,
    gender: 1,
    bookType: "都市",
    chaptercount: 9,
    intro: "",
    updateCid: 409,
    updateChapter: "第九章",
    words: 9000,
    firstCid: 401,
    ...fields,
  });
  // `place` lists chapter id, chapter index and page. The model starts at 0, 0 and 3, so a page
  // still at 3 means the entry was left alone, while taking over the history's chapter sets it to
  // 0.
  it.each([
    {
      name: "the history's chapter replaces the first one",
      signedIn: true,
      data: info({ cur_chapterid: 405, cur_chapter_num: 5 }),
      place: [405, 5, 0],
    },
    { name: "nobody signed in asks nothing", signedIn: false, data: info({}), place: [0, 0, 3] },
    { name: "no chapter in the history", signedIn: true, data: info({ cur_chapterid: 0 }), place: [0, 0, 3] },
    { name: "a reply that does not read", signedIn: true, data: "x", place: [0, 0, 3] },
    {
      name: "a reply for another book",
      signedIn: true,
      data: info({ bookid: 5, cur_chapterid: 505, cur_chapter_num: 5 }),
      place: [0, 0, 3],
    },
  ])("$name", async ({ signedIn, data, place }) => {
    if (signedIn) UserManager.instance.user = Object.assign(new UserModel(), { id: 7, nickname: "读者" });
    reply = { code: 200, data };
    const model = book(4, { chapterid: 0, chapterIndex: 0, page: 3 });
    await UserManager.instance.takeReadingPlace(model);
    expect([model.chapterid, model.chapterIndex, model.page]).toEqual(place);
    // Signed out, the method returns before any request; in the other cases the request goes out
    // and the reply decides.
    expect(sent.map((s) => JSON.parse(s.json).method)).toEqual(signedIn ? ["get_bookinfo"] : []);
  });

  it("a failed request leaves the place", async () => {
    UserManager.instance.user = Object.assign(new UserModel(), { id: 7, nickname: "读者" });
    reply = { code: 201, data: null };
    // A starting place other than zero shows that a failure does not reset the entry either.
    const model = book(4, { chapterid: 402, chapterIndex: 2, page: 3 });
    await UserManager.instance.takeReadingPlace(model);
    expect([model.chapterid, model.chapterIndex, model.page]).toEqual([402, 2, 3]);
  });
});
