import type { Database } from "better-sqlite3";
import { defineControl } from "../registry";

/**
 * POST /__demo/publish_chapter?bookid=N: the book's author publishes one more chapter at the
 * end of its last volume, as a serial grows; answers the new chapter's id and place.
 */
defineControl("publish_chapter", (q, _state, db) => {
  const raw = q.get("bookid") ?? "";
  if (!/^\d{1,9}$/.test(raw)) return { error: "bookid" };
  return publishChapter(db, Number(raw));
});

export function publishChapter(
  db: Database,
  bookid: number,
): { chapterid: number; idx: number } | { error: string } {
  const last = db
    .prepare("SELECT volumeid, idx FROM book_chapters WHERE bookid = ? ORDER BY idx DESC LIMIT 1")
    .get(bookid) as { volumeid: number; idx: number } | undefined;
  if (!last) return { error: "书籍不存在" };
  const next = (db.prepare("SELECT MAX(chapterid) AS m FROM book_chapters").get() as { m: number }).m + 1;
  const idx = last.idx + 1;
  const now = Math.floor(Date.now() / 1000);
  const target = 2400;
  db.transaction(() => {
    db.prepare(
      `INSERT INTO book_chapters (chapterid, bookid, volumeid, idx, chaptername, words, target, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(next, bookid, last.volumeid, idx, `第${idx + 1}章 新的一章`, target, target, now);
    db.prepare("UPDATE book_volumes SET update_time = ? WHERE volumeid = ?").run(now, last.volumeid);
  })();
  return { chapterid: next, idx };
}
