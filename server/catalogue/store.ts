import type { Database } from "better-sqlite3";
import type { Cast } from "./prose";
import type { Genre } from "./words";

/**
 * Queries over the catalogue tables and the reply maps the app reads.
 */

export interface BookRow {
  bookid: number;
  bookname: string;
  authorname: string;
  state: number;
  channel: number;
  typeid: number;
  book_type: string;
  genre: string;
  keywords: string;
  intro: string;
  cast_json: string;
  hot: number;
  words: number;
  chaptercount: number;
  first_cid: number;
  update_cid: number;
  update_chapter: string;
  create_time: number;
  update_time: number;
}

export interface ChapterRow {
  chapterid: number;
  bookid: number;
  volumeid: number;
  idx: number;
  chaptername: string;
  words: number;
  target: number;
  update_time: number;
}

export function findBook(db: Database, bookid: number): BookRow | undefined {
  return db.prepare("SELECT * FROM books WHERE bookid = ?").get(bookid) as BookRow | undefined;
}

export function bookCast(row: BookRow): { cast: Cast; genre: Genre } {
  return { cast: JSON.parse(row.cast_json) as Cast, genre: row.genre as Genre };
}

/** A book as every book list sends it, keys in the order the app declares them. */
export function bookMap(row: BookRow): Record<string, string | number> {
  return {
    bookid: row.bookid,
    bookname: row.bookname,
    authorname: row.authorname,
    state: row.state,
    gender: row.channel,
    bookType: row.book_type,
    keywords: row.keywords,
    chaptercount: row.chaptercount,
    intro: row.intro,
    updateCid: row.update_cid,
    updateChapter: row.update_chapter,
    words: row.words,
    firstCid: row.first_cid,
  };
}

export function findChapter(db: Database, bookid: number, chapterid: number): ChapterRow | undefined {
  return db
    .prepare("SELECT * FROM book_chapters WHERE chapterid = ? AND bookid = ?")
    .get(chapterid, bookid) as ChapterRow | undefined;
}

/**
 * The reader's last chapter of a book as the reader reported it (the account side's read
 * records), with its 1-based place in the catalogue; undefined when none.
 */
export function readingPosition(
  db: Database,
  uid: number,
  bookid: number,
): { chapterid: number; position: number } | undefined {
  if (uid < 1) return undefined;
  let row: { chapterid: number; idx: number } | undefined;
  try {
    row = db
      .prepare(
        `SELECT r.chapterid AS chapterid, c.idx AS idx FROM read_records r
         JOIN book_chapters c ON c.chapterid = r.chapterid AND c.bookid = r.bookid
         WHERE r.uid = ? AND r.bookid = ?`,
      )
      .get(uid, bookid) as { chapterid: number; idx: number } | undefined;
  } catch {
    // Without the account side's table there is no position to give.
    return undefined;
  }
  return row ? { chapterid: row.chapterid, position: row.idx + 1 } : undefined;
}

export interface CommentRow {
  id: number;
  bookid: number;
  uid: number;
  nickname: string;
  icon: number;
  gender: number;
  level: number;
  content: string;
  likes: number;
  reviewed: number;
  create_time: number;
}

interface ReplyRow {
  id: number;
  bcid: number;
  uid: number;
  nickname: string;
  icon: number;
  reply: string;
  create_time: number;
}

/** Each listed comment's replies as reply maps, oldest first; times as epoch-second text. */
export function replyMapsOf(db: Database, ids: number[]): Map<number, Array<Record<string, unknown>>> {
  const out = new Map<number, Array<Record<string, unknown>>>();
  if (ids.length === 0) return out;
  const rows = db
    .prepare(`SELECT * FROM comment_replies WHERE bcid IN (SELECT value FROM json_each(?)) ORDER BY id`)
    .all(JSON.stringify(ids)) as ReplyRow[];
  for (const r of rows) {
    const list = out.get(r.bcid) ?? [];
    list.push({
      id: r.id,
      bcid: r.bcid,
      reply: r.reply,
      create_time: String(r.create_time),
      uid: r.uid,
      icon: r.icon,
      nickname: r.nickname,
    });
    out.set(r.bcid, list);
  }
  return out;
}

/** The listed comments that the user `uid` likes; none for nobody signed in (0). */
export function likedBy(db: Database, uid: number, ids: number[]): Set<number> {
  if (uid < 1 || ids.length === 0) return new Set();
  const rows = db
    .prepare("SELECT bcid FROM comment_likes WHERE uid = ? AND bcid IN (SELECT value FROM json_each(?))")
    .all(uid, JSON.stringify(ids)) as Array<{ bcid: number }>;
  return new Set(rows.map((r) => r.bcid));
}

/**
 * Comment maps with their replies and the viewer's like; times as epoch-second text.
 * `viewer` is the signed-in user's id, 0 when nobody is signed in.
 */
export function commentMaps(
  db: Database,
  rows: CommentRow[],
  viewer: number,
): Array<Record<string, unknown>> {
  const ids = rows.map((r) => r.id);
  const replies = replyMapsOf(db, ids);
  const liked = likedBy(db, viewer, ids);
  return rows.map((c) => ({
    id: c.id,
    bookid: c.bookid,
    uid: c.uid,
    content: c.content,
    create_time: String(c.create_time),
    level: c.level,
    icon: c.icon,
    nickname: c.nickname,
    gender: c.gender,
    reply: replies.get(c.id) ?? [],
    likes: c.likes,
    use_like: liked.has(c.id) ? 1 : 0,
  }));
}

export function findComment(db: Database, bcid: number): CommentRow | undefined {
  return db.prepare("SELECT * FROM book_comments WHERE id = ?").get(bcid) as CommentRow | undefined;
}

/**
 * Name, avatar and gender to sign a new comment or reply with. Accounts live in the user
 * area's table; when it cannot tell, a neutral name stands in.
 */
export function authorOf(db: Database, uid: number): { nickname: string; icon: number; gender: number } {
  try {
    const row = db.prepare("SELECT nickname, icon, gender FROM users WHERE id = ?").get(uid) as
      | { nickname: unknown; icon: unknown; gender: unknown }
      | undefined;
    if (row) {
      return {
        nickname: typeof row.nickname === "string" && row.nickname !== "" ? row.nickname : `书友${uid}`,
        icon: typeof row.icon === "number" ? row.icon : 1,
        gender: typeof row.gender === "number" ? row.gender : 0,
      };
    }
  } catch {
    // No users table (yet), or other columns: fall through.
  }
  return { nickname: `书友${uid}`, icon: 1, gender: 0 };
}
