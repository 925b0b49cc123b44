/*
 * Checks the generated demo catalogue: speed, repeatability, coverage, and the form and length of
 * its texts. Two servers are started separately; comparing them shows that generation is
 * repeatable, and the remaining tests query the first one. Some checks read the tables directly,
 * others go through the book actions to see what a client receives.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, newSession, startCatalogueServer } from "./actions/book_test_kit";
import type { DemoServer } from "./app";
import { INDENT } from "./catalogue/prose";

/** Columns of the catalogue that do not depend on the day the data was seeded. */
function dump(server: DemoServer): unknown {
  // Each query is ordered by id, since SQLite promises no row order otherwise and equal data could
  // compare as different. A new column that depends on the date must stay out of these lists.
  const q = (sql: string) => server.db.prepare(sql).all();
  return {
    books:
      q(`SELECT bookid, bookname, authorname, state, channel, typeid, book_type, keywords, intro, cast_json, hot,
      words, chaptercount, first_cid, update_cid, update_chapter FROM books ORDER BY bookid`),
    chapters: q(
      "SELECT chapterid, bookid, volumeid, idx, chaptername, words, target FROM book_chapters ORDER BY chapterid",
    ),
    volumes: q("SELECT volumeid, bookid, volumename, sort FROM book_volumes ORDER BY volumeid"),
    categories: q("SELECT * FROM book_categories ORDER BY id"),
    comments: q("SELECT id, bookid, uid, nickname, level, content, likes FROM book_comments ORDER BY id"),
  };
}

describe("demo catalogue", () => {
  let a: DemoServer;
  let b: DemoServer;
  let firstStartMs = 0;

  beforeAll(async () => {
    // Only the first start is timed, and the figure covers the whole server start along with the
    // seeding.
    const t = performance.now();
    a = await startCatalogueServer();
    firstStartMs = performance.now() - t;
    b = await startCatalogueServer();
  });
  afterAll(async () => {
    await a.close();
    await b.close();
  });

  it("is generated quickly on a fresh start", () => {
    expect(firstStartMs).toBeLessThan(3000);
  });

  it("is the same on every fresh start, chapter texts included", async () => {
    expect(dump(b)).toEqual(dump(a));
    // Each server needs a session of its own, because tokens are looked up in that server's
    // database.
    const [sa, sb] = [await newSession(a), await newSession(b)];
    for (const bookid of [1001, 1030]) {
      const book = (await call(a, "/book", "get_bookinfo", { bookid }, sa)).data;
      // The dump holds word counts but no chapter texts, so the first and the latest chapter of
      // two books are fetched and compared.
      for (const chapterid of [book.firstCid, book.updateCid]) {
        const ca = await call(a, "/book", "get_chapter", { bookid, chapterid }, sa);
        const cb = await call(b, "/book", "get_chapter", { bookid, chapterid }, sb);
        // Without this check, two equally failed replies could count as equal texts.
        expect(ca.code).toBe(200);
        expect(cb.data).toEqual(ca.data);
      }
    }
  });

  it("covers every channel and category with enough books", () => {
    const perChannel = a.db
      .prepare("SELECT channel, COUNT(*) AS n FROM books GROUP BY channel ORDER BY channel")
      .all();
    // The list must match exactly, so adding or dropping a channel in the data means changing this
    // line.
    expect(perChannel.map((r) => (r as { channel: number }).channel)).toEqual([2, 3, 4]);
    const total = (a.db.prepare("SELECT COUNT(*) AS n FROM books").get() as { n: number }).n;
    expect(total).toBeGreaterThanOrEqual(40);
    // Finds categories that no book points to; the result has to be empty.
    const emptyCategories = a.db
      .prepare(
        "SELECT id FROM book_categories c WHERE NOT EXISTS (SELECT 1 FROM books b WHERE b.typeid = c.id)",
      )
      .all();
    expect(emptyCategories).toEqual([]);
    const counts = a.db
      .prepare("SELECT MIN(chaptercount) AS lo, MAX(chaptercount) AS hi FROM books")
      .get() as {
      lo: number;
      hi: number;
    };
    // The lower bound holds for every book, since it tests the minimum, while the upper one needs
    // just one book with 60 chapters or more.
    expect(counts.lo).toBeGreaterThanOrEqual(20);
    expect(counts.hi).toBeGreaterThanOrEqual(60);
    const states = a.db.prepare("SELECT DISTINCT state FROM books ORDER BY state").all();
    expect(states).toEqual([{ state: 1 }, { state: 2 }]);
  });

  it("writes chapters as indented paragraphs of Chinese prose, some very long", async () => {
    const session = await newSession(a);
    const long = a.db
      .prepare(
        "SELECT bookid, chapterid, words FROM book_chapters WHERE words > 20000 ORDER BY chapterid LIMIT 1",
      )
      .get() as { bookid: number; chapterid: number; words: number } | undefined;
    // The query may find nothing, so this fails the test when no chapter exceeds 20000 words; the
    // check in the loop below then only narrows the type.
    expect(long).toBeDefined();
    const short = a.db
      .prepare("SELECT bookid, chapterid, words FROM book_chapters WHERE idx = 3 LIMIT 1")
      .get() as {
      bookid: number;
      chapterid: number;
      words: number;
    };
    for (const row of [long, short]) {
      if (!row) continue;
      const r = await call(
        a,
        "/book",
        "get_chapter",
        { bookid: row.bookid, chapterid: row.chapterid },
        session,
      );
      const content = r.data.content as string;
      // The stored word count is the string's length, so punctuation, indents and line breaks
      // count too. A change to the text layout must update words as well.
      expect(content.length).toBe(row.words);
      // A title such as "第12章 夜雨" passes: a number, one space, then at least two characters
      // without a gap.
      expect(r.data.chaptername).toMatch(/^第\d+章 \S{2,}$/);
      expect(content).toBe(content.trimEnd());
      for (const line of content.split("\n")) expect(line.startsWith(INDENT)).toBe(true);
      // At least one passage of quoted speech has to appear in the chapter.
      expect(content).toMatch(/“[^”]+”/);
      expect(content).toMatch(/[，。！？：]/);
      // Braces or the word "undefined" would point to a text template whose placeholder was not
      // filled.
      expect(content).not.toMatch(/[{}]|undefined/);
    }
  });

  it("counts a book's words as the sum of its chapters", () => {
    // The total stored on the book is compared with a sum over its chapter rows, so both must
    // change together: chapters of 2000 and 3000 words need a book total of 5000.
    const rows = a.db
      .prepare(
        "SELECT b.words AS words, SUM(c.words) AS sum FROM books b JOIN book_chapters c USING (bookid) GROUP BY b.bookid",
      )
      .all() as Array<{ words: number; sum: number }>;
    for (const r of rows) expect(r.words).toBe(r.sum);
  });
});
