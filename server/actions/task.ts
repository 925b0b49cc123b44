import type { Database } from "better-sqlite3";
import { dayKey } from "../days";
import {
  type ActionContext,
  defineActions,
  defineSchema,
  fail,
  intField,
  ok,
  type Reply,
  textField,
} from "../registry";
import { signDay, signState } from "./task_sign";
import { CoinKind, creditCoins, findUser } from "./user_store";

/** "/task": the sign-in card, the daily reading tasks and the newbie tasks of the welfare centre. */
defineSchema((db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS task_claims (
    uid INTEGER NOT NULL,
    taskid INTEGER NOT NULL,
    day TEXT NOT NULL,
    create_time INTEGER NOT NULL,
    PRIMARY KEY (uid, taskid, day)
  )`);
});

/** Daily reading tasks: read so many minutes today. */
export const EVERYDAY_TASKS = [
  { id: 1, task: "今日阅读10分钟", reward: 20, minutes: 10 },
  { id: 2, task: "今日阅读30分钟", reward: 50, minutes: 30 },
  { id: 3, task: "今日阅读60分钟", reward: 100, minutes: 60 },
  { id: 4, task: "今日阅读120分钟", reward: 200, minutes: 120 },
];

/** Newbie tasks, once per account: put books on the shelf. */
export const NEOPHYTE_TASKS = [
  { id: 101, task: "首次加入书架", reward: 100, num: 1 },
  { id: 102, task: "书架添加3本书", reward: 200, num: 3 },
];

/** Task states: 1 not done, 3 reward waiting, 2 claimed. */
const NOT_DONE = 1;
const CLAIMED = 2;
const CLAIMABLE = 3;

function claimed(db: Database, uid: number, taskid: number, day: string): boolean {
  return !!db
    .prepare("SELECT 1 FROM task_claims WHERE uid = ? AND taskid = ? AND day = ?")
    .get(uid, taskid, day);
}

function everydayState(db: Database, uid: number, t: (typeof EVERYDAY_TASKS)[number], now: number): number {
  if (claimed(db, uid, t.id, dayKey(now))) return CLAIMED;
  const read = findUser(db, uid, now)?.today_read ?? 0;
  return read >= t.minutes * 60 ? CLAIMABLE : NOT_DONE;
}

function neophyteState(db: Database, uid: number, t: (typeof NEOPHYTE_TASKS)[number]): number {
  if (claimed(db, uid, t.id, "")) return CLAIMED;
  // Books ever put on the shelf count, so taking one off again does not undo the task.
  const n = (db.prepare("SELECT COUNT(*) AS n FROM shelf_history WHERE uid = ?").get(uid) as { n: number }).n;
  return n >= t.num ? CLAIMABLE : NOT_DONE;
}

/**
 * The welfare centre signs a returning reader in for today as it opens, and its reply carries
 * that sign-in's coins; the first sign-in ever is left to the reader's own tap.
 */
function signOnOpen(db: Database, uid: number, now: number): unknown {
  const state = signState(db, uid, now);
  if (state.first === 1 || JSON.parse(state.sign).includes(dayKey(now))) return state;
  const signed = signDay(db, uid, dayKey(now), now);
  return signed.code === 200 ? signed.data : state;
}

function taskList(ctx: ActionContext): Reply {
  const uid = ctx.session?.uid ?? 0;
  const now = ctx.now();
  return ok({
    sign: signOnOpen(ctx.db, uid, now),
    neophyte: NEOPHYTE_TASKS.map((t) => ({
      id: t.id,
      task: t.task,
      reward: t.reward,
      num: t.num,
      state: neophyteState(ctx.db, uid, t),
    })),
    everyday: EVERYDAY_TASKS.map((t) => ({
      id: t.id,
      task: t.task,
      reward: t.reward,
      state: everydayState(ctx.db, uid, t, now),
      task_type: 1,
      num: t.minutes,
    })),
    task_hall: 1,
  });
}

function claimTask(ctx: ActionContext): Reply {
  const uid = ctx.session?.uid ?? 0;
  const taskid = intField(ctx.body, "taskid");
  const now = ctx.now();
  const daily = EVERYDAY_TASKS.find((t) => t.id === taskid);
  const newbie = NEOPHYTE_TASKS.find((t) => t.id === taskid);
  if (!daily && !newbie) return fail("任务不存在");
  const state = daily
    ? everydayState(ctx.db, uid, daily, now)
    : newbie
      ? neophyteState(ctx.db, uid, newbie)
      : 0;
  if (state === CLAIMED) return fail("奖励已领取");
  if (state !== CLAIMABLE) return fail("任务尚未完成");
  const reward = daily?.reward ?? newbie?.reward ?? 0;
  ctx.db.transaction(() => {
    ctx.db
      .prepare("INSERT INTO task_claims (uid, taskid, day, create_time) VALUES (?, ?, ?, ?)")
      .run(uid, taskid, daily ? dayKey(now) : "", now);
    creditCoins(ctx.db, uid, daily ? CoinKind.read : CoinKind.neophyte, reward, now, taskid ?? 0);
  })();
  const user = findUser(ctx.db, uid, now);
  return ok({
    task: { taskid, state: CLAIMED },
    user: { today_coin: user?.today_coin ?? 0, coin: user?.coin ?? 0 },
  });
}

defineActions("/task", {
  get_sign_task_info: {
    auth: true,
    handler: (ctx) => ok(signState(ctx.db, ctx.session?.uid ?? 0, ctx.now())),
  },
  sign: {
    auth: true,
    handler: (ctx) =>
      signDay(ctx.db, ctx.session?.uid ?? 0, (textField(ctx.body, "date", 20) ?? "").trim(), ctx.now()),
  },
  get_task_list: { auth: true, handler: taskList },
  update_task: { auth: true, handler: claimTask },
});
