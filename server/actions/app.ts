/*
 * Answers the app's start-up requests under "/app" (session, version check, notices,
 * recommendations) and defines the demo controls that steer those answers. Controls and actions
 * never call each other: a control writes to the shared state or the database, and the next
 * request reads it there. A control that sets a mode or switch ignores a value it does not know
 * and still reports the current one, so calling it without parameters works as a query.
 */
import "../catalogue/schema";
import { randomBytes } from "node:crypto";
import { type ActionContext, defineActions, defineControl, fail, intField, ok, textField } from "../registry";
import { createSession, sessionsStartedBy } from "../session";

/**
 * Key in state.extra, written by the init_switch control and read by init; both must use the same
 * key and store a number.
 */
const INIT_SWITCH = "initSwitch";
const SHELF_RECOMMEND = "shelfRecommend";

interface RecommendRow {
  bookid: number;
  m_type: number;
  icon: string;
  url: string;
  title: string;
  content: string;
}

/** A recommendation as the app reads it; a site-relative address becomes absolute. */
function recommendMap(ctx: ActionContext, r: RecommendRow): Record<string, string | number> {
  // Only url is completed, so "/static/web/houdong.html" gains the origin in front, while icon
  // goes out as stored.
  return {
    bookid: r.bookid,
    m_type: r.m_type,
    icon: r.icon,
    url: r.url.startsWith("/") ? `${ctx.origin}${r.url}` : r.url,
    title: r.title,
    content: r.content,
  };
}

/** The identifier the device sent: "androidId" on Android, "idfv" on iOS, none elsewhere. */
function deviceId(body: Record<string, unknown>): string {
  // The first non-empty value wins, so a body with both keys yields androidId.
  for (const key of ["androidId", "idfv"]) {
    const v = textField(body, key, 128);
    if (v) return v;
  }
  // Empty rather than null; being falsy, it makes the || in init move on to an anonymous id.
  return "";
}

defineActions("/app", {
  init: {
    noSession: true,
    handler: (ctx) => {
      // One reading of the clock serves both the limit check and the new session.
      const now = ctx.now();
      // The app starts one session per launch; far more from one address is a script.
      if (sessionsStartedBy(ctx.db, ctx.client, now) >= ctx.state.limits.initsPerAddressHour)
        return fail("请求过于频繁，请稍后再试");
      // 24 random bytes give 48 hex characters.
      const token = randomBytes(24).toString("hex");
      // A browser sends no device map; its session is bound to an anonymous device.
      const device = deviceId(ctx.body) || `anonymous-${randomBytes(8).toString("hex")}`;
      createSession(ctx.db, token, device, ctx.client, now);
      // Checked by type, not by truth, since a switch set to 0 must reach the app as 0; unset
      // means 1.
      const sw = ctx.state.extra.get(INIT_SWITCH);
      return ok({ session: token, init: typeof sw === "number" ? sw : 1 });
    },
  },

  check_app_version: (ctx) => {
    // Both fields must be readable, yet the answer follows state.update alone.
    const version = intField(ctx.body, "version");
    const device = textField(ctx.body, "device", 16);
    if (version === null || device === null) return fail("参数错误：device 或 version");
    if (ctx.state.update === "none") return ok();
    const forced = ctx.state.update === "forced";
    return ok({
      isforce: forced ? 1 : 0,
      title: forced ? "发现新版本，请更新后使用" : "发现新版本",
      content: forced
        ? "当前版本已停止服务，请下载安装最新版本后继续阅读。\n1. 阅读器翻页更流畅\n2. 修复已知问题"
        : "新版本上线啦！\n1. 阅读器翻页更流畅\n2. 书城推荐更懂你\n3. 修复已知问题",
      url: `${ctx.origin}/static/download.html`,
    });
  },

  get_notice: (ctx) =>
    ok(
      (
        ctx.db
          .prepare("SELECT id, title, content, start_time FROM app_notices ORDER BY start_time DESC")
          .all() as Array<{
          id: number;
          title: string;
          content: string;
          start_time: number;
        }>
      ).map((n) => ({ id: n.id, title: n.title, content: n.content, start_time: String(n.start_time) })),
    ),

  get_sc_recommend: (ctx) =>
    ok(
      (
        ctx.db
          .prepare("SELECT * FROM store_recommends WHERE place = 'sc' ORDER BY sort")
          .all() as RecommendRow[]
      ).map((r) => recommendMap(ctx, r)),
    ),

  get_sj_recommend: (ctx) => {
    const mode = ctx.state.extra.get(SHELF_RECOMMEND);
    // An empty object, not an empty list, stands for no recommendation.
    if (mode === "none") return ok({});
    if (mode === "web") {
      return ok(
        recommendMap(ctx, {
          bookid: 0,
          m_type: 1,
          icon: "recom/banner_welfare.svg",
          url: "/static/web/houdong.html",
          title: "新人福利",
          content: "新用户专享红包，阅读即可领金币",
        }),
      );
    }
    // Reached in "book" mode and when no mode was set; the lowest sort wins, and no matching row
    // gives {}.
    const row = ctx.db
      .prepare("SELECT * FROM store_recommends WHERE place = 'sj' ORDER BY sort LIMIT 1")
      .get() as RecommendRow | undefined;
    return ok(row ? recommendMap(ctx, row) : {});
  },
});

/** POST /__demo/update?mode=none|optional|forced: what the version check answers. */
defineControl("update", (q, state) => {
  const mode = q.get("mode");
  if (mode === "none" || mode === "optional" || mode === "forced") state.update = mode;
  return { update: state.update };
});

/** POST /__demo/init_switch?value=0|1: the welfare-centre switch in the init reply. */
defineControl("init_switch", (q, state) => {
  const v = q.get("value");
  // Stored as a number, because init treats anything else as unset and answers 1.
  if (v === "0" || v === "1") state.extra.set(INIT_SWITCH, Number(v));
  const now = state.extra.get(INIT_SWITCH);
  return { init: typeof now === "number" ? now : 1 };
});

/** POST /__demo/shelf_recommend?mode=book|web|none: the bookshelf header's recommendation. */
defineControl("shelf_recommend", (q, state) => {
  const mode = q.get("mode");
  if (mode === "book" || mode === "web" || mode === "none") state.extra.set(SHELF_RECOMMEND, mode);
  return { mode: state.extra.get(SHELF_RECOMMEND) ?? "book" };
});

/** POST /__demo/approve_comments: every comment waiting for review becomes visible. */
defineControl("approve_comments", (_q, _state, db) => {
  return { approved: db.prepare("UPDATE book_comments SET reviewed = 1 WHERE reviewed = 0").run().changes };
});
