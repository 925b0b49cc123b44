import type { Database } from "better-sqlite3";
import { dayKey, dayStart, shiftDay } from "../days";
import { defineSchema, fail, ok, type Reply } from "../registry";
import { CoinKind, creditCoins, findUser } from "./user_store";

/** Daily sign-in: the signed days, streaks, make-up sign-ins and their rewards. */
defineSchema((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sign_days (
      uid INTEGER NOT NULL,
      day TEXT NOT NULL,
      makeup INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (uid, day)
    );
    CREATE TABLE IF NOT EXISTS makeup_permits (
      uid INTEGER NOT NULL,
      day TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (uid, day)
    );
  `);
});

/** Every day's sign-in pays this; the very first one pays the first-time bonus on top. */
export const DAILY_SIGN_COINS = 20;
export const FIRST_SIGN_BONUS = 100;
/** Missed days can be made up for this many days back, as the rules page tells the reader. */
export const REPAIR_WINDOW = 4;
/** What a make-up sign-in costs when no watched video pays for it. */
export const MAKE_UP_COINS = 200;
/** Days of signed history sent to the calendar. */
const SIGN_HISTORY_DAYS = 100;

/** Streak milestones; past day 100 every 50th day gives 666. */
export const SIGN_REWARDS: ReadonlyArray<{ day: number; reward: number }> = [
  { day: 5, reward: 100 },
  { day: 10, reward: 200 },
  { day: 20, reward: 200 },
  { day: 30, reward: 666 },
  { day: 40, reward: 200 },
  { day: 50, reward: 1666 },
  { day: 60, reward: 200 },
  { day: 70, reward: 200 },
  { day: 80, reward: 200 },
  { day: 90, reward: 200 },
  { day: 100, reward: 6666 },
];

function milestoneReward(streak: number): number {
  if (streak > 100) return streak % 50 === 0 ? 666 : 0;
  return SIGN_REWARDS.find((m) => m.day === streak)?.reward ?? 0;
}

/** The rewards of every milestone a streak passes on its way from `from` to `to`. */
export function streakReward(from: number, to: number): number {
  let sum = 0;
  for (let s = from + 1; s <= to; s++) sum += milestoneReward(s);
  return sum;
}

function signedDays(db: Database, uid: number): Set<string> {
  const rows = db.prepare("SELECT day FROM sign_days WHERE uid = ?").all(uid) as Array<{ day: string }>;
  return new Set(rows.map((r) => r.day));
}

/** Days in a row ending today, or yesterday while today is not signed yet. */
function streak(days: Set<string>, today: string): number {
  let day = days.has(today) ? today : shiftDay(today, -1);
  let n = 0;
  while (days.has(day)) {
    n++;
    day = shiftDay(day, -1);
  }
  return n;
}

/** The missed days of the last few days open to make-up, oldest first; none before the first sign-in. */
function repairList(days: Set<string>, today: string, createdDay: string): string[] {
  if (days.size === 0) return [];
  const first = [...days].sort()[0] ?? today;
  const floor = first > createdDay ? first : createdDay;
  const out: string[] = [];
  for (let i = REPAIR_WINDOW; i >= 1; i--) {
    const day = shiftDay(today, -i);
    if (day >= floor && !days.has(day)) out.push(day);
  }
  return out;
}

/** The sign-in map that `TaskSignModel` reads. */
export function signState(db: Database, uid: number, now: number, signCoin = 0, addReward = 0) {
  const today = dayKey(now);
  const user = findUser(db, uid, now);
  const days = signedDays(db, uid);
  const repair = repairList(days, today, dayKey(user?.create_time ?? now));
  const filled = new Set([...days, ...repair]);
  const oldest = shiftDay(today, -SIGN_HISTORY_DAYS);
  return {
    id: uid,
    sign: JSON.stringify([...days].filter((d) => d >= oldest).sort()),
    create_time: String(now),
    uid,
    stage: 0,
    continuity: streak(days, today),
    repair: repair.length,
    ac_continuity: streak(filled, today),
    first: days.size === 0 ? 1 : 0,
    repair_list: repair,
    sign_coin: signCoin,
    add_reward: addReward,
  };
}

/** A watched make-up video allows one make-up sign-in of that day. */
export function grantMakeUp(db: Database, uid: number, day: string, now: number): void {
  if (dayStart(day) === null) return;
  db.prepare("INSERT OR IGNORE INTO makeup_permits (uid, day, create_time) VALUES (?, ?, ?)").run(
    uid,
    day,
    now,
  );
}

/**
 * Signs today, or makes up a missed day of the last few days: free after a video watched for
 * that day, else for 200 coins.
 */
export function signDay(db: Database, uid: number, day: string, now: number): Reply {
  const today = dayKey(now);
  if (dayStart(day) === null || day > today) return fail("签到日期无效");
  const days = signedDays(db, uid);
  if (days.has(day)) return fail(day === today ? "今天已经签到过了" : "该日期已签到");
  const before = streak(days, today);
  if (day === today) {
    const coins = DAILY_SIGN_COINS;
    const after = before + 1;
    // The reply names the day's coins and the extras apart, as the reward dialog adds them up.
    const bonus = (days.size === 0 ? FIRST_SIGN_BONUS : 0) + streakReward(before, after);
    db.transaction(() => {
      db.prepare("INSERT INTO sign_days (uid, day, makeup, create_time) VALUES (?, ?, 0, ?)").run(
        uid,
        day,
        now,
      );
      creditCoins(db, uid, CoinKind.sign, coins + bonus, now);
    })();
    return ok(signState(db, uid, now, coins, bonus), "签到成功");
  }
  const user = findUser(db, uid, now);
  if (!repairList(days, today, dayKey(user?.create_time ?? now)).includes(day)) return fail("该日期不能补签");
  const permit = db.prepare("SELECT 1 FROM makeup_permits WHERE uid = ? AND day = ?").get(uid, day);
  let bonus = 0;
  const made = db.transaction((): boolean => {
    if (permit) {
      db.prepare("DELETE FROM makeup_permits WHERE uid = ? AND day = ?").run(uid, day);
    } else {
      // No video paid for the day: the coins are taken in the same step that signs it, or neither happens.
      const paid = db
        .prepare("UPDATE users SET coin = coin - ? WHERE id = ? AND coin >= ?")
        .run(MAKE_UP_COINS, uid, MAKE_UP_COINS);
      if (paid.changes === 0) return false;
      db.prepare("INSERT INTO coin_log (uid, m_type, coin, taskid, create_time) VALUES (?, ?, ?, 0, ?)").run(
        uid,
        CoinKind.sign,
        -MAKE_UP_COINS,
        now,
      );
    }
    db.prepare("INSERT INTO sign_days (uid, day, makeup, create_time) VALUES (?, ?, 1, ?)").run(
      uid,
      day,
      now,
    );
    // The days before the gap already paid their milestones; only a longer streak pays more.
    let earlier = 0;
    for (let d = shiftDay(day, -1); days.has(d); d = shiftDay(d, -1)) earlier++;
    bonus = streakReward(Math.max(before, earlier), streak(signedDays(db, uid), today));
    if (bonus > 0) creditCoins(db, uid, CoinKind.sign, bonus, now);
    return true;
  })();
  if (!made) return fail("金币不足");
  return ok(signState(db, uid, now, 0, bonus), "补签成功");
}
