/*
 * Drives NovelDetailController against a fake platform and a test database, then checks a few pure
 * helpers of the book page. The fake post decodes each request, records its method name and
 * answers from a table of handlers, so the real request and parsing code runs in between. A test
 * calls serve first, then setup, then settle, because setup returns before the comments and
 * recommendations have arrived. DownloadManager.instance and CommentRecords are shared between
 * tests, so the event tests set the manager's fields they rely on before emitting.
 */
import { gzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BookDownloadTable } from "../database/book_download_table";
import { DataBaseHelper } from "../database/database_helper";
import { TestDatabase } from "../database/test_support";
import { uncompressed } from "../http/json_codec";
import { BookModel } from "../model/book_model";
import { flattenCatalog, VolumeModel } from "../model/volume_model";
import { setPlatform } from "../platform/index";
import { DownloadManager } from "../services/download_manager";
import { CommentRecords } from "../shared/comment/comment_records";
import { AppEvents, eventBus } from "../state/event_bus";
import { MyLoading } from "../state/my_loading";
import { overlayStore } from "../state/overlay_store";
import { NovelDetailController, topBarOpacity } from "./novel_detail_controller";
import { tagColour } from "./novel_detail_pieces";

/**
 * A book as the server sends it, before BookModel.fromJson. The extra fields are spread last, so
 * they win: book(7, { firstCid: 812 }) replaces the firstCid of 1.
 */
const book = (id: number, extra: Record<string, unknown> = {}) => ({
  bookid: id,
  bookname: `书${id}`,
  authorname: "作者",
  state: 0,
  gender: 1,
  bookType: "玄幻",
  keywords: "",
  chaptercount: 20,
  intro: "简介",
  updateCid: 20,
  updateChapter: "第20章",
  words: 100000,
  firstCid: 1,
  ...extra,
});
/**
 * A raw comment record; use_like 0 with likes 5 is what the like test below expects to read as [5,
 * false].
 */
const comment = (id: number) => ({
  id,
  bookid: 7,
  uid: 1,
  content: "好看",
  create_time: "1700000000",
  level: 0,
  icon: 3,
  nickname: "书友",
  gender: 1,
  reply: [],
  likes: 5,
  use_like: 0,
});

type Handler = (map: Record<string, unknown>) => unknown;
let methods: string[] = [];
/**
 * Installs the fake platform and empties the method log, so a second call within one test starts a
 * new count.
 */
function serve(handlers: Record<string, Handler>) {
  methods = [];
  setPlatform({
    http: {
      async post(req) {
        const map = uncompressed(req.body as string);
        const m = String(map.method);
        methods.push(m);
        const h = handlers[m];
        // A method without a handler is refused with code 201, so a test lists only the replies it
        // cares about. The await lets a handler return a promise, which is how one test holds a
        // reply back.
        const body = h ? await h(map) : { code: 201, msg: "no" };
        // The HTTP status stays 200 even for a refusal; the code inside the body tells the two
        // apart. The body travels as base64 of gzipped JSON.
        return {
          ok: true,
          status: 200,
          text: gzipSync(Buffer.from(JSON.stringify(body))).toString("base64"),
        };
      },
    },
  });
}
const ok = (data: unknown) => ({ code: 200, msg: "", data });
/**
 * Waits 20 ms of real time for work nobody awaits: the comment and recommendation replies, shelf
 * joins and the download mark written after an event.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

const db = new TestDatabase();
beforeEach(async () => {
  await db.fresh();
  // Many tests end without dispose, so their controllers are still subscribed; resetting the bus
  // keeps later emits from reaching them.
  eventBus.reset();
});
afterEach(async () => {
  await DataBaseHelper.reset();
  // The spies sit on shared objects such as overlayStore and MyLoading, so they would otherwise
  // carry over into the next test.
  vi.restoreAllMocks();
});

const defaultHandlers: Record<string, Handler> = {
  get_bookinfo: () => ok(book(7)),
  getBookCommentList: () =>
    ok({ num: 4, good_num: 2, mid_num: 1, bad_num: 1, comment: [1, 2, 3, 4].map(comment) }),
  // The middle entry has no book id; the loading test expects it to be dropped while books 8 and 9
  // stay.
  get_recom: () => ok([book(8), { broken: true }, book(9)]),
};

describe("book page loading", () => {
  it("opened with a record asks no book info; with an id asks it once, first", async () => {
    serve(defaultHandlers);
    // The second argument goes unused here: load asks for the book info only when the record's own
    // id is below 1.
    const withBook = new NovelDetailController(BookModel.fromJson(book(7)), 0);
    await withBook.setup();
    await settle();
    // The order is fixed by load, which starts the comments before the recommendations.
    expect(methods).toEqual(["getBookCommentList", "get_recom"]);
    expect(withBook.comments).toHaveLength(4);
    expect(withBook.recommends.map((b) => b.bookid)).toEqual([8, 9]);

    serve(defaultHandlers);
    // With null the controller starts from the empty book, whose id is below 1, so load first asks
    // for book 7.
    const byId = new NovelDetailController(null, 7);
    await byId.setup();
    await settle();
    expect(methods).toEqual(["get_bookinfo", "getBookCommentList", "get_recom"]);
    expect(byId.novel.bookname).toBe("书7");
  });

  // The two failures are told in different places: a refusal by the HTTP layer, an unreadable
  // reply by load itself. Either way exactly one toast must appear.
  it.each([
    { name: "a refused book info", reply: { code: 201, msg: "没有这本书" }, toast: "没有这本书" },
    { name: "a book info that does not read", reply: ok({ bookid: "x" }), toast: "书籍信息有误" },
  ])("$name asks nothing for book id 0, says so, and the toolbar does nothing", async ({ reply, toast }) => {
    const toasts: string[] = [];
    vi.spyOn(overlayStore, "showToast").mockImplementation((t: string) => {
      toasts.push(t);
    });
    serve({ ...defaultHandlers, get_bookinfo: () => reply });
    const c = new NovelDetailController(null, 99);
    expect(c.bookInfoFailed).toBe(false);
    await c.setup();
    // Both calls return at once because the book id is below 1, so get_bookinfo remains the only
    // request.
    c.joinBookshelf();
    c.startDownload();
    await settle();
    expect(methods).toEqual(["get_bookinfo"]);
    // The id asked for, 99, is not copied into the state; after a failure the empty book stays.
    expect(c.novel.bookid).toBe(0);
    expect(c.bookInfoFailed).toBe(true);
    expect(toasts).toEqual([toast]);
  });

  // The reply's num decides how many comments are kept. For num 0 the reply still carries two
  // records, since Math.max(0, 2) is 2, and none may remain.
  it.each([
    [0, 0],
    [2, 2],
    [4, 4],
  ])("comment count %i keeps %i comments", async (num, kept) => {
    serve({
      ...defaultHandlers,
      getBookCommentList: () =>
        ok({
          num,
          good_num: 0,
          mid_num: 0,
          bad_num: 0,
          comment: [1, 2, 3, 4].slice(0, Math.max(num, 2)).map(comment),
        }),
    });
    const c = new NovelDetailController(BookModel.fromJson(book(7)), 0);
    await c.setup();
    await settle();
    expect(c.comments).toHaveLength(kept);
    expect(c.counts.num).toBe(num);
  });

  it.each([
    [
      "read",
      "read",
      ok({ num: 4, good_num: 2, mid_num: 1, bad_num: 1, comment: [1, 2, 3, 4].map(comment) }),
      4,
      "",
    ],
    ["refused", "failed", { code: 201, msg: "服务器繁忙" }, 0, "服务器繁忙"],
    ["unreadable", "failed", ok("x"), 0, "数据异常，请稍后重试"],
  ])("the comments are loading until their reply, then %s", async (_name, state, reply, shown, toast) => {
    const toasts: string[] = [];
    vi.spyOn(overlayStore, "showToast").mockImplementation((t: string) => {
      toasts.push(t);
    });
    let answer: () => void = () => {};
    // The promise's executor runs at once, so answer already holds the resolver when the next line
    // is reached; until it is called, the comment reply stays pending.
    const held = new Promise<void>((r) => (answer = r));
    serve({
      ...defaultHandlers,
      getBookCommentList: () => held.then(() => reply),
    });
    const c = new NovelDetailController(BookModel.fromJson(book(7)), 0);
    expect(c.commentsState).toBe("loading");
    await c.setup();
    await settle();
    // setup has finished by now, which shows that it does not wait for the comments.
    expect(c.commentsState).toBe("loading");
    // The comment list opened meanwhile is given nothing to show as the book's comments.
    expect(c.commentsForList()).toBeNull();
    answer();
    await settle();
    expect(c.commentsState).toBe(state);
    expect(c.comments).toHaveLength(shown);
    // After a failure the list must be null, not the empty array in comments, so that nothing read
    // and nothing there stay distinct.
    expect(c.commentsForList()).toEqual(state === "read" ? c.comments : null);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it("a second 加入书架 while the first is on its way adds nothing", async () => {
    serve({ ...defaultHandlers });
    const toasts: string[] = [];
    vi.spyOn(overlayStore, "showToast").mockImplementation((t: string) => {
      toasts.push(t);
    });
    const c = new NovelDetailController(BookModel.fromJson(book(7)), 0);
    await c.setup();
    c.joinBookshelf();
    // The first call sets its joining flag before its first await, so this one, made in the same
    // tick, returns at once.
    c.joinBookshelf();
    await settle();
    expect(c.inShelf).toBe(true);
    expect(toasts.filter((t) => t === "添加成功")).toHaveLength(1);
  });

  it("a reply after the page closed changes nothing", async () => {
    serve(defaultHandlers);
    const c = new NovelDetailController(BookModel.fromJson(book(7)), 0);
    const p = c.setup();
    // setup is still waiting for the shelf lookup here. When that ends, load sees that the page is
    // gone and returns before it asks for comments.
    c.dispose();
    await p;
    await settle();
    expect(c.comments).toEqual([]);
  });
});

describe("book page events", () => {
  it("a like made on another page shows in the comments the page draws", async () => {
    serve(defaultHandlers);
    const c = new NovelDetailController(BookModel.fromJson(book(7)), 0);
    await c.setup();
    await settle();
    // What the like button sets once the server has taken a like.
    CommentRecords.setLike(2, 10000, true);
    // Looks up the shared record first and falls back to the page's own comment, as a cell does
    // when it draws.
    const drawn = c.comments.map((x) => CommentRecords.get(x.id) ?? x);
    expect(drawn.map((x) => [x.likes, x.isLike])).toEqual([
      [5, false],
      [10000, true],
      [5, false],
      [5, false],
    ]);
    c.dispose();
  });

  it("only the page of the downloaded book marks it, and only when every chapter came", async () => {
    serve(defaultHandlers);
    const a = new NovelDetailController(BookModel.fromJson(book(7)), 0);
    const b = new NovelDetailController(BookModel.fromJson(book(8)), 0);
    await a.setup();
    await b.setup();
    const dm = DownloadManager.instance;
    // These fields must be set before the emit: the controller's handler reads the book id and the
    // outcome from the manager and ignores the payload.
    dm.finishedBookId = 8;
    dm.lastDownloadComplete = false;
    eventBus.emit(AppEvents.downloadFinished, 1);
    await settle();
    // An incomplete download must leave no row in the table, so the book can still be offered for
    // download.
    expect(await BookDownloadTable.isExist(8)).toBe(false);

    dm.lastDownloadComplete = true;
    eventBus.emit(AppEvents.downloadFinished, 1);
    await settle();
    expect([a.downloaded, b.downloaded]).toEqual([false, true]);
    expect(await BookDownloadTable.isExist(8)).toBe(true);
    expect(await BookDownloadTable.isExist(7)).toBe(false);

    // Page b is gone, but a still listens. lastDownloadComplete is still true from above, so
    // changing the book id is enough for a to mark itself.
    b.dispose();
    dm.finishedBookId = 7;
    eventBus.emit(AppEvents.downloadFinished, 1);
    await settle();
    expect(a.downloaded).toBe(true);
    a.dispose();
  });

  it("only the page of the book being downloaded shows its progress", async () => {
    serve(defaultHandlers);
    const a = new NovelDetailController(BookModel.fromJson(book(7)), 0);
    const b = new NovelDetailController(BookModel.fromJson(book(8)), 0);
    await a.setup();
    await b.setup();
    const shown = vi.spyOn(MyLoading, "showProgress").mockImplementation(() => {});
    const dm = DownloadManager.instance;
    dm.downloadingBookId = 8;
    // downloadingBookId lives on the shared manager, so it is put back to 0 even when an
    // expectation throws.
    try {
      eventBus.emit(AppEvents.downloadProcess, 0.5);
      expect(shown.mock.calls).toEqual([[0.5]]);
      b.dispose();
      eventBus.emit(AppEvents.downloadProcess, 0.75);
      // Book 8 still counts as downloading, yet 0.75 is not shown: b has unsubscribed, and a holds
      // book 7.
      expect(shown.mock.calls).toEqual([[0.5]]);
    } finally {
      dm.downloadingBookId = 0;
      a.dispose();
    }
  });

  // Without cur_chapterid the start falls back to firstCid, 812; with cur_chapterid 900 that one
  // wins.
  it("starts reading at the server's current chapter, else the first", () => {
    expect(new NovelDetailController(BookModel.fromJson(book(7, { firstCid: 812 })), 0).startChapter()).toBe(
      812,
    );
    expect(
      new NovelDetailController(
        BookModel.fromJson(book(7, { firstCid: 812, cur_chapterid: 900 })),
        0,
      ).startChapter(),
    ).toBe(900);
  });
});

describe("book page pieces", () => {
  // Offset 25 gives 1 - (50 - 25) / 50 = 0.5, and 49 gives 1 - 1 / 50 = 0.98. The comparison is
  // approximate because these are floating point results.
  it.each([
    [-10, 0],
    [0, 0],
    [25, 0.5],
    [49, 0.98],
    [50, 1],
    [300, 1],
  ])("scroll offset %f gives top bar opacity %f", (offset, opacity) => {
    expect(topBarOpacity(offset)).toBeCloseTo(opacity, 10);
  });

  it("tag chips take three colours in turn", () => {
    // Position 3 wraps round to the first colour.
    expect([0, 1, 2, 3].map(tagColour)).toEqual([0xfff9a19f, 0xff59ddb9, 0xff7eb3e7, 0xfff9a19f]);
  });

  // chapterlist is itself a JSON string inside the record, hence the inner stringify. Chapter ids
  // are typed unknown so that a test can pass text, fractions or zero.
  const volume = (id: number, name: string, chapters: Array<[unknown, string]>) =>
    VolumeModel.fromJson({
      volumeid: id,
      bookid: 7,
      volumename: name,
      updateTime: "1700000000",
      chapterlist: JSON.stringify(chapters.map(([chapterid, chaptername]) => ({ chapterid, chaptername }))),
    });

  // The leading space in " 第一章" must survive with one volume. With two, the volume name and a
  // space go in front, as in "第二卷 归来".
  it("one volume keeps its chapter names; two prefix every name with the volume's", () => {
    expect(
      flattenCatalog([
        volume(1, "第一卷", [
          [1, "序"],
          [2, " 第一章"],
        ]),
      ]).map((c) => c.chaptername),
    ).toEqual(["序", " 第一章"]);
    const two = flattenCatalog([volume(1, "第一卷", [[1, "序"]]), volume(2, "第二卷", [[5, "归来"]])]);
    expect(two.map((c) => [c.chapterid, c.chaptername])).toEqual([
      ["1", "第一卷 序"],
      ["5", "第二卷 归来"],
    ]);
  });

  // The number 3 and the text "12" both pass and come out as strings; "../4", 2.5 and 0 are
  // dropped without disturbing the order of the rest.
  it("entries whose chapter id is not a whole positive number are left out", () => {
    const list = flattenCatalog([
      volume(1, "卷", [
        [3, "a"],
        ["../4", "b"],
        [2.5, "c"],
        [0, "d"],
        ["12", "e"],
      ]),
    ]);
    expect(list.map((c) => c.chapterid)).toEqual(["3", "12"]);
  });
});
