/*
 * Creates the catalogue's tables when they are missing and, if no book is stored yet, fills them
 * with the demo data. Categories, books, volumes and chapters go in first, then comments with
 * their replies, then hot words, store recommendations and notices, all in one transaction. The
 * content comes from generators with constant seeds, while every time is counted from one base
 * day, so databases seeded on different days differ in their dates only.
 */
import type { Database } from "better-sqlite3";
import { defineSchema } from "../registry";
import { COMMENT_TEXTS, demoReaders, HOT_WORDS_EXTRA, NOTICES, REPLY_TEXTS } from "./community";
import { type GenBook, generateCatalogue } from "./generate";
import { Prng } from "./prng";

const DAY = 86400;

/**
 * The catalogue's tables. Other areas may read them (books for shelves and history,
 * book_comments for a reader's own comments and reports); only this area writes books.
 */
defineSchema((db) => {
  // Every statement uses IF NOT EXISTS, so running this on a filled database changes nothing; for
  // the same reason, a column added here won't reach a table that already exists.
  db.exec(`
    CREATE TABLE IF NOT EXISTS book_categories (
      id INTEGER PRIMARY KEY,
      type_name TEXT NOT NULL,
      channel INTEGER NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS books (
      bookid INTEGER PRIMARY KEY,
      bookname TEXT NOT NULL,
      authorname TEXT NOT NULL,
      state INTEGER NOT NULL,
      channel INTEGER NOT NULL,
      typeid INTEGER NOT NULL,
      book_type TEXT NOT NULL,
      genre TEXT NOT NULL,
      keywords TEXT NOT NULL,
      intro TEXT NOT NULL,
      cast_json TEXT NOT NULL,
      hot INTEGER NOT NULL,
      words INTEGER NOT NULL,
      chaptercount INTEGER NOT NULL,
      first_cid INTEGER NOT NULL,
      update_cid INTEGER NOT NULL,
      update_chapter TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS books_by_type ON books (typeid, hot DESC);
    CREATE TABLE IF NOT EXISTS book_volumes (
      volumeid INTEGER PRIMARY KEY,
      bookid INTEGER NOT NULL,
      volumename TEXT NOT NULL,
      sort INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS volumes_by_book ON book_volumes (bookid, sort);
    CREATE TABLE IF NOT EXISTS book_chapters (
      chapterid INTEGER PRIMARY KEY,
      bookid INTEGER NOT NULL,
      volumeid INTEGER NOT NULL,
      idx INTEGER NOT NULL,
      chaptername TEXT NOT NULL,
      words INTEGER NOT NULL,
      target INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS chapters_by_book ON book_chapters (bookid, idx);
    CREATE TABLE IF NOT EXISTS store_recommends (
      id INTEGER PRIMARY KEY,
      place TEXT NOT NULL,
      sort INTEGER NOT NULL,
      bookid INTEGER NOT NULL,
      m_type INTEGER NOT NULL,
      icon TEXT NOT NULL,
      url TEXT NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS book_comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      bookid INTEGER NOT NULL,
      uid INTEGER NOT NULL,
      nickname TEXT NOT NULL,
      icon INTEGER NOT NULL,
      gender INTEGER NOT NULL,
      level INTEGER NOT NULL,
      content TEXT NOT NULL,
      likes INTEGER NOT NULL DEFAULT 0,
      reviewed INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS comments_by_book ON book_comments (bookid, reviewed, level, create_time DESC);
    CREATE INDEX IF NOT EXISTS comments_by_user ON book_comments (uid, create_time DESC);
    CREATE TABLE IF NOT EXISTS comment_replies (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      bcid INTEGER NOT NULL,
      uid INTEGER NOT NULL,
      nickname TEXT NOT NULL,
      icon INTEGER NOT NULL,
      reply TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS replies_by_comment ON comment_replies (bcid, id);
    CREATE TABLE IF NOT EXISTS comment_likes (
      uid INTEGER NOT NULL,
      bcid INTEGER NOT NULL,
      PRIMARY KEY (uid, bcid)
    );
    CREATE TABLE IF NOT EXISTS hot_words (
      id INTEGER PRIMARY KEY,
      key TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS app_notices (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      start_time INTEGER NOT NULL
    );
  `);
  // Books stand for the whole seed: once one is stored, nothing is seeded again, and comments or
  // likes added since then stay as they are.
  const count = db.prepare("SELECT COUNT(*) AS n FROM books").get() as { n: number };
  // Rounds down to midnight UTC, so all starts on one day share a base. For example, 1700000000
  // becomes 19675 * 86400 = 1699920000.
  if (count.n === 0) seedCatalogue(db, Math.floor(Date.now() / 1000 / DAY) * DAY);
});

/** Fills the empty catalogue; `base` is the day the demo data is dated from. */
export function seedCatalogue(db: Database, base: number): void {
  const cat = generateCatalogue();
  const insCategory = db.prepare(
    "INSERT INTO book_categories (id, type_name, channel, sort) VALUES (?, ?, ?, ?)",
  );
  const insBook =
    db.prepare(`INSERT INTO books (bookid, bookname, authorname, state, channel, typeid, book_type,
    genre, keywords, intro, cast_json, hot, words, chaptercount, first_cid, update_cid, update_chapter, create_time,
    update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insVolume = db.prepare(
    "INSERT INTO book_volumes (volumeid, bookid, volumename, sort, update_time) VALUES (?, ?, ?, ?, ?)",
  );
  const insChapter =
    db.prepare(`INSERT INTO book_chapters (chapterid, bookid, volumeid, idx, chaptername, words,
    target, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // The trailing call runs the transaction. A throw anywhere inside rolls everything back, which
  // leaves books empty and lets the next start seed from scratch.
  db.transaction(() => {
    cat.categories.forEach((c, i) => {
      insCategory.run(c.id, c.typeName, c.channelid, i);
    });
    for (const b of cat.books) {
      const chapters = b.volumes.flatMap((v) => v.chapters);
      const first = chapters[0];
      const last = chapters[chapters.length - 1];
      // The row needs a first and a last chapter id, so a book without chapters is left out along
      // with its volumes.
      if (!first || !last) continue;
      // Works backwards so that the last chapter lands exactly lastUpdateAgo before the base. With
      // an offset of 100000 and an age of 600, start is base - 100600 and the update time is base
      // - 600.
      const start = base - b.lastUpdateAgo - last.offset;
      const words = chapters.reduce((n, c) => n + c.words, 0);
      insBook.run(
        b.bookid,
        b.bookname,
        b.authorname,
        b.state,
        b.channel,
        b.typeid,
        b.bookType,
        b.genre,
        b.keywords,
        b.intro,
        JSON.stringify(b.cast),
        b.hot,
        words,
        chapters.length,
        first.chapterid,
        last.chapterid,
        last.chaptername,
        start,
        start + last.offset,
      );
      b.volumes.forEach((v, i) => {
        const lastOfVolume = v.chapters[v.chapters.length - 1];
        // A volume is dated by its last chapter; one without chapters takes the book's start.
        insVolume.run(v.volumeid, b.bookid, v.volumename, i, start + (lastOfVolume?.offset ?? 0));
        for (const c of v.chapters) {
          insChapter.run(
            c.chapterid,
            b.bookid,
            v.volumeid,
            c.index,
            c.chaptername,
            c.words,
            c.target,
            start + c.offset,
          );
        }
      });
    }
    seedCommunity(db, cat.books, base);
    seedStore(db, cat.books, base);
  })();
}

function seedCommunity(db: Database, books: GenBook[], base: number): void {
  const rng = new Prng("mozhou-demo-community");
  const readers = demoReaders();
  // The statement itself sets reviewed to 1, whereas the column defaults to 0 for inserts that
  // don't name it.
  const insComment =
    db.prepare(`INSERT INTO book_comments (bookid, uid, nickname, icon, gender, level, content,
    likes, reviewed, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`);
  const insReply = db.prepare(
    "INSERT INTO comment_replies (bcid, uid, nickname, icon, reply, create_time) VALUES (?, ?, ?, ?, ?, ?)",
  );
  books.forEach((b, i) => {
    // One book in five has no comment at all; the first book has enough to page through.
    if (i % 5 === 3) return;
    // The position in this array is the comment level, so the order good, middling, bad must hold.
    // The first book gets 28 + 9 + 6 = 43 comments; other commented books have at least one good
    // comment, and some may have no others.
    const perLevel: [number, number, number] =
      i === 0
        ? [28, 9, 6]
        : i % 3 === 0
          ? [rng.int(2, 12), rng.int(1, 4), rng.int(1, 3)]
          : [rng.int(1, 8), rng.int(0, 3), rng.int(0, 2)];
    perLevel.forEach((count, level) => {
      const texts = COMMENT_TEXTS[level as 0 | 1 | 2];
      for (let k = 0; k < count; k++) {
        // The order of the draws from here on is part of the demo data: adding or moving one
        // changes all the comments and replies that follow.
        const who = rng.pick(readers);
        const at = base - rng.int(3600, 200 * DAY);
        const likes = level === 0 ? rng.int(0, 320) : rng.int(0, 40);
        // Replies refer to their comment by the id SQLite has just assigned, so the comment must
        // be inserted before them.
        const id = Number(
          insComment.run(
            b.bookid,
            who.uid,
            who.nickname,
            who.icon,
            who.gender,
            level,
            rng.pick(texts),
            likes,
            at,
          ).lastInsertRowid,
        );
        const replies = rng.chance(0.5) ? rng.int(1, 4) : 0;
        for (let r = 0; r < replies; r++) {
          const by = rng.pick(readers);
          insReply.run(id, by.uid, by.nickname, by.icon, rng.pick(REPLY_TEXTS), at + rng.int(60, 5 * DAY));
        }
      }
    });
  });
}

/** The synopsis up to its first full stop, for a one-line teaser. */
function firstSentence(text: string): string {
  // The slice keeps the closing mark, and a text with none of these three full-width marks is
  // returned whole.
  const end = text.search(/[。！？]/);
  return end < 0 ? text : text.slice(0, end + 1);
}

function seedStore(db: Database, books: GenBook[], base: number): void {
  // Sorts a copy because the generated catalogue is kept for the life of the process. Reordering
  // it in place would change which books get comments in the next database seeded, since
  // seedCommunity goes by position.
  const byHot = [...books].sort((a, b) => b.hot - a.hot);
  const insWord = db.prepare("INSERT INTO hot_words (id, key, sort) VALUES (?, ?, ?)");
  // Six titles, the author of the seventh book, then the fixed words. With fewer than seven books
  // the author falls back to an empty string, which the filter removes.
  const words = [
    ...byHot.slice(0, 6).map((b) => b.bookname),
    byHot[6]?.authorname ?? "",
    ...HOT_WORDS_EXTRA,
  ].filter((w) => w !== "");
  words.forEach((w, i) => {
    insWord.run(i + 1, w, i);
  });

  const insRecom =
    db.prepare(`INSERT INTO store_recommends (id, place, sort, bookid, m_type, icon, url, title,
    content) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // One counter serves both places, since id is the table's primary key; sort starts again at 0
  // for each place.
  let id = 1;
  byHot.slice(0, 3).forEach((b, i) => {
    insRecom.run(
      id++,
      "sc",
      i,
      b.bookid,
      0,
      `recom/banner_${b.bookid}.svg`,
      "",
      b.bookname,
      firstSentence(b.intro),
    );
  });
  // Unlike the book rows, this one has bookid 0 and m_type 1 and carries a url. Its sort of 3 puts
  // it after the three banners, numbered 0 to 2.
  insRecom.run(
    id++,
    "sc",
    3,
    0,
    1,
    "recom/banner_welfare.svg",
    "/static/web/houdong.html",
    "新人福利",
    "新用户专享红包，阅读即可领金币",
  );
  // Takes the fourth hottest book, so it never repeats one of the banners.
  const shelfPick = byHot[3];
  if (shelfPick) {
    insRecom.run(
      id++,
      "sj",
      0,
      shelfPick.bookid,
      0,
      "",
      "",
      shelfPick.bookname,
      firstSentence(shelfPick.intro),
    );
  }

  const insNotice = db.prepare(
    "INSERT INTO app_notices (id, title, content, start_time) VALUES (?, ?, ?, ?)",
  );
  NOTICES.forEach((n, i) => {
    // Dates each notice at 09:00 UTC on its day: with daysAgo 2 that is base - 172800 + 32400 =
    // base - 140400.
    insNotice.run(i + 1, n.title, n.content, base - n.daysAgo * DAY + 9 * 3600);
  });
}
