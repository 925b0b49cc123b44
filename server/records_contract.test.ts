/*
 * Feeds the replies of a running catalogue server to the app's own fromJson readers. beforeAll
 * loads the readers, then starts the one server and session that both tests share. Every request
 * but init goes through the data helper, which sends the session, insists on code 200 and hands
 * back the data alone. Many reads have no expect of their own: a reader that throws is what fails
 * the test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, newSession, startCatalogueServer } from "./actions/book_test_kit";
import type { DemoServer } from "./app";

/**
 * The app's own record readers over this server's replies: a reply the app cannot read
 * fails here rather than on a phone.
 */
const FILES = {
  BookModel: "book_model",
  ChannelModel: "channel_model",
  ChapterModel: "chapter_model",
  ClassifyModel: "classify_model",
  CommentModel: "comment_model",
  InitModel: "init_model",
  MeNoticeModel: "me_notice_model",
  RecommendModel: "recommend_model",
  ReplyModel: "reply_model",
  SearchModel: "search_model",
  VolumeModel: "volume_model",
} as const;

// biome-ignore lint/suspicious/noExplicitAny: the records are checked by the app's own type check
type Reader = { fromJson(json: unknown): any };
/**
 * Takes its keys from FILES, so a class added to that table is loaded and typed with no other
 * change.
 */
type Readers = Record<keyof typeof FILES, Reader>;

/**
 * The app's record classes, loaded at run time so that the server's type check stays on
 * Node's types and never walks into the browser code.
 */
async function loadReaders(): Promise<Readers> {
  const out: Partial<Readers> = {};
  for (const [cls, file] of Object.entries(FILES) as Array<[keyof typeof FILES, string]>) {
    const path = `../src/model/${file}`;
    // The path is put together at run time, so TypeScript cannot follow it; the cast allows for a
    // class the module does not export.
    const mod = (await import(/* @vite-ignore */ path)) as Record<string, Reader | undefined>;
    const reader = mod[cls];
    if (!reader) throw new Error(`${file} has no ${cls}`);
    out[cls] = reader;
  }
  // The loop has thrown for any class it did not find, so the partial record is complete here.
  return out as Readers;
}

let server: DemoServer;
let session: string;
let m: Readers;

beforeAll(async () => {
  m = await loadReaders();
  server = await startCatalogueServer();
  session = await newSession(server);
});
afterAll(() => server.close());

const data = async (path: string, method: string, fields: Record<string, unknown> = {}) => {
  const r = await call(server, path, method, fields, session);
  // One test makes many calls, so the failure message names the method and carries the server's
  // own msg.
  expect(r.code, `${method}: ${r.msg}`).toBe(200);
  return r.data;
};

describe("the app reads every reply", () => {
  it("init, store, categories and search", async () => {
    // Called directly because the data helper would send a session, and init is the action that
    // runs without one.
    const init = m.InitModel.fromJson((await call(server, "/app", "init", { androidId: "x" })).data);
    expect(init.session).not.toBe("");
    for (const channel of [1, 2, 3, 4]) m.ChannelModel.fromJson(await data("/book", "booklist", { channel }));
    const types = await data("/book", "get_book_type");
    // Each key must hold a list: a missing one is undefined, which the inner loop cannot iterate,
    // and the test fails.
    for (const key of ["2", "3", "4"]) for (const c of types[key]) m.ClassifyModel.fromJson(c);
    for (const b of (await data("/book", "get_type_list", { typeid: 1, page: 1 })).type_list)
      m.BookModel.fromJson(b);
    for (const b of (await data("/book", "search_book", { page: 1, key: "之" })).books)
      m.BookModel.fromJson(b);
    for (const w of await data("/book", "get_words_key")) m.SearchModel.fromJson(w);
    for (const r of await data("/app", "get_sc_recommend")) m.RecommendModel.fromJson(r);
    m.RecommendModel.fromJson(await data("/app", "get_sj_recommend"));
    for (const n of await data("/app", "get_notice")) m.MeNoticeModel.fromJson(n);
  });

  it("every book's info, catalogue and first and last chapter", async () => {
    // The ids come from the database itself, so a book added to the catalogue is covered without a
    // change here.
    const ids = server.db.prepare("SELECT bookid FROM books ORDER BY bookid").all() as Array<{
      bookid: number;
    }>;
    for (const { bookid } of ids) {
      const book = m.BookModel.fromJson(await data("/book", "get_bookinfo", { bookid }));
      for (const b of await data("/book", "get_recom", { bookid })) m.BookModel.fromJson(b);
      const volumes = ((await data("/book", "get_volume", { bookid })) as unknown[]).map((v) =>
        m.VolumeModel.fromJson(v),
      );
      // The volumes joined in reply order must make up the whole book: two volumes of 3 and 2
      // chapters need a chaptercount of 5, and the first entry must be firstCid. The entry's id is
      // text, hence the String call below.
      const entries = volumes.flatMap((v) => v.catalogList);
      expect(entries).toHaveLength(book.chaptercount);
      expect(entries[0]?.chapterid).toBe(String(book.firstCid));
      for (const chapterid of [book.firstCid, book.updateCid]) {
        const chapter = m.ChapterModel.fromJson(await data("/book", "get_chapter", { bookid, chapterid }));
        expect(chapter.content.length).toBeGreaterThan(1000);
      }
      const comments = await data("/book", "getBookCommentList", { bookid, page: 1, level: -1 });
      for (const c of comments.comment) {
        const model = m.CommentModel.fromJson(c);
        // Takes the replies from the comment record, not the raw data, so they must suit both
        // readers in turn.
        for (const r of model.reply) m.ReplyModel.fromJson(r);
      }
    }
  });
});
