/*
 * Answers the "/book" requests: store pages, search, a book's volumes and chapters, and its
 * comments, replies and likes. A typical handler checks its fields, finds the book or comment,
 * queries SQLite, and turns the rows into the app's field names. The helpers that find a book or
 * comment or check a posted text return either the result or a string; a string is the message to
 * pass to fail, so callers test typeof before going on. Comments are stored unreviewed and become
 * visible when a later request runs reviewDue or a control approves them. Chapter texts are
 * generated on request and kept in a cache per database.
 */
import "../catalogue/schema";
import type { Database } from "better-sqlite3";
import { chapterSeed } from "../catalogue/generate";
import { chapterText } from "../catalogue/prose";
import {
  authorOf,
  type BookRow,
  bookCast,
  bookMap,
  type ChapterRow,
  type CommentRow,
  commentMaps,
  findBook,
  findChapter,
  findComment,
  readingPosition,
} from "../catalogue/store";
import { TextCache } from "../catalogue/text_cache";
import { type ActionContext, defineActions, fail, intField, ok, textField } from "../registry";
import { userTextProblem } from "../user_text";
import { contentField, idField, lastPage, pageField } from "./fields";

const COMMENT_PAGE = 20;
const TYPE_PAGE = 10;
const SEARCH_PAGE = 10;
const COMMENT_MAX = 2000;
const REPLY_MAX = 200;
const SEARCH_MAX = 50;

/** The demo's reviewer passes every new comment this long after it was written. */
export const REVIEW_SECONDS = 60;

const NO_BOOK = "书籍不存在";
const NO_COMMENT = "评论不存在";

/** Lets through the comments whose review time is up, before anything reads the lists. */
function reviewDue(ctx: ActionContext): void {
  // Runs as part of a request rather than on a timer, so call this before reading reviewed. At
  // clock 1060 it passes comments written at 1000 or earlier; one from 1001 waits.
  ctx.db
    .prepare("UPDATE book_comments SET reviewed = 1 WHERE reviewed = 0 AND create_time <= ?")
    .run(ctx.now() - REVIEW_SECONDS);
}

function viewer(ctx: ActionContext): number {
  return ctx.session?.uid ?? 0;
}

/** The book named by "bookid", or the failure to answer with. */
function bookOf(ctx: ActionContext): BookRow | string {
  const id = idField(ctx.body, "bookid");
  if (id === null) return "参数错误：bookid";
  return findBook(ctx.db, id) ?? NO_BOOK;
}

/**
 * The comment named by "bcid" of the book named by "bookid", or the failure to answer with. One
 * still under review is seen by nobody, so nobody can reply to it or like it either.
 */
function shownCommentOf(ctx: ActionContext): number | string {
  const book = bookOf(ctx);
  if (typeof book === "string") return book;
  const bcid = idField(ctx.body, "bcid");
  if (bcid === null) return "参数错误：bcid";
  // Must run before findComment, or a comment whose time is up would still read as unreviewed and
  // be refused.
  reviewDue(ctx);
  const target = findComment(ctx.db, bcid);
  // Unknown, under another book and under review all get the same message, so the answer does not
  // reveal a pending comment.
  if (!target || target.bookid !== book.bookid || target.reviewed !== 1) return NO_COMMENT;
  return bcid;
}

/** The text a reader posts under "content" as a comment or a reply, or the failure to answer with. */
function postedText(ctx: ActionContext, max: number, what: "评论" | "回复"): { text: string } | string {
  // A good text comes back wrapped in an object, because callers take a bare string for the
  // failure message.
  const content = contentField(ctx.body, "content", max);
  if (content === null) return `${what}内容不能为空，且不能超过${max}字`;
  return (
    userTextProblem(content, { multiline: true, emptyMessage: `${what}内容不能为空` }) ?? { text: content }
  );
}

/**
 * Runs a query that must yield whole books rows, as bookMap expects; values go in through params,
 * in the order of the question marks.
 */
function books(db: Database, sql: string, ...params: unknown[]): Array<Record<string, string | number>> {
  return (db.prepare(sql).all(...params) as BookRow[]).map(bookMap);
}

/** LIKE pattern matching the text anywhere, with its own % and _ taken literally. */
function containsPattern(text: string): string {
  // The backslash is escaped along with % and _, and queries using the pattern must name it in an
  // ESCAPE clause. "50%" becomes "%50\%%", which finds the text 50% and not every 50.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Each catalogue's chapters, up to about 16 million characters (a few thousand chapters). */
const chapterTexts = new WeakMap<Database, TextCache>();
function textsOf(db: Database): TextCache {
  let texts = chapterTexts.get(db);
  if (!texts) {
    texts = new TextCache(16_000_000);
    chapterTexts.set(db, texts);
  }
  return texts;
}

function chaptersOf(db: Database, bookid: number): ChapterRow[] {
  return db.prepare("SELECT * FROM book_chapters WHERE bookid = ? ORDER BY idx").all(bookid) as ChapterRow[];
}

defineActions("/book", {
  booklist: (ctx) => {
    const channel = intField(ctx.body, "channel");
    if (channel === null || channel < 1 || channel > 4) return fail("参数错误：channel");
    // 精选 (1) mixes every channel; the others hold their own books.
    const where = channel === 1 ? "" : "WHERE channel = ?";
    // Has to match the placeholders in where: channel 1 has none, and better-sqlite3 throws when
    // given values it cannot bind.
    const params = channel === 1 ? [] : [channel];
    return ok({
      hot_book: books(ctx.db, `SELECT * FROM books ${where} ORDER BY hot DESC, bookid LIMIT 12`, ...params),
      new_book: books(
        ctx.db,
        `SELECT * FROM books ${where} ORDER BY create_time DESC, bookid LIMIT 8`,
        ...params,
      ),
    });
  },

  get_book_type: (ctx) => {
    const rows = ctx.db
      .prepare(
        `SELECT c.id, c.type_name, c.channel, (SELECT COUNT(*) FROM books b WHERE b.typeid = c.id) AS num
         FROM book_categories c ORDER BY c.sort`,
      )
      .all() as Array<{ id: number; type_name: string; channel: number; num: number }>;
    // All three keys exist from the start, so a channel without categories is sent as an empty
    // list; a row of another channel is dropped by the ?. below.
    const groups: Record<string, Array<Record<string, string | number>>> = { "2": [], "3": [], "4": [] };
    for (const r of rows) {
      groups[String(r.channel)]?.push({ id: r.id, typeName: r.type_name, channelid: r.channel, num: r.num });
    }
    return ok(groups);
  },

  get_type_list: (ctx) => {
    const typeid = idField(ctx.body, "typeid");
    const page = pageField(ctx.body);
    if (typeid === null || page === null) return fail("参数错误：typeid 或 page");
    if (!ctx.db.prepare("SELECT id FROM book_categories WHERE id = ?").get(typeid)) return fail("分类不存在");
    const total = (
      ctx.db.prepare("SELECT COUNT(*) AS n FROM books WHERE typeid = ?").get(typeid) as { n: number }
    ).n;
    // page is the last page's number, so 14 books give 2 whichever page was asked for. Page 2
    // skips (2 - 1) * 10 rows, and a page past the end has an empty list. The bookid at the end of
    // the sort breaks ties, so that pages do not overlap.
    return ok({
      page: lastPage(total, TYPE_PAGE),
      type_list: books(
        ctx.db,
        "SELECT * FROM books WHERE typeid = ? ORDER BY hot DESC, bookid LIMIT ? OFFSET ?",
        typeid,
        TYPE_PAGE,
        (page - 1) * TYPE_PAGE,
      ),
    });
  },

  search_book: (ctx) => {
    const page = pageField(ctx.body);
    const raw = textField(ctx.body, "key", 200);
    // Trimmed before the length check, so padding does not count against SEARCH_MAX; a null key
    // becomes "" and gets the prompt to enter something.
    const key = raw?.trim() ?? "";
    if (page === null) return fail("参数错误：page");
    if (key === "") return fail("请输入搜索内容");
    if (key.length > SEARCH_MAX) return fail(`搜索内容不能超过${SEARCH_MAX}个字`);
    const pattern = containsPattern(key);
    // What a book page shows of the book: its name, author, category, tags and status.
    const fields = [
      "bookname",
      "authorname",
      "book_type",
      "keywords",
      "(CASE state WHEN 1 THEN '完结' ELSE '连载' END)",
    ];
    // The f values are fixed expressions from the list above, so they can go into the SQL text;
    // the reader's key is bound, once per field.
    const match = fields.map((f) => `${f} LIKE ? ESCAPE '\\'`).join(" OR ");
    const patterns = fields.map(() => pattern);
    const total = (
      ctx.db.prepare(`SELECT COUNT(*) AS n FROM books WHERE ${match}`).get(...patterns) as { n: number }
    ).n;
    // Nine values are bound in the order the question marks appear: five patterns for the match,
    // two for the sort, then limit and offset. A new entry in fields extends the first group by
    // itself.
    return ok({
      page: lastPage(total, SEARCH_PAGE),
      books: books(
        ctx.db,
        // Title hits before author hits before the rest, then the more popular first.
        `SELECT * FROM books WHERE ${match}
         ORDER BY (bookname LIKE ? ESCAPE '\\') DESC, (authorname LIKE ? ESCAPE '\\') DESC, hot DESC, bookid
         LIMIT ? OFFSET ?`,
        ...patterns,
        pattern,
        pattern,
        SEARCH_PAGE,
        (page - 1) * SEARCH_PAGE,
      ),
    });
  },

  get_words_key: (ctx) => ok(ctx.db.prepare("SELECT id, key FROM hot_words ORDER BY sort").all()),

  get_bookinfo: (ctx) => {
    const book = bookOf(ctx);
    if (typeof book === "string") return fail(book);
    const pos = readingPosition(ctx.db, viewer(ctx), book.bookid);
    return ok({ ...bookMap(book), cur_chapterid: pos?.chapterid ?? 0, cur_chapter_num: pos?.position ?? 0 });
  },

  get_recom: (ctx) => {
    // In the query below, (typeid = ?) is 1 or 0 in SQLite, so sorting it downwards puts the
    // book's own category first and fills the remaining places, up to eight, from the rest of the
    // channel. The book itself is left out.
    const book = bookOf(ctx);
    if (typeof book === "string") return fail(book);
    // Readers of a book mostly read its category, then its channel.
    return ok(
      books(
        ctx.db,
        `SELECT * FROM books WHERE channel = ? AND bookid <> ?
         ORDER BY (typeid = ?) DESC, hot DESC, bookid LIMIT 8`,
        book.channel,
        book.bookid,
        book.typeid,
      ),
    );
  },

  get_volume: (ctx) => {
    const book = bookOf(ctx);
    if (typeof book === "string") return fail(book);
    const volumes = ctx.db
      .prepare("SELECT * FROM book_volumes WHERE bookid = ? ORDER BY sort")
      .all(book.bookid) as Array<{ volumeid: number; volumename: string; update_time: number }>;
    // Read once and then divided among the volumes; filter keeps the idx order, so the first
    // chapter, idx 0, has num 1 and the count runs on into the next volume.
    const chapters = chaptersOf(ctx.db, book.bookid);
    return ok(
      volumes.map((v) => ({
        volumeid: v.volumeid,
        // The chapter list travels as JSON text inside the volume.
        chapterlist: JSON.stringify(
          chapters
            .filter((c) => c.volumeid === v.volumeid)
            .map((c) => ({
              chapterid: c.chapterid,
              chaptername: c.chaptername,
              updatetime: String(c.update_time),
              the_price: 0,
              number: c.words,
              num: c.idx + 1,
              book_id: c.bookid,
            })),
        ),
        updateTime: String(v.update_time),
        bookid: book.bookid,
        volumename: v.volumename,
      })),
    );
  },

  get_chapter: (ctx) => {
    const book = bookOf(ctx);
    if (typeof book === "string") return fail(book);
    const chapterid = idField(ctx.body, "chapterid");
    if (chapterid === null) return fail("参数错误：chapterid");
    const chapter = findChapter(ctx.db, book.bookid, chapterid);
    if (!chapter) return fail("章节不存在");
    // Neighbours are found by idx, not by adding 1 to an id, so gaps in either do no harm. At the
    // first and last chapter one subquery gives null, sent as 0.
    const near = ctx.db
      .prepare(
        `SELECT (SELECT chapterid FROM book_chapters WHERE bookid = ? AND idx < ? ORDER BY idx DESC LIMIT 1) AS last,
                (SELECT chapterid FROM book_chapters WHERE bookid = ? AND idx > ? ORDER BY idx LIMIT 1) AS next`,
      )
      .get(book.bookid, chapter.idx, book.bookid, chapter.idx) as {
      last: number | null;
      next: number | null;
    };
    // The text is made from a seed taken from the book and chapter ids. The cache key holds target
    // as well, so a changed target leads to a new entry and not to the old text.
    const { cast, genre } = bookCast(book);
    return ok({
      bookid: book.bookid,
      chapterid: chapter.chapterid,
      content: textsOf(ctx.db).get(`${book.bookid}:${chapter.chapterid}:${chapter.target}`, () =>
        chapterText(cast, genre, chapterSeed(book.bookid, chapter.chapterid), chapter.target),
      ),
      lastId: near.last ?? 0,
      nextId: near.next ?? 0,
      chaptername: chapter.chaptername,
    });
  },

  getBookCommentList: (ctx) => {
    const book = bookOf(ctx);
    if (typeof book === "string") return fail(book);
    const page = pageField(ctx.body);
    const level = intField(ctx.body, "level");
    if (page === null) return fail("参数错误：page");
    if (level === null || level < -1 || level > 2) return fail("参数错误：level");
    reviewDue(ctx);
    const counts = ctx.db
      .prepare(
        "SELECT level, COUNT(*) AS n FROM book_comments WHERE bookid = ? AND reviewed = 1 GROUP BY level",
      )
      .all(book.bookid) as Array<{ level: number; n: number }>;
    // GROUP BY returns no row for a level without comments, hence the 0.
    const per = (l: number) => counts.find((c) => c.level === l)?.n ?? 0;
    const all = per(0) + per(1) + per(2);
    const levelSql = level === -1 ? "" : "AND level = ?";
    const levelParams = level === -1 ? [] : [level];
    const rows = ctx.db
      .prepare(
        `SELECT * FROM book_comments WHERE bookid = ? AND reviewed = 1 ${levelSql}
         ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(book.bookid, ...levelParams, COMMENT_PAGE, (page - 1) * COMMENT_PAGE) as CommentRow[];
    return ok({
      // The count of the list asked for, so that the app knows when it has all of it.
      num: level === -1 ? all : per(level),
      good_num: per(0),
      mid_num: per(1),
      bad_num: per(2),
      comment: commentMaps(ctx.db, rows, viewer(ctx)),
    });
  },

  comment: {
    auth: true,
    // Nothing is written until book, level and text have passed. Unlike in the list, -1 is
    // refused, because a stored comment needs a real level.
    handler: (ctx) => {
      const book = bookOf(ctx);
      if (typeof book === "string") return fail(book);
      const level = intField(ctx.body, "level");
      if (level === null || level < 0 || level > 2) return fail("参数错误：level");
      const posted = postedText(ctx, COMMENT_MAX, "评论");
      if (typeof posted === "string") return fail(posted);
      const content = posted.text;
      const uid = viewer(ctx);
      const who = authorOf(ctx.db, uid);
      // New comments wait for review before anybody sees them in the book's list.
      ctx.db
        .prepare(
          `INSERT INTO book_comments (bookid, uid, nickname, icon, gender, level, content, likes, reviewed, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?)`,
        )
        .run(book.bookid, uid, who.nickname, who.icon, who.gender, level, content, ctx.now());
      return ok(undefined, "发送成功，审核中...");
    },
  },

  reply: {
    auth: true,
    handler: (ctx) => {
      const bcid = shownCommentOf(ctx);
      if (typeof bcid === "string") return fail(bcid);
      const posted = postedText(ctx, REPLY_MAX, "回复");
      if (typeof posted === "string") return fail(posted);
      const content = posted.text;
      const uid = viewer(ctx);
      const who = authorOf(ctx.db, uid);
      const now = ctx.now();
      // A reply has no reviewed flag, so lists show it at once. lastInsertRowid may be a bigint,
      // which JSON cannot carry, hence Number(id) below.
      const id = ctx.db
        .prepare(
          "INSERT INTO comment_replies (bcid, uid, nickname, icon, reply, create_time) VALUES (?, ?, ?, ?, ?, ?)",
        )
        .run(bcid, uid, who.nickname, who.icon, content, now).lastInsertRowid;
      // The new reply as the lists carry it (the app shows it once it reads the lists again).
      return ok({
        id: Number(id),
        bcid,
        reply: content,
        create_time: String(now),
        uid,
        icon: who.icon,
        nickname: who.nickname,
      });
    },
  },

  likes: {
    auth: true,
    handler: (ctx) => {
      const bcid = shownCommentOf(ctx);
      if (typeof bcid === "string") return fail(bcid);
      const uid = viewer(ctx);
      // One like per reader per comment: a second tap takes it back.
      const result = ctx.db.transaction(() => {
        // Deleting first tells whether the like was there: a changed row means it was, and the
        // insert is skipped. The transaction keeps the like row and the counter in step if a
        // statement fails.
        const had =
          ctx.db.prepare("DELETE FROM comment_likes WHERE uid = ? AND bcid = ?").run(uid, bcid).changes > 0;
        if (!had) ctx.db.prepare("INSERT INTO comment_likes (uid, bcid) VALUES (?, ?)").run(uid, bcid);
        // The counter follows the row: from 5, a first tap gives 6 and a second 5. MAX(0, ...)
        // stops it from going below zero.
        ctx.db
          .prepare("UPDATE book_comments SET likes = MAX(0, likes + ?) WHERE id = ?")
          .run(had ? -1 : 1, bcid);
        const likes = (
          ctx.db.prepare("SELECT likes FROM book_comments WHERE id = ?").get(bcid) as { likes: number }
        ).likes;
        return { likes, use_like: had ? 0 : 1 };
      })();
      return ok(result);
    },
  },
});
