/*
 * Lists a reader's book comments, deletes a reader's own comment, and stores reports about
 * comments, all as "/user" actions registered on load. A report passes input checks, then a search
 * for an earlier report by the same reporter, then two counts for its address, and is stored only
 * after all of them. The stored reports are what the search and counts read, so a refused report
 * uses up nothing.
 */
import { type CommentRow, likedBy, replyMapsOf } from "../catalogue/store";
import { defineActions, defineSchema, fail, intField, ok, tableColumns, textField } from "../registry";
import { userTextProblem } from "../user_text";
import { contactPhoneField } from "./fields";
import { bookInfo } from "./user_store";

/** A reader's own list of book comments, deleting one's own comment, and comment reports. */
defineSchema((db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS comment_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bcid INTEGER NOT NULL,
    uid INTEGER NOT NULL,
    session TEXT NOT NULL,
    type INTEGER NOT NULL,
    content TEXT NOT NULL,
    phone TEXT NOT NULL,
    create_time INTEGER NOT NULL
  )`);
  // The CREATE statement lacks device and address, so both are added here, to a fresh table as
  // well as an existing one. Checking the columns first keeps the next start from failing on a
  // duplicate column.
  const columns = tableColumns(db, "comment_reports");
  if (!columns.has("device"))
    db.exec("ALTER TABLE comment_reports ADD COLUMN device TEXT NOT NULL DEFAULT ''");
  if (!columns.has("address"))
    db.exec("ALTER TABLE comment_reports ADD COLUMN address TEXT NOT NULL DEFAULT ''");
  db.exec("CREATE INDEX IF NOT EXISTS comment_reports_bcid ON comment_reports(bcid)");
  // Has to come after the ALTER statements, because it indexes the address column.
  db.exec("CREATE INDEX IF NOT EXISTS comment_reports_address ON comment_reports(address, create_time)");
});

/** Comments per page of a reader's list. */
export const MY_COMMENTS_PAGE = 10;
const REPORT_MAX = 500;
/** Reports of one comment from one network address (a household behind one router). */
export const REPORTS_PER_ADDRESS_COMMENT = 3;
export const REPORT_AGAIN = "您已举报过该评论";
export const REPORT_ADDRESS_DONE = "该评论已被举报，我们会尽快处理";
export const REPORT_TOO_OFTEN = "举报过于频繁，请稍后再试";

defineActions("/user", {
  /**
   * Anybody may look at a reader's comments; a comment still under review shows only to its
   * author. "page" (from 1, default 1) picks a page; "num" is the reader's whole total.
   */
  get_my_comment: (ctx) => {
    const uid = intField(ctx.body, "uid");
    if (uid === null || uid < 1) return fail("参数错误");
    // A missing page means the first one, but a page that is present and unreadable is an error,
    // not silently page 1.
    const page = ctx.body.page === undefined ? 1 : intField(ctx.body, "page");
    if (page === null || page < 1 || page > 100_000) return fail("参数错误：page");
    // A signed-out viewer has uid 0, which never equals the uid asked for, since that is at least
    // 1.
    const viewer = ctx.session?.uid ?? 0;
    const own = viewer === uid;
    // The count and the page query share this condition, so "num" agrees with the rows the viewer
    // can page through.
    const where = `WHERE uid = ? ${own ? "" : "AND reviewed = 1"}`;
    const num = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM book_comments ${where}`).get(uid) as { n: number })
      .n;
    // The id settles the order of comments made in the same second, so they do not shift between
    // pages. Page 2 skips (2 - 1) * 10 = 10 rows.
    const rows = ctx.db
      .prepare(
        `SELECT id, bookid, uid, nickname, icon, gender, level, content, likes, create_time FROM book_comments
         ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(uid, MY_COMMENTS_PAGE, (page - 1) * MY_COMMENTS_PAGE) as Array<Omit<CommentRow, "reviewed">>;
    const ids = rows.map((r) => r.id);
    // Replies and likes are fetched once for the whole page of ids, not once per comment.
    const replies = replyMapsOf(ctx.db, ids);
    const liked = likedBy(ctx.db, viewer, ids);
    const comment = rows.map((r) => {
      // A comment on a book that bookInfo does not find is still listed, with empty book fields.
      const b = bookInfo(ctx.db, r.bookid);
      return {
        id: r.id,
        bookid: r.bookid,
        uid: r.uid,
        content: r.content,
        create_time: String(r.create_time),
        level: r.level,
        bookname: b?.bookname ?? "",
        authorname: b?.authorname ?? "",
        bookType: b?.bookType ?? "",
        like_num: r.likes,
        reply: replies.get(r.id) ?? [],
        icon: r.icon,
        nickname: r.nickname,
        gender: r.gender,
        likes: r.likes,
        use_like: liked.has(r.id) ? 1 : 0,
      };
    });
    return ok({ num, comment });
  },
  del_my_comment: {
    auth: true,
    handler: (ctx) => {
      const uid = ctx.session?.uid ?? 0;
      const bcid = intField(ctx.body, "bcid");
      if (bcid === null) return fail("参数错误");
      const mine = ctx.db.prepare("SELECT 1 FROM book_comments WHERE id = ? AND uid = ?").get(bcid, uid);
      // A missing comment and somebody else's get the same answer, so the reply does not tell
      // which it was.
      if (!mine) return fail("评论不存在");
      // Replies, likes and the comment go together or not at all, so no orphaned rows are left
      // behind.
      ctx.db.transaction(() => {
        ctx.db.prepare("DELETE FROM comment_replies WHERE bcid = ?").run(bcid);
        ctx.db.prepare("DELETE FROM comment_likes WHERE bcid = ?").run(bcid);
        ctx.db.prepare("DELETE FROM book_comments WHERE id = ? AND uid = ?").run(bcid, uid);
      })();
      return ok(null, "删除成功");
    },
  },
  comment_report: (ctx) => {
    const s = ctx.session;
    const bcid = intField(ctx.body, "bcid");
    const type = intField(ctx.body, "type");
    // The action is open to signed-out readers, so it checks for a session itself; the token, uid
    // and device below come from it.
    if (!s || bcid === null || type === null || type < 0 || type > 20) return fail("参数错误");
    const content = (textField(ctx.body, "content", 5000) ?? "").trim();
    // Spreading counts code points, so an emoji such as 😀 counts as one where length would give
    // two.
    if ([...content].length > REPORT_MAX) return fail(`举报内容不能超过${REPORT_MAX}字`);
    const problem = userTextProblem(content, { multiline: true });
    if (problem) return fail(problem);
    const phone = contactPhoneField(ctx.body);
    if (phone === null) return fail("手机号格式不正确");
    // A comment still under review cannot be reported, not even by its author.
    if (!ctx.db.prepare("SELECT 1 FROM book_comments WHERE id = ? AND reviewed = 1").get(bcid))
      return fail("评论不存在");
    // One report per reader, per device and per session; a fresh session of the same device or
    // the same account is the same reporter.
    const again = ctx.db
      .prepare(
        `SELECT 1 FROM comment_reports WHERE bcid = ?
         AND (session = ? OR (uid > 0 AND uid = ?) OR (device <> '' AND device = ?))`,
      )
      .get(bcid, s.token, s.uid, s.deviceId);
    // Uid 0 and an empty device are left out of the match, or all signed-out readers would count
    // as one reporter. Since this runs before the address counts, a repeat reporter gets this
    // answer even when the address is at its limit.
    if (again) return fail(REPORT_AGAIN);
    // Sessions and device ids cost nothing to make up, an address does.
    const now = ctx.now();
    // The SQL must name its result n. A plain COUNT yields a row even when nothing matches, so get
    // has one to read.
    const count = (sql: string, ...args: unknown[]) => (ctx.db.prepare(sql).get(...args) as { n: number }).n;
    // Counts of 0, 1 and 2 let the report through; at 3 the address is done with this comment.
    if (
      count("SELECT COUNT(*) AS n FROM comment_reports WHERE bcid = ? AND address = ?", bcid, ctx.client) >=
      REPORTS_PER_ADDRESS_COMMENT
    )
      return fail(REPORT_ADDRESS_DONE);
    // A sliding hour over all comments: each stored report stops counting 3600 seconds after it
    // was made, and refused attempts do not prolong the wait.
    if (
      count(
        "SELECT COUNT(*) AS n FROM comment_reports WHERE address = ? AND create_time > ?",
        ctx.client,
        now - 3600,
      ) >= ctx.state.limits.reportsPerAddressHour
    )
      return fail(REPORT_TOO_OFTEN);
    // Session, uid, device, address and time are all stored because the checks above search by
    // them when the next report comes in.
    ctx.db
      .prepare(
        `INSERT INTO comment_reports (bcid, uid, session, device, address, type, content, phone, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(bcid, s.uid, s.token, s.deviceId, ctx.client, type, content, phone, now);
    return ok(null, "举报成功");
  },
});
