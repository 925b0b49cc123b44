/*
 * Keeps readers' personal messages and their feedback, and lets control routes act as the
 * operators. A report is stored open and gets its standard answer from answerFeedback, which runs
 * either when some reader lists their reports or at once through the control route. The answer is
 * a row of its own, tied to the report by qid, and the report's state keeps it from being answered
 * twice.
 */
import type { Database } from "better-sqlite3";
import { defineActions, defineControl, defineSchema, fail, intField, ok, textField } from "../registry";
import { ownedImageNames } from "../upload";
import { userTextProblem } from "../user_text";
import { contactPhoneField } from "./fields";

/** Personal messages and feedback. */
defineSchema((db) => {
  // A report starts in state 1 and moves to 2 once answered. "image_names" holds a JSON array as
  // text, and "qid" is the id of the feedback row.
  db.exec(`
    CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL,
      content TEXT NOT NULL,
      phone TEXT NOT NULL DEFAULT '',
      qq TEXT NOT NULL DEFAULT '',
      image_names TEXT NOT NULL DEFAULT '[]',
      state INTEGER NOT NULL DEFAULT 1,
      create_time INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS feedback_replies (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      qid INTEGER NOT NULL,
      content TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
  `);
});

/** The demo's customer service answers a report this long after it was sent. */
export const FEEDBACK_ANSWER_SECONDS = 120;
const ANSWERED = 2;
export const DEMO_FEEDBACK_REPLY =
  "您好，您反馈的问题我们已经收到，技术同学正在处理，感谢您对墨舟阅读的支持！";

/** Answers every report sent at or before `before` that has no answer yet; yields how many. */
function answerFeedback(db: Database, before: number, now: number): number {
  // The search covers every reader's reports, not just the caller's. The control route passes the
  // largest exact integer as the cutoff, so a report's age plays no part there.
  const open = db
    .prepare("SELECT id FROM feedback WHERE state <> ? AND create_time <= ?")
    .all(ANSWERED, before) as Array<{ id: number }>;
  const insert = db.prepare("INSERT INTO feedback_replies (qid, content, create_time) VALUES (?, ?, ?)");
  const mark = db.prepare("UPDATE feedback SET state = ? WHERE id = ?");
  // The rows were fetched in full beforehand, because better-sqlite3 refuses to run writes on a
  // connection while a query on it is still being iterated.
  for (const r of open) {
    insert.run(r.id, DEMO_FEEDBACK_REPLY, now);
    // This mark takes the report out of the query above; without it each later run would add
    // another reply.
    mark.run(ANSWERED, r.id);
  }
  return open.length;
}

/** POST /__demo/send_message?uid=&title=&content=: a personal message to a reader, as the operators would send one. */
defineControl("send_message", (q, _state, db) => {
  const uid = Number(q.get("uid"));
  const title = (q.get("title") ?? "").slice(0, 100);
  const content = (q.get("content") ?? "").slice(0, 2000);
  // A missing uid turns into 0 and other text into NaN, and both are refused here. An empty
  // content is allowed, an empty title is not.
  if (!Number.isSafeInteger(uid) || uid < 1 || title === "") return { sent: 0 };
  const res = db
    .prepare("INSERT INTO user_messages (uid, title, content, create_time) VALUES (?, ?, ?, ?)")
    .run(uid, title, content, Math.floor(Date.now() / 1000));
  // better-sqlite3 may give the row id as a bigint, which JSON cannot carry, so it is made a
  // number.
  return { sent: 1, id: Number(res.lastInsertRowid) };
});

/** POST /__demo/answer_feedback: the customer service answers every open report at once. */
defineControl("answer_feedback", (_q, _state, db) => ({
  answered: answerFeedback(db, Number.MAX_SAFE_INTEGER, Math.floor(Date.now() / 1000)),
}));

const FEEDBACK_MAX = 500;

/** The stored image list of a report; a damaged row shows no images rather than failing the list. */
function imageNames(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text);
    // Entries that are not strings are dropped: '["a",3]' gives one name, and '{}' gives none.
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
  } catch {
    return [];
  }
}
const MAX_IMAGES = 9;

defineActions("/user", {
  get_msg_list: {
    auth: true,
    handler: (ctx) => {
      const rows = ctx.db
        .prepare(
          "SELECT id, uid, title, content, create_time FROM user_messages WHERE uid = ? ORDER BY id DESC LIMIT 200",
        )
        .all(ctx.session?.uid ?? 0) as Array<{
        id: number;
        uid: number;
        title: string;
        content: string;
        create_time: number;
      }>;
      return ok(rows.map((r) => ({ ...r, create_time: String(r.create_time) })));
    },
  },
  del_msg: {
    auth: true,
    handler: (ctx) => {
      const uid = ctx.session?.uid ?? 0;
      const type = intField(ctx.body, "type");
      // This removes all of the reader's messages, including any beyond the 200 that the list
      // shows.
      if (type === 2) {
        ctx.db.prepare("DELETE FROM user_messages WHERE uid = ?").run(uid);
        return ok(null);
      }
      const id = intField(ctx.body, "id");
      if (type !== 1 || id === null) return fail("参数错误");
      // The uid in the condition means another reader's message changes no row, so it is answered
      // like a missing one.
      const res = ctx.db.prepare("DELETE FROM user_messages WHERE id = ? AND uid = ?").run(id, uid);
      return res.changes > 0 ? ok(null) : fail("消息不存在");
    },
  },
  questions: {
    auth: true,
    handler: (ctx) => {
      const uid = ctx.session?.uid ?? 0;
      const content = (textField(ctx.body, "content", 5000) ?? "").trim();
      if (!content) return fail("请填写问题描述");
      if ([...content].length > FEEDBACK_MAX) return fail(`问题描述不能超过${FEEDBACK_MAX}字`);
      const problem = userTextProblem(content, { multiline: true, emptyMessage: "请填写问题描述" });
      if (problem) return fail(problem);
      const phone = contactPhoneField(ctx.body);
      if (phone === null) return fail("手机号格式不正确");
      const qq = (textField(ctx.body, "qq", 40) ?? "").trim();
      // The number is optional, but when given it must be 5 to 12 digits and nothing else.
      if (qq && !/^\d{5,12}$/.test(qq)) return fail("QQ号格式不正确");
      let names: string[] = [];
      if (ctx.body.imgs !== undefined) {
        const ids = ctx.body.imgs;
        // The element check is what makes the cast to number[] below hold, since the body is
        // untyped input.
        if (!Array.isArray(ids) || ids.length > MAX_IMAGES || !ids.every((x) => Number.isInteger(x)))
          return fail("图片参数错误");
        const found = ownedImageNames(ctx.db, uid, ids as number[]);
        // When no names come back the whole report is refused, rather than stored without its
        // pictures.
        if (!found) return fail("图片不存在");
        names = found;
      }
      // The state is not named, so the column's default of 1 leaves the new report open.
      ctx.db
        .prepare(
          "INSERT INTO feedback (uid, content, phone, qq, image_names, create_time) VALUES (?, ?, ?, ?, ?, ?)",
        )
        .run(uid, content, phone, qq, JSON.stringify(names), ctx.now());
      return ok(null, "提交成功");
    },
  },
  get_questions: {
    auth: true,
    handler: (ctx) => {
      const now = ctx.now();
      // No timer is involved: due answers are written when a list is read, and this has to come
      // before the query so that they show in the same reply. A report sent at 1000 is still open
      // at 1119, where the cutoff is 999, and is answered at 1120.
      answerFeedback(ctx.db, now - FEEDBACK_ANSWER_SECONDS, now);
      const rows = ctx.db
        .prepare(
          "SELECT id, uid, content, phone, qq, image_names, state, create_time FROM feedback WHERE uid = ? ORDER BY id DESC LIMIT 100",
        )
        .all(ctx.session?.uid ?? 0) as Array<{
        id: number;
        uid: number;
        content: string;
        phone: string;
        qq: string;
        image_names: string;
        state: number;
        create_time: number;
      }>;
      // Prepared once and run again for each report in the list.
      const replies = ctx.db.prepare(
        "SELECT id, content, create_time FROM feedback_replies WHERE qid = ? ORDER BY id",
      );
      // A reply has the same fields as a report, with the contact fields blank and uid 0. Its
      // "image_id" is an empty string where the report has an array, and "qid" is the report's id
      // in both.
      return ok(
        rows.map((r) => ({
          id: r.id,
          content: r.content,
          phone: r.phone,
          qq: r.qq,
          uid: r.uid,
          create_time: String(r.create_time),
          qid: r.id,
          image_id: imageNames(r.image_names),
          state: r.state,
          reply: (replies.all(r.id) as Array<{ id: number; content: string; create_time: number }>).map(
            (a) => ({
              id: a.id,
              content: a.content,
              phone: "",
              qq: "",
              uid: 0,
              create_time: String(a.create_time),
              qid: r.id,
              image_id: "",
              state: ANSWERED,
            }),
          ),
        })),
      );
    },
  },
});
