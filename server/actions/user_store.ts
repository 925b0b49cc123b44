/*
 * Registers the account tables with defineSchema, then gives other modules plain functions that
 * take a Database and do their work in SQL. User reads and coin credits pass through findUser,
 * which first moves the daily counters to the day of the caller's clock, so callers hand in now,
 * in epoch seconds. Steps that must stand or fall together run in one transaction. The book half
 * resolves titles and chapter positions through two module-level lookups that setBookLookup can
 * replace; lookupBook keeps "no such book" (null) apart from "no catalogue" (undefined).
 */
import { randomInt } from "node:crypto";
import type { Database } from "better-sqlite3";
import { dayKey } from "../days";
import { defineSchema, tableColumns } from "../registry";

/**
 * The account side of the demo database: users, the devices they signed in on, SMS codes,
 * coins, the shelf and the reading history. The "/user", "/task" and "/mztask" actions and the
 * SDK stand-ins share these helpers.
 */
defineSchema((db) => {
  // IF NOT EXISTS lets this run on every start, but it leaves an existing table exactly as it is.
  // A column added to one of these statements therefore reaches old data folders only through an
  // ALTER TABLE like the one further down.
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      username TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      mtype INTEGER NOT NULL DEFAULT 1,
      nickname TEXT NOT NULL,
      gender INTEGER NOT NULL DEFAULT 1,
      icon INTEGER NOT NULL DEFAULT 1,
      platform INTEGER NOT NULL DEFAULT 0,
      device_id TEXT NOT NULL DEFAULT '',
      deviceinfo TEXT NOT NULL DEFAULT '',
      coin INTEGER NOT NULL DEFAULT 0,
      today_coin INTEGER NOT NULL DEFAULT 0,
      today_read INTEGER NOT NULL DEFAULT 0,
      today_day TEXT NOT NULL DEFAULT '',
      read_time INTEGER NOT NULL DEFAULT 0,
      wx_open_id TEXT NOT NULL DEFAULT '',
      unionid TEXT NOT NULL DEFAULT '',
      invitation_code TEXT NOT NULL UNIQUE,
      binding_code TEXT NOT NULL DEFAULT '',
      vip_end_time INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      last_time INTEGER NOT NULL,
      deleted INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS users_phone ON users(phone);
    CREATE INDEX IF NOT EXISTS users_unionid ON users(unionid);
    CREATE TABLE IF NOT EXISTS device_users (
      device_id TEXT NOT NULL,
      uid INTEGER NOT NULL,
      last_login INTEGER NOT NULL,
      PRIMARY KEY (device_id, uid)
    );
    CREATE TABLE IF NOT EXISTS session_users (
      token TEXT PRIMARY KEY,
      uid INTEGER NOT NULL,
      bound_at INTEGER NOT NULL,
      last_report INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS reading_clock (
      uid INTEGER PRIMARY KEY,
      credited_to INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sms_codes (
      phone TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0,
      sent_by TEXT NOT NULL DEFAULT '',
      sent_from TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, sent_at);
    CREATE TABLE IF NOT EXISTS coin_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL,
      m_type INTEGER NOT NULL,
      coin INTEGER NOT NULL,
      taskid INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS coin_log_uid ON coin_log(uid, id);
    CREATE TABLE IF NOT EXISTS user_shelf (
      uid INTEGER NOT NULL,
      bookid INTEGER NOT NULL,
      chapterid INTEGER NOT NULL DEFAULT 0,
      page INTEGER NOT NULL DEFAULT 0,
      update_time REAL NOT NULL,
      PRIMARY KEY (uid, bookid)
    );
    CREATE TABLE IF NOT EXISTS shelf_history (
      uid INTEGER NOT NULL,
      bookid INTEGER NOT NULL,
      chapterid INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (uid, bookid)
    );
    CREATE TABLE IF NOT EXISTS user_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS read_records (
      uid INTEGER NOT NULL,
      bookid INTEGER NOT NULL,
      chapterid INTEGER NOT NULL,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (uid, bookid)
    );
  `);
  // Data folders from before the per-address SMS cap lack its column.
  if (!tableColumns(db, "sms_codes").has("sent_from"))
    db.exec("ALTER TABLE sms_codes ADD COLUMN sent_from TEXT NOT NULL DEFAULT ''");
  // These indexes come last because sms_codes_from names sent_from: on an old data folder the
  // statement would fail before the ALTER TABLE has added that column.
  db.exec(`
    CREATE INDEX IF NOT EXISTS sms_codes_sent ON sms_codes(sent_at);
    CREATE INDEX IF NOT EXISTS sms_codes_from ON sms_codes(sent_from, sent_at);
  `);
});

/**
 * One row of users as SELECT * returns it. The cast in findUser is not checked at run time, so a
 * change to the table's columns has to be repeated here by hand.
 */
export interface UserRow {
  id: number;
  username: string;
  phone: string;
  mtype: number;
  nickname: string;
  gender: number;
  icon: number;
  platform: number;
  device_id: string;
  deviceinfo: string;
  /**
   * The spendable balance. creditCoins sets no floor under it, so a caller that takes coins
   * compares the balance first, as cash-out does.
   */
  coin: number;
  today_coin: number;
  today_read: number;
  /**
   * The day that today_coin and today_read belong to, as a dayKey. The two counters mean nothing
   * without it.
   */
  today_day: string;
  read_time: number;
  wx_open_id: string;
  unionid: string;
  invitation_code: string;
  binding_code: string;
  /**
   * Epoch seconds; 0 means the user has never had a membership.
   */
  vip_end_time: number;
  create_time: number;
  last_time: number;
  /**
   * Any value but 0 hides the user from findUser. The row itself stays, so its id and invitation
   * code remain taken.
   */
  deleted: number;
}

/** A live user, with today's counters rolled over to the present day. */
export function findUser(db: Database, uid: number, now: number): UserRow | null {
  const today = dayKey(now);
  // Must run before the SELECT, or the row would carry an earlier day's counters. The today_day <>
  // ? test makes it change nothing on later calls of the same day, which is what keeps the coins
  // already counted today.
  db.prepare(
    "UPDATE users SET today_coin = 0, today_read = 0, today_day = ? WHERE id = ? AND today_day <> ?",
  ).run(today, uid, today);
  const row = db.prepare("SELECT * FROM users WHERE id = ? AND deleted = 0").get(uid) as UserRow | undefined;
  return row ?? null;
}

/**
 * Draws six characters from an alphabet of 32 (no I, O, 0 or 1), which gives 32^6 = 1,073,741,824
 * codes, and draws again while the code is taken. The check includes deleted users because the
 * UNIQUE constraint does too.
 */
function newInvitationCode(db: Database): string {
  const letters = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  for (;;) {
    let code = "";
    for (let i = 0; i < 6; i++) code += letters[randomInt(letters.length)];
    if (!db.prepare("SELECT 1 FROM users WHERE invitation_code = ?").get(code)) return code;
  }
}

/** A boy's avatar (1..11) for gender 1, a girl's (12..22) for gender 2. */
function demoAvatar(gender: number): number {
  // randomInt excludes its upper bound, so randomInt(11) is 0..10 and the sums give 12..22 or
  // 1..11.
  return gender === 2 ? 12 + randomInt(11) : 1 + randomInt(11);
}

/**
 * Left-out optional fields are stored as empty strings, since their columns are NOT NULL.
 */
export interface NewUser {
  phone?: string;
  mtype: number;
  nickname: string;
  gender: number;
  deviceId: string;
  wxOpenId?: string;
  unionid?: string;
}

/**
 * Picks the id, inserts the user and leaves the welcome message in one transaction, so a failure
 * at any step leaves no half-made account. The phone number also serves as the username.
 */
export function createUser(db: Database, u: NewUser, now: number): UserRow {
  return db.transaction((): UserRow => {
    // Settled before the insert so that the stored gender and the avatar drawn for it agree; any
    // value other than 2 becomes 1.
    const gender = u.gender === 2 ? 2 : 1;
    // On an empty table COALESCE supplies 100000, so the first user gets 100001. Deleted rows
    // still count towards MAX(id), so a user flagged as deleted does not have the id handed out
    // again.
    const next = db.prepare("SELECT COALESCE(MAX(id), 100000) + 1 AS id FROM users").get() as { id: number };
    db.prepare(
      `INSERT INTO users (id, username, phone, mtype, nickname, gender, icon, device_id, wx_open_id, unionid,
         invitation_code, today_day, create_time, last_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      next.id,
      u.phone ?? "",
      u.phone ?? "",
      u.mtype,
      u.nickname,
      gender,
      demoAvatar(gender),
      u.deviceId,
      u.wxOpenId ?? "",
      u.unionid ?? "",
      newInvitationCode(db),
      dayKey(now),
      now,
      now,
    );
    db.prepare("INSERT INTO user_messages (uid, title, content, create_time) VALUES (?, ?, ?, ?)").run(
      next.id,
      "欢迎来到墨舟阅读",
      "感谢注册墨舟阅读！每日签到、阅读和完成任务都可以领取金币，金币可以提现。祝您阅读愉快。",
      now,
    );
    // Reads the row back so the caller also gets the columns filled by table defaults. today_day
    // was just set from the same now, so findUser resets nothing here; the throw below would roll
    // the whole transaction back.
    const row = findUser(db, next.id, now);
    if (!row) throw new Error("user not created");
    return row;
  })();
}

/** The user map that `UserModel` reads: all 25 keys, each of the type the record expects. */
export function userMap(db: Database, u: UserRow, now: number): Record<string, unknown> {
  // Friends are the live users whose binding_code is this user's invitation code. The many rows
  // with an empty binding_code do not match, as createUser gives everyone a six-character code.
  const friends = db
    .prepare("SELECT COUNT(*) AS n FROM users WHERE binding_code = ? AND deleted = 0")
    .get(u.invitation_code) as { n: number };
  // Worked out on each call rather than stored, so membership lapses by itself; at the exact end
  // second it is already 0.
  const vip = u.vip_end_time > now ? 1 : 0;
  return {
    id: u.id,
    username: u.username,
    // The record carries a password field; an account here has none, so it is always empty.
    password: "",
    mtype: u.mtype,
    coin: u.coin,
    today_coin: u.today_coin,
    today_read: u.today_read,
    nickname: u.nickname,
    gender: u.gender,
    icon: u.icon,
    platform: u.platform,
    deviceId: u.device_id,
    mac: "",
    create_time: String(u.create_time),
    last_time: String(u.last_time),
    deviceinfo: u.deviceinfo,
    wx_open_id: u.wx_open_id,
    phone: u.phone,
    read_time: u.read_time,
    unionid: u.unionid,
    invitation_code: u.invitation_code,
    binding_code: u.binding_code,
    friend_num: friends.n,
    vip,
    vip_end_time: u.vip_end_time > 0 ? String(u.vip_end_time) : "",
  };
}

/** Coin-history kinds. */
export const CoinKind = { read: 1, sign: 2, video: 3, task: 4, neophyte: 5, other: 6 } as const;

/** Credits (or, negative, takes) coins and writes the coin history; only credits count as today's. */
export function creditCoins(
  db: Database,
  uid: number,
  kind: number,
  coin: number,
  now: number,
  taskid = 0,
): void {
  // better-sqlite3 turns a transaction inside another into a savepoint, so this can be called from
  // a caller's own transaction, as cash-out does.
  db.transaction(() => {
    // Called for its rollover, not its result. With 30 coins left from yesterday, a credit of 10
    // must give today_coin 10; without this line it would become 40, and the next findUser would
    // wipe it to 0.
    findUser(db, uid, now);
    // A debit of -100000 lowers coin by 100000 and adds 0 to today_coin, so spending never reduces
    // what was earned today.
    db.prepare("UPDATE users SET coin = coin + ?, today_coin = today_coin + ? WHERE id = ?").run(
      coin,
      Math.max(coin, 0),
      uid,
    );
    db.prepare("INSERT INTO coin_log (uid, m_type, coin, taskid, create_time) VALUES (?, ?, ?, ?, ?)").run(
      uid,
      kind,
      coin,
      taskid,
      now,
    );
  })();
}

/** Signs the session in as the user: the session row, the reading-time baseline and the device binding. */
export function bindSession(db: Database, token: string, deviceId: string, uid: number, now: number): void {
  db.transaction(() => {
    // Only updates, so the token's row in sessions has to exist already.
    db.prepare("UPDATE sessions SET uid = ? WHERE token = ?").run(uid, token);
    // A token belongs to one user at a time: signing in again on the same token replaces the user
    // and restarts last_report at now, so time before this sign-in is not in the new baseline.
    db.prepare(
      `INSERT INTO session_users (token, uid, bound_at, last_report) VALUES (?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET uid = excluded.uid, bound_at = excluded.bound_at,
         last_report = excluded.last_report`,
    ).run(token, uid, now, now);
    // The key is the pair, so one device can remember several users; a repeated sign-in just
    // refreshes last_login.
    db.prepare(
      `INSERT INTO device_users (device_id, uid, last_login) VALUES (?, ?, ?)
       ON CONFLICT(device_id, uid) DO UPDATE SET last_login = excluded.last_login`,
    ).run(deviceId, uid, now);
    db.prepare("UPDATE users SET last_time = ?, device_id = ? WHERE id = ?").run(now, deviceId, uid);
  })();
}

/** Signs the session out; the device no longer logs the user in automatically. */
export function unbindSession(db: Database, token: string, deviceId: string, uid: number): void {
  db.transaction(() => {
    // The row stays with uid 0, the value for "nobody signed in", so the token itself is not
    // removed.
    db.prepare("UPDATE sessions SET uid = 0 WHERE token = ?").run(token);
    db.prepare("DELETE FROM session_users WHERE token = ?").run(token);
    // Removes this user's pair only; other users remembered on the device keep theirs.
    db.prepare("DELETE FROM device_users WHERE device_id = ? AND uid = ?").run(deviceId, uid);
  })();
}

/** What a shelf or history row shows of a book, from the catalogue. */
export interface BookInfo {
  bookid: number;
  bookname: string;
  authorname: string;
  bookType: string;
  chaptercount: number;
  firstCid: number;
}

type BookLookup = (db: Database, bookid: number) => BookInfo | null;
type ChapterIndexLookup = (db: Database, bookid: number, chapterid: number) => number;

/** Reads the catalogue's own tables; undefined when there is no catalogue in this database. */
function catalogueBook(db: Database, bookid: number): BookInfo | null | undefined {
  // With no books table the SELECT throws, and any such error becomes undefined. A query that runs
  // but finds no row gives null instead, and catalogueKnows depends on that difference.
  try {
    const row = db
      .prepare(
        `SELECT bookid, bookname, authorname, book_type AS bookType, chaptercount, first_cid AS firstCid
         FROM books WHERE bookid = ?`,
      )
      .get(bookid) as BookInfo | undefined;
    return row ?? null;
  } catch {
    return undefined;
  }
}

/**
 * Both ids must match, so a chapter of another book gives 0, the same answer as a missing chapter
 * or catalogue.
 */
function catalogueChapterIndex(db: Database, bookid: number, chapterid: number): number {
  try {
    const row = db
      .prepare("SELECT idx FROM book_chapters WHERE chapterid = ? AND bookid = ?")
      .get(chapterid, bookid) as { idx: number } | undefined;
    return row?.idx ?? 0;
  } catch {
    return 0;
  }
}

/**
 * Module state shared by every database in the process. While it is null, books are read from the
 * catalogue tables.
 */
let bookLookup: BookLookup | null = null;
let chapterIndexLookup: ChapterIndexLookup = catalogueChapterIndex;

/** The catalogue may name its books itself (title, author, chapter positions). */
export function setBookLookup(lookup: BookLookup, chapterIndex?: ChapterIndexLookup): void {
  // Leaving out chapterIndex keeps whichever chapter lookup is already in place.
  bookLookup = lookup;
  if (chapterIndex) chapterIndexLookup = chapterIndex;
}

/**
 * An installed lookup replaces the table query entirely, with no fallback when it returns null.
 */
function lookupBook(db: Database, bookid: number): BookInfo | null | undefined {
  return bookLookup ? bookLookup(db, bookid) : catalogueBook(db, bookid);
}

export function bookInfo(db: Database, bookid: number): BookInfo | null {
  return lookupBook(db, bookid) ?? null;
}

/** Whether the catalogue has the book; undefined while there is no catalogue. */
export function catalogueKnows(db: Database, bookid: number): boolean | undefined {
  const b = lookupBook(db, bookid);
  return b === undefined ? undefined : b !== null;
}

/** A row of the shelf, the shelf history or the read record, as `BookshelfModel` reads it. */
export function shelfMap(
  db: Database,
  uid: number,
  bookid: number,
  chapterid: number,
  page: number,
  createTime: number,
): Record<string, unknown> {
  const b = bookInfo(db, bookid);
  // An unknown book still yields a full row with blank titles and zero counts. createTime is
  // floored because the shelf stores REAL times: 1700000000.5 goes out as "1700000000". Chapter 0
  // means not started and skips the lookup, giving num "0".
  return {
    uid,
    bookid,
    create_time: String(Math.floor(createTime)),
    chapterid,
    page,
    bookname: b?.bookname ?? "",
    authorname: b?.authorname ?? "",
    bookType: b?.bookType ?? "",
    chaptercount: b?.chaptercount ?? 0,
    num: String(chapterid > 0 ? chapterIndexLookup(db, bookid, chapterid) : 0),
    firstCid: b?.firstCid ?? 0,
  };
}

/** Reads "books" as a bounded list of positive book ids, or null. */
export function bookIdList(body: Record<string, unknown>, max = 500): number[] | null {
  // A missing or overlong list is refused whole, not cut short. An empty array is valid and
  // returns [].
  const v = body.books;
  if (!Array.isArray(v) || v.length > max) return null;
  const out: number[] = [];
  for (const x of v) {
    // One bad entry rejects the list: [5, "6"] gives null. Duplicates pass, so [5, 5] comes back
    // unchanged.
    if (typeof x !== "number" || !Number.isInteger(x) || x < 1) return null;
    out.push(x);
  }
  return out;
}

/** The signed-in reader's current chapter of a book as the server knows it (0 = none). */
export function readerChapter(db: Database, uid: number, bookid: number): number {
  // A signed-out session has uid 0, so there is no record to look for.
  if (!uid) return 0;
  const r = db.prepare("SELECT chapterid FROM read_records WHERE uid = ? AND bookid = ?").get(uid, bookid) as
    | { chapterid: number }
    | undefined;
  return r?.chapterid ?? 0;
}
