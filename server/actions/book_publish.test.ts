/*
 * Publishes a chapter through the control route of a running server, then reads the book back
 * through the "/book" actions a client uses. One server and one session serve the whole file, so
 * the chapter added by the first test stays in the database for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "../app";
import { call, control, newSession, startCatalogueServer } from "./book_test_kit";

let server: DemoServer;
let session: string;

beforeAll(async () => {
  server = await startCatalogueServer();
  session = await newSession(server);
});
afterAll(async () => {
  await server.close();
});

const lastChapter = (bookid: number) =>
  server.db
    .prepare("SELECT chapterid FROM book_chapters WHERE bookid = ? ORDER BY idx DESC LIMIT 1")
    .get(bookid) as {
    chapterid: number;
  };

describe("publishing a chapter of a serial", () => {
  it("adds it after the last one: the catalogue lists it and the old last chapter names it next", async () => {
    const bookid = (
      server.db.prepare("SELECT bookid FROM books ORDER BY bookid LIMIT 1").get() as { bookid: number }
    ).bookid;
    // Read this before publishing, because afterwards the same query returns the new chapter.
    const before = lastChapter(bookid).chapterid;
    const published = (await control(server, `publish_chapter?bookid=${bookid}`)) as { chapterid: number };
    expect(published.chapterid).toBeGreaterThan(0);

    const volumes = await call(server, "/book", "get_volume", { bookid, session });
    // Each volume carries its chapter list as a JSON string, so the lists are parsed and joined in
    // volume order.
    const lists = (volumes.data as Array<{ chapterlist: string }>).flatMap(
      (v) => JSON.parse(v.chapterlist) as Array<{ chapterid: number }>,
    );
    expect(lists.at(-1)?.chapterid).toBe(published.chapterid);

    const old = await call(server, "/book", "get_chapter", { bookid, chapterid: before, session });
    expect(old.data).toMatchObject({ nextId: published.chapterid });
    const fresh = await call(server, "/book", "get_chapter", {
      bookid,
      chapterid: published.chapterid,
      session,
    });
    // Here lastId is the preceding chapter, and a nextId of 0 means that none follows.
    expect(fresh.data).toMatchObject({ lastId: before, nextId: 0 });
    expect(String((fresh.data as { content: string }).content).length).toBeGreaterThan(500);
  });

  // The route accepts one to nine digits, so the eleven-digit id fails on length alone. The
  // refusal must arrive with status 200, since control throws on any other.
  it.each(["", "abc", "1;DROP", "99999999999"])("refuses the book id %j", async (bookid) => {
    expect(await control(server, `publish_chapter?bookid=${encodeURIComponent(bookid)}`)).toHaveProperty(
      "error",
    );
  });
});
