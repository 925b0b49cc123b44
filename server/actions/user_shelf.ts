import { DAY } from "../days";
import { type ActionContext, defineActions, fail, intField, ok, type Reply } from "../registry";
import { bookIdList, catalogueKnows, findUser, shelfMap } from "./user_store";

/** The reader's server shelf, reading progress, reading time and the two history lists. */

const MAX_SHELF_ITEMS = 500;
const HISTORY_PAGE = 20;

interface ShelfItem {
  bookid: number;
  chapterid: number;
  page: number;
  updateTime: number;
}

function isCount(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0;
}

/** One uploaded shelf item, or null when it is malformed (such an item is skipped, not fatal). */
function shelfItem(v: unknown, now: number): ShelfItem | null {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return null;
  const m = v as Record<string, unknown>;
  if (!isCount(m.bookid) || m.bookid < 1 || !isCount(m.chapterid) || !isCount(m.page)) return null;
  const t = m.update_time;
  if (typeof t !== "number" || !Number.isFinite(t) || t < 0) return null;
  // A phone whose clock runs ahead must not make its rows win every later merge.
  return { bookid: m.bookid, chapterid: m.chapterid, page: m.page, updateTime: Math.min(t, now) };
}

function shelfRows(ctx: ActionContext, uid: number): Array<Record<string, unknown>> {
  const rows = ctx.db
    .prepare(
      "SELECT bookid, chapterid, page, update_time FROM user_shelf WHERE uid = ? ORDER BY update_time DESC",
    )
    .all(uid) as Array<{ bookid: number; chapterid: number; page: number; update_time: number }>;
  return rows.map((r) => shelfMap(ctx.db, uid, r.bookid, r.chapterid, r.page, r.update_time));
}

/** Two-way merge: for each uploaded book the newer of the two rows stays; the reply is the whole server shelf. */
function synBookrack(ctx: ActionContext): Reply {
  const uid = ctx.session?.uid ?? 0;
  const books = ctx.body.books;
  if (!Array.isArray(books) || books.length > MAX_SHELF_ITEMS) return fail("书架数据格式错误");
  const now = ctx.now();
  const find = ctx.db.prepare("SELECT update_time FROM user_shelf WHERE uid = ? AND bookid = ?");
  const upsert = ctx.db.prepare(
    `INSERT INTO user_shelf (uid, bookid, chapterid, page, update_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(uid, bookid) DO UPDATE SET chapterid = excluded.chapterid, page = excluded.page,
       update_time = excluded.update_time`,
  );
  const history = ctx.db.prepare(
    `INSERT INTO shelf_history (uid, bookid, chapterid, create_time) VALUES (?, ?, ?, ?)
     ON CONFLICT(uid, bookid) DO UPDATE SET chapterid = excluded.chapterid, create_time = excluded.create_time`,
  );
  ctx.db.transaction(() => {
    for (const raw of books) {
      const item = shelfItem(raw, now);
      if (!item || catalogueKnows(ctx.db, item.bookid) === false) continue;
      const row = find.get(uid, item.bookid) as { update_time: number } | undefined;
      if (row && row.update_time >= item.updateTime) continue;
      upsert.run(uid, item.bookid, item.chapterid, item.page, item.updateTime);
      if (!row) history.run(uid, item.bookid, item.chapterid, now);
    }
  })();
  return ok(shelfRows(ctx, uid));
}

function deleteOwn(ctx: ActionContext, table: "user_shelf" | "shelf_history" | "read_records"): Reply {
  const ids = bookIdList(ctx.body);
  if (!ids) return fail("参数错误");
  const uid = ctx.session?.uid ?? 0;
  // Only the session user's own rows can go: the user id is part of every delete.
  const del = ctx.db.prepare(`DELETE FROM ${table} WHERE uid = ? AND bookid = ?`);
  ctx.db.transaction(() => {
    for (const id of ids) del.run(uid, id);
  })();
  return ok(null);
}

function historyPage(ctx: ActionContext, table: "shelf_history" | "read_records"): Reply {
  const uid = ctx.session?.uid ?? 0;
  const page = Math.max(1, intField(ctx.body, "page") ?? 1);
  const num = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE uid = ?`).get(uid) as { n: number })
    .n;
  const rows = ctx.db
    .prepare(
      `SELECT bookid, chapterid, create_time FROM ${table} WHERE uid = ?
       ORDER BY create_time DESC, bookid DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, HISTORY_PAGE, (page - 1) * HISTORY_PAGE) as Array<{
    bookid: number;
    chapterid: number;
    create_time: number;
  }>;
  return ok({ num, books: rows.map((r) => shelfMap(ctx.db, uid, r.bookid, r.chapterid, 0, r.create_time)) });
}

function updateChapter(ctx: ActionContext): Reply {
  const uid = ctx.session?.uid ?? 0;
  const bookid = intField(ctx.body, "bookid");
  const chapterid = intField(ctx.body, "chapterid");
  if (bookid === null || bookid < 1 || chapterid === null || chapterid < 1) return fail("参数错误");
  if (catalogueKnows(ctx.db, bookid) === false) return fail("书籍不存在");
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO read_records (uid, bookid, chapterid, create_time) VALUES (?, ?, ?, ?)
       ON CONFLICT(uid, bookid) DO UPDATE SET chapterid = excluded.chapterid, create_time = excluded.create_time`,
    )
    .run(uid, bookid, chapterid, now);
  // The shelf row follows the chapter; its time stays, so the phone's own row still wins a tie.
  ctx.db
    .prepare("UPDATE user_shelf SET chapterid = ?, page = 0 WHERE uid = ? AND bookid = ? AND chapterid <> ?")
    .run(chapterid, uid, bookid, chapterid);
  return ok(null);
}

/**
 * Adds reading time, but never more than really passed since the session's last report (or since
 * it signed in), nor more than a day holds. The reader's time is one clock whatever the number
 * of sessions: a report is credited only for time after the last credited report of any of the
 * reader's sessions, so many sessions reporting at once add no more than one would.
 */
function updateReadTime(ctx: ActionContext): Reply {
  const s = ctx.session;
  if (!s) return fail("请先登录");
  const time = intField(ctx.body, "time");
  if (time === null || time < 0) return fail("参数错误");
  const now = ctx.now();
  const user = findUser(ctx.db, s.uid, now);
  if (!user) return fail("用户不存在，请重新登录");
  const base = ctx.db
    .prepare("SELECT last_report FROM session_users WHERE token = ? AND uid = ?")
    .get(s.token, s.uid) as { last_report: number } | undefined;
  const since = base ? Math.max(0, now - base.last_report) : 0;
  const clock = ctx.db.prepare("SELECT credited_to FROM reading_clock WHERE uid = ?").get(s.uid) as
    | { credited_to: number }
    | undefined;
  const uncredited = now - (clock?.credited_to ?? 0);
  const credit = Math.max(0, Math.min(time, since, uncredited, DAY - user.today_read));
  if (credit > 0) {
    ctx.db
      .prepare(
        `INSERT INTO reading_clock (uid, credited_to) VALUES (?, ?)
         ON CONFLICT(uid) DO UPDATE SET credited_to = excluded.credited_to`,
      )
      .run(s.uid, now);
  }
  ctx.db
    .prepare(
      `INSERT INTO session_users (token, uid, bound_at, last_report) VALUES (?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET last_report = excluded.last_report`,
    )
    .run(s.token, s.uid, now, now);
  ctx.db
    .prepare("UPDATE users SET today_read = today_read + ?, read_time = read_time + ? WHERE id = ?")
    .run(credit, credit, s.uid);
  const after = findUser(ctx.db, s.uid, now);
  return ok({ today_read: after?.today_read ?? 0, read_time: after?.read_time ?? 0 });
}

defineActions("/user", {
  syn_bookrack: { auth: true, handler: synBookrack },
  // The shelf sends its deletions whoever is signed in; with nobody there is nothing to delete.
  del_bookrack: (ctx) => (ctx.session?.uid ? deleteOwn(ctx, "user_shelf") : ok(null)),
  get_history_bookrack: { auth: true, handler: (ctx) => historyPage(ctx, "shelf_history") },
  del_history_bookrack: { auth: true, handler: (ctx) => deleteOwn(ctx, "shelf_history") },
  get_read_record: { auth: true, handler: (ctx) => historyPage(ctx, "read_records") },
  del_read_book_record: { auth: true, handler: (ctx) => deleteOwn(ctx, "read_records") },
  update_chapter: { auth: true, handler: updateChapter },
  update_read_time: { auth: true, handler: updateReadTime },
});
