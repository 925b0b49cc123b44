/*
 * Keeps the bounty tasks in a fixed list in memory and each reader's attempt as one database row,
 * and serves both under "/mztask". An attempt starts in state 1, moves to 2 when proof is
 * submitted, and the review turns it into 3 (passed, coins paid) or 6 (turned down). A reader with
 * no row is reported as state 0. Progress is read through one helper, which also drops attempts
 * that ran out of time, so it has to run before places are counted. The task pictures named in the
 * replies are drawn on request by the image route at the end.
 */
import type { Database } from "better-sqlite3";
import { DAY, startOfDay } from "../days";
import {
  type ActionContext,
  defineActions,
  defineControl,
  defineRoute,
  defineSchema,
  fail,
  intField,
  ok,
  type Reply,
  textField,
} from "../registry";
import { ownedImageNames, releaseImageNames } from "../upload";
import { CoinKind, creditCoins } from "./user_store";

/**
 * "/mztask": bounty tasks. A few demo tasks are on offer; a reader takes one, proves it with
 * uploaded images and waits for the review, which the loopback control route "mztask_review" plays.
 */
defineSchema((db) => {
  // The primary key allows one row per reader and task, and the upsert in startTask relies on it
  // to reuse the row for a repeated attempt. `imgs` holds a JSON array of picture names, and both
  // times are in seconds.
  db.exec(`CREATE TABLE IF NOT EXISTS mz_user_tasks (
    uid INTEGER NOT NULL,
    tid INTEGER NOT NULL,
    state INTEGER NOT NULL,
    start_time INTEGER NOT NULL,
    cur_step INTEGER NOT NULL,
    imgs TEXT NOT NULL DEFAULT '[]',
    update_time INTEGER NOT NULL,
    PRIMARY KEY (uid, tid)
  )`);
});

/**
 * Every field beyond the text and the step type is optional here; taskMap fills the gaps with
 * empty strings or an empty list, so the client receives the same keys for each step.
 */
interface DemoStep {
  content: string;
  stepType: number;
  imgs?: string[];
  url?: string;
  share?: { title: string; content: string; link: string };
}

/**
 * `price` is the number of coins credited when a review passes, and `effTime` is the seconds a
 * reader has from taking the task to submitting proof. `curCount` is only a starting figure, to
 * which usedPlaces adds the stored attempts.
 */
interface DemoTask {
  id: number;
  name: string;
  appName: string;
  tag: string;
  price: number;
  sumCount: number;
  curCount: number;
  platform: number;
  repeat: number;
  effTime: number;
  demand: string[];
  steps: DemoStep[];
  /** Days since the task was put on offer; the hall's "最新" tab shows those of the last two days. */
  postedDaysAgo: number;
}

/**
 * Ids must stay unique and stable: attempts are stored under them, and picture names such as
 * "mz/task_4.svg" are built from them. The list order is also the order in which the hall shows
 * the tasks.
 */
const TASKS: DemoTask[] = [
  {
    id: 1,
    name: "下载注册墨香小说",
    appName: "墨香小说",
    tag: "简单",
    price: 3000,
    sumCount: 200,
    curCount: 37,
    platform: 1,
    repeat: 0,
    effTime: 2 * 3600,
    demand: ["使用未注册过的手机号", "#start注册后#end保持登录状态并截图"],
    steps: [
      { content: "扫描二维码下载应用", stepType: 2, url: "https://example.invalid/moxiang" },
      { content: "用手机号注册并登录，截图个人中心页面", stepType: 0, imgs: ["mz/step_1_2.svg"] },
    ],
    postedDaysAgo: 7,
  },
  {
    id: 2,
    name: "分享好书到朋友圈",
    appName: "墨舟阅读",
    tag: "高佣",
    price: 1500,
    sumCount: 500,
    curCount: 120,
    platform: 1,
    repeat: 1,
    effTime: 3600,
    demand: ["分享后保留至少2小时"],
    steps: [
      {
        content: "复制文案并分享网页到朋友圈",
        stepType: 1,
        share: {
          title: "墨舟阅读：海量好书免费读",
          content: "我在墨舟阅读看小说，还能领金币！",
          link: "https://example.invalid/share",
        },
      },
      { content: "截图朋友圈分享内容", stepType: 0, imgs: ["mz/step_2_2.svg"] },
    ],
    postedDaysAgo: 7,
  },
  {
    id: 3,
    name: "体验阅读打卡",
    appName: "墨舟阅读",
    tag: "新手",
    price: 800,
    sumCount: 1000,
    curCount: 999,
    platform: 2,
    repeat: 0,
    effTime: DAY,
    demand: ["连续阅读30分钟", "截图阅读时长"],
    steps: [
      { content: "打开任意一本书阅读30分钟", stepType: 3, imgs: ["mz/step_3_1.svg"] },
      { content: "截图“我的”页面的阅读时长", stepType: 0, imgs: ["mz/step_3_2.svg"] },
    ],
    postedDaysAgo: 7,
  },
  {
    id: 4,
    name: "开户体验记账本",
    appName: "小象记账",
    tag: "高价",
    price: 12000,
    sumCount: 50,
    curCount: 12,
    platform: 1,
    repeat: 0,
    effTime: 2 * DAY,
    demand: ["#start至#end有效", "新用户注册并完成一笔记账"],
    steps: [
      { content: "下载并注册小象记账", stepType: 3, imgs: ["mz/step_4_1.svg", "mz/step_4_2.svg"] },
      {
        content: "截图注册成功页面和记账记录页面",
        stepType: 0,
        imgs: ["mz/step_4_3.svg", "mz/step_4_4.svg"],
      },
    ],
    postedDaysAgo: 10,
  },
  {
    id: 5,
    name: "关注墨舟阅读公众号",
    appName: "微信",
    tag: "新任务",
    price: 500,
    sumCount: 300,
    curCount: 3,
    platform: 1,
    repeat: 0,
    effTime: 30 * 60,
    demand: ["关注后不要取消"],
    steps: [{ content: "关注公众号并截图关注页面", stepType: 0, imgs: ["mz/step_5_1.svg"] }],
    postedDaysAgo: 1,
  },
];

/** The demo's tasks are always on offer: put up some days ago, open for two more months. */
function offerWindow(t: DemoTask, now: number): { start: number; end: number } {
  // Both ends are counted from the start of the current day, so they move along with it. A task
  // posted 1 day ago starts at yesterday's midnight and is therefore always less than two days
  // old.
  const today = startOfDay(now);
  return { start: today - t.postedDaysAgo * DAY, end: today + 60 * DAY };
}

interface UserTask {
  state: number;
  start_time: number;
  cur_step: number;
}

/** The reader's progress; a taken task whose time ran out is free again. */
function userTask(db: Database, uid: number, t: DemoTask, now: number): UserTask | null {
  // There is no timer for expiry: an overdue attempt is removed when this reader's progress is
  // next looked up, so even a plain listing may delete a row.
  const row = db
    .prepare("SELECT state, start_time, cur_step FROM mz_user_tasks WHERE uid = ? AND tid = ?")
    .get(uid, t.id) as UserTask | undefined;
  // Only state 1 can run out; submitted proof waits for its review however long that takes. The
  // limit itself still counts as in time: with an `effTime` of 1800, a task taken at second 1000
  // is held at 2800 and gone at 2801.
  if (row && row.state === 1 && now > row.start_time + t.effTime) {
    db.prepare("DELETE FROM mz_user_tasks WHERE uid = ? AND tid = ?").run(uid, t.id);
    return null;
  }
  return row ?? null;
}

/**
 * Attempts of all readers take up places, except those turned down in review (state 6). The sum is
 * capped at `sumCount`: task 3 starts at 999 of 1000, so a single attempt fills it and the figure
 * shown never passes 1000.
 */
function usedPlaces(db: Database, t: DemoTask): number {
  const n = db.prepare("SELECT COUNT(*) AS n FROM mz_user_tasks WHERE tid = ? AND state <> 6").get(t.id) as {
    n: number;
  };
  return Math.min(t.sumCount, t.curCount + n.n);
}

/**
 * Builds the task as the client receives it, joined with this reader's progress. Times go out as
 * strings, and a reader without an attempt gets state 0, an empty start time and step 0.
 */
function taskMap(db: Database, uid: number, t: DemoTask, now: number): Record<string, unknown> {
  const w = offerWindow(t, now);
  // Must come before usedPlaces below: if this reader's attempt has run out, its row is deleted
  // here and no longer counts as a taken place in the same reply.
  const u = userTask(db, uid, t, now);
  return {
    id: t.id,
    name: t.name,
    m_type: 1,
    app_name: t.appName,
    start_time: String(w.start),
    end_time: String(w.end),
    icon: `mz/task_${t.id}.svg`,
    sum_count: t.sumCount,
    price: t.price,
    cur_count: usedPlaces(db, t),
    platform: t.platform,
    m_repeat: t.repeat,
    repeat_num: t.repeat ? 10 : 1,
    eff_time: t.effTime,
    tag: t.tag,
    demand: t.demand.map((content, i) => ({ num: i + 1, content })),
    demand_complete: t.steps.map((s, i) => ({
      taskid: t.id,
      imgs: s.imgs ?? [],
      num: i + 1,
      content: s.content,
      url: s.url ?? "",
      step_type: s.stepType,
      shareContent: s.share?.content ?? "",
      shareImage: "",
      shareLink: s.share?.link ?? "",
      shareTitle: s.share?.title ?? "",
      complete_imgs: [],
      complete_time: "",
      state: 0,
    })),
    user: { state: u?.state ?? 0, start_time: u ? String(u.start_time) : "", cur_step: u?.cur_step ?? 0 },
  };
}

/**
 * A missing or unusable "tid" matches no task, so callers need only the one check for undefined.
 */
function findTask(ctx: ActionContext): DemoTask | undefined {
  const tid = intField(ctx.body, "tid");
  return TASKS.find((t) => t.id === tid);
}

/**
 * Reads back the names that completeTask stored. A missing row, broken JSON or a value that is not
 * an array gives an empty list, and entries that are not strings are dropped, so the caller can
 * pass the result on unchecked.
 */
function proofNames(db: Database, uid: number, tid: number): string[] {
  const row = db.prepare("SELECT imgs FROM mz_user_tasks WHERE uid = ? AND tid = ?").get(uid, tid) as
    | { imgs: string }
    | undefined;
  try {
    const names: unknown = JSON.parse(row?.imgs ?? "[]");
    return Array.isArray(names) ? names.filter((n): n is string => typeof n === "string") : [];
  } catch {
    return [];
  }
}

function startTask(ctx: ActionContext): Reply {
  const uid = ctx.session?.uid ?? 0;
  const t = findTask(ctx);
  if (!t) return fail("任务不存在");
  const now = ctx.now();
  const w = offerWindow(t, now);
  if (now > w.end) return fail("任务已结束");
  // Looking up the attempt first clears an overdue one, so the reader can take the task again and
  // the old attempt does not use up a place in the count below.
  const u = userTask(ctx.db, uid, t, now);
  // Any remaining row blocks a new start unless the task is repeatable and the attempt is in state
  // 4. A rejected attempt in state 6 therefore blocks it too, although it no longer occupies a
  // place.
  if (u && !(t.repeat >= 1 && u.state === 4)) return fail("您已领取过该任务");
  if (usedPlaces(ctx.db, t) >= t.sumCount) return fail("任务名额已满");
  // Taken again: the last attempt's proof pictures are no longer shown anywhere.
  if (u) releaseImageNames(ctx.db, uid, proofNames(ctx.db, uid, t.id));
  // The old picture names must be released before this statement, because it resets `imgs` to an
  // empty list and the names could not be found afterwards.
  ctx.db
    .prepare(
      `INSERT INTO mz_user_tasks (uid, tid, state, start_time, cur_step, update_time) VALUES (?, ?, 1, ?, 1, ?)
       ON CONFLICT(uid, tid) DO UPDATE SET state = 1, start_time = excluded.start_time, cur_step = 1, imgs = '[]',
         update_time = excluded.update_time`,
    )
    .run(uid, t.id, now, now);
  return ok({ state: 1, start_time: String(now), cur_step: 1 });
}

function completeTask(ctx: ActionContext): Reply {
  const uid = ctx.session?.uid ?? 0;
  const t = findTask(ctx);
  if (!t) return fail("任务不存在");
  const u = userTask(ctx.db, uid, t, ctx.now());
  // Tells two failures apart: no row means the task was never taken, was given up or ran out,
  // while a row in another state means proof was already handed in.
  if (u?.state !== 1) return fail(u ? "任务已提交" : "任务未领取或已超时");
  const imgs = ctx.body.imgs;
  // Accepts one to nine whole-number picture ids. Ids sent as strings, such as "1", are refused
  // here, before any lookup.
  if (!Array.isArray(imgs) || imgs.length === 0 || imgs.length > 9 || !imgs.every((x) => Number.isInteger(x)))
    return fail("请上传任务截图");
  // Turns upload ids into names for this reader only. One id that is not theirs fails the whole
  // submission, and the attempt stays in state 1 so they can try again.
  const names = ownedImageNames(ctx.db, uid, imgs as number[]);
  if (!names) return fail("图片不存在");
  ctx.db
    .prepare("UPDATE mz_user_tasks SET state = 2, imgs = ?, update_time = ? WHERE uid = ? AND tid = ?")
    .run(JSON.stringify(names), ctx.now(), uid, t.id);
  return ok({ state: 2 }, "提交成功，等待审核");
}

defineActions("/mztask", {
  get_task_list: {
    auth: true,
    // Type 2 lists the reader's own attempts on either kind of phone, type 1 the hall for one
    // kind. Any device other than "ios" counts as 1.
    handler: (ctx) => {
      const uid = ctx.session?.uid ?? 0;
      const now = ctx.now();
      const type = intField(ctx.body, "type");
      const device = textField(ctx.body, "device", 20) === "ios" ? 2 : 1;
      if (type === 2) {
        return ok(
          TASKS.filter((t) => userTask(ctx.db, uid, t, now)).map((t) => taskMap(ctx.db, uid, t, now)),
        );
      }
      if (type !== 1) return fail("参数错误");
      // The hall offers the tasks for the reader's kind of phone.
      const onDevice = (t: DemoTask) => (t.platform === 1 ? 1 : 2) === device;
      return ok(TASKS.filter(onDevice).map((t) => taskMap(ctx.db, uid, t, now)));
    },
  },
  get_task_info: {
    auth: true,
    handler: (ctx) => {
      const t = findTask(ctx);
      return t ? ok(taskMap(ctx.db, ctx.session?.uid ?? 0, t, ctx.now())) : fail("任务不存在");
    },
  },
  start_task: { auth: true, handler: startTask },
  complete_task: { auth: true, handler: completeTask },
  give_up: {
    auth: true,
    // The state condition sits in the DELETE itself, so submitted or reviewed attempts stay and
    // the change count tells whether anything was given up. Deleting the row also frees the place.
    handler: (ctx) => {
      const t = findTask(ctx);
      if (!t) return fail("任务不存在");
      const res = ctx.db
        .prepare("DELETE FROM mz_user_tasks WHERE uid = ? AND tid = ? AND state = 1")
        .run(ctx.session?.uid ?? 0, t.id);
      return res.changes > 0 ? ok(null) : fail("任务不能放弃");
    },
  },
});

/** Plays the review: POST /__demo/mztask_review?uid=..&tid=..&pass=1 (pass pays the reward). */
defineControl("mztask_review", (query, state, db) => {
  // A malformed uid becomes 0, which the check below refuses. The task id is compared as text, so
  // "4x" matches nothing instead of being read as 4.
  const uid = /^\d{1,12}$/.test(query.get("uid") ?? "") ? Number(query.get("uid")) : 0;
  const t = TASKS.find((x) => String(x.id) === query.get("tid"));
  if (!t || !uid) return { ok: false };
  const pass = query.get("pass") === "1";
  // The demo's clock, which tests may move.
  const offset = state.extra.get("clockOffset");
  const now = Math.floor(Date.now() / 1000) + (typeof offset === "number" ? offset : 0);
  // Only an attempt in state 2 is changed, so repeating the same review changes no row and the
  // coins are paid once.
  const res = db
    .prepare("UPDATE mz_user_tasks SET state = ?, update_time = ? WHERE uid = ? AND tid = ? AND state = 2")
    .run(pass ? 3 : 6, now, uid, t.id);
  if (res.changes > 0 && pass) creditCoins(db, uid, CoinKind.task, t.price, now, t.id);
  return { ok: res.changes > 0 };
});

/** The demo's task icons and example images, drawn as small SVG cards. */
const COLOURS = ["#FB8046", "#4A90E2", "#7ED321", "#BD10E0", "#F5A623"];
defineRoute("/image/mz/", (req, res, { url }) => {
  // The name carries all the input: "step_1_2" gives number 1 and the label "步骤2", "task_5" the
  // first two characters of that task's app name. Colours repeat after five, so task 5 gets the
  // first one.
  const m = /^\/image\/mz\/(task|step)_(\d{1,3})(?:_(\d{1,2}))?\.svg$/.exec(url.pathname);
  if (!m || (req.method !== "GET" && req.method !== "HEAD")) {
    res.writeHead(404).end();
    return;
  }
  const n = Number(m[2]);
  const colour = COLOURS[n % COLOURS.length] ?? "#FB8046";
  const label =
    m[1] === "task" ? (TASKS.find((t) => t.id === n)?.appName.slice(0, 2) ?? "任务") : `步骤${m[3] ?? ""}`;
  const [w, h] = m[1] === "task" ? [120, 120] : [360, 640];
  // The label is inserted without escaping, so an app name must not begin with characters that
  // have a meaning in XML. Corner and text sizes follow the width: 120 gives a radius of 20 and a
  // font size of 30.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" rx="${w / 6}" fill="${colour}"/>
<text x="50%" y="50%" fill="#fff" font-size="${w / 4}" text-anchor="middle" dominant-baseline="middle">${label}</text>
</svg>`;
  res.writeHead(200, {
    "content-type": "image/svg+xml; charset=utf-8",
    "cache-control": "public, max-age=86400",
  });
  // A HEAD request gets the same headers as GET but no body.
  res.end(req.method === "HEAD" ? undefined : svg);
});
