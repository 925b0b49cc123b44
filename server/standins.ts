import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Database } from "better-sqlite3";
import { grantMakeUp } from "./actions/task_sign";
import { CoinKind, creditCoins, findUser } from "./actions/user_store";
import { confirmOrder } from "./actions/user_wallet";
import { serverNow, startOfDay } from "./days";
import { readBody } from "./http_body";
import { isLoopbackRequest } from "./loopback";
import { defineRoute, defineSchema, type ServerState } from "./registry";
import { findSession } from "./session";

/**
 * Loopback stand-ins for the outside services the app's SDK layers talk to: WeChat's
 * authorisation, its OAuth web API and its pay confirmation, and the ad network's server-side
 * notice of a verified rewarded video. The demo as started from the command line serves them (and
 * the test set-ups with control routes on), but only to a browser on this machine: the caller's
 * address and the Host it asked for must both be loopback, and a page of any other site may not
 * call them. Secrets that arrive are compared, never logged.
 */
defineSchema((db) => {
  // All times are in whole seconds. The primary key on trans_id is what makes a reward unique, and
  // the pair key on wx_identities leaves at most one open hand-out per account.
  db.exec(`
    CREATE TABLE IF NOT EXISTS wx_codes (
      code TEXT PRIMARY KEY,
      appid TEXT NOT NULL,
      who INTEGER NOT NULL,
      expires INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS wx_tokens (
      token TEXT PRIMARY KEY,
      openid TEXT NOT NULL,
      who INTEGER NOT NULL,
      expires INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS wx_identities (
      openid TEXT NOT NULL,
      unionid TEXT NOT NULL,
      nickname TEXT NOT NULL,
      issued_at INTEGER NOT NULL,
      PRIMARY KEY (openid, unionid)
    );
    CREATE TABLE IF NOT EXISTS ad_rewards (
      trans_id TEXT PRIMARY KEY,
      uid INTEGER NOT NULL,
      extra TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
  `);
});

export const REWARD_COINS = 50;
export const REWARD_NAME = "金币";
/** Rewarded videos credited per user and day. */
export const REWARDS_PER_DAY = 10;
/** A WeChat profile read through the web API may sign in for this long, once. */
const IDENTITY_TTL = 600;

function enabled(req: IncomingMessage, state: ServerState): boolean {
  const on = state.extra.get("standIns") === true || state.extra.get("control") === true;
  return on && isLoopbackRequest(req);
}

function json(res: ServerResponse, value: unknown): void {
  res.writeHead(200, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(JSON.stringify(value));
}

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing both first gives two 32-byte
 * digests whatever was sent, and the comparison takes the same time wherever they differ.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = createHash("sha256").update(given).digest();
  const b = createHash("sha256").update(expected).digest();
  return timingSafeEqual(a, b);
}

/** The demo WeChat account number n: stable ids, so a later login finds the same user. */
function wechatAccount(n: number): { openid: string; unionid: string; nickname: string; sex: number } {
  // A SHA-256 digest is 43 characters in base64url. Characters 0 to 26 form the openid and 27 to
  // 41 the unionid, so the two ids share no part of the hash.
  const h = createHash("sha256").update(`demo-wechat-${n}`).digest("base64url");
  return {
    openid: `o${h.slice(0, 27)}`,
    unionid: `u${h.slice(27, 42)}`,
    nickname: `微信书友${n}`,
    sex: n % 2 ? 1 : 2,
  };
}

/**
 * The app's WeChat login may use a profile only when the OAuth exchange handed it out moments ago;
 * each hand-out signs in once.
 */
export function wechatIdentity(db: Database, openid: string, unionid: string): { nickname: string } | null {
  const row = db
    .prepare("SELECT nickname, issued_at FROM wx_identities WHERE openid = ? AND unionid = ?")
    .get(openid, unionid) as { nickname: string; issued_at: number } | undefined;
  // An age of exactly 600 seconds still passes. The age is measured on the real clock, as
  // issued_at is written, so a shifted clockOffset has no effect here.
  if (!row || Math.floor(Date.now() / 1000) - row.issued_at > IDENTITY_TTL) return null;
  // The row goes before the result is returned, which makes the hand-out single-use. The database
  // calls are synchronous, so no other request of this process can slip in between the read and
  // the delete.
  db.prepare("DELETE FROM wx_identities WHERE openid = ? AND unionid = ?").run(openid, unionid);
  return { nickname: row.nickname };
}

function authorize(q: URLSearchParams, db: Database, now: number): unknown {
  const state = q.get("state") ?? "";
  const appid = q.get("appid") ?? "";
  // "deny=1" plays the reader refusing in WeChat (the SDK's errCode -4).
  if (q.get("deny") === "1") return { errCode: -4, errStr: "用户拒绝授权", state };
  if (!appid || q.get("scope") !== "snsapi_userinfo") return { errCode: -1, errStr: "参数错误", state };
  // Account numbers are held between 1 and 1000: "5000" becomes 1000, "-3" becomes 1, and "abc"
  // parses to NaN and falls back to 1.
  const who = Math.min(1000, Math.max(1, Number.parseInt(q.get("user") ?? "1", 10) || 1));
  const code = randomBytes(16).toString("hex");
  // The code is valid for 300 seconds and starts unused through the column default.
  db.prepare("INSERT INTO wx_codes (code, appid, who, expires) VALUES (?, ?, ?, ?)").run(
    code,
    appid,
    who,
    now + 300,
  );
  return { errCode: 0, code, state, lang: "zh_CN", country: "CN" };
}

function accessToken(q: URLSearchParams, db: Database, now: number): unknown {
  if (q.get("grant_type") !== "authorization_code") return { errcode: 40002, errmsg: "invalid grant_type" };
  const row = db
    .prepare("SELECT appid, who, expires, used FROM wx_codes WHERE code = ?")
    .get(q.get("code") ?? "") as { appid: string; who: number; expires: number; used: number } | undefined;
  // Unknown, used and expired codes get the same answer. A code is already invalid in the second
  // it expires.
  if (!row || row.used || row.expires <= now) return { errcode: 40029, errmsg: "invalid code" };
  if (row.appid !== (q.get("appid") ?? "")) return { errcode: 40013, errmsg: "invalid appid" };
  const expected = process.env.DEMO_WECHAT_APP_SECRET ?? "";
  if (expected && !sameSecret(q.get("secret") ?? "", expected))
    return { errcode: 40125, errmsg: "invalid appsecret" };
  // The code is marked used only after the checks above have passed, so an exchange refused for a
  // wrong appid does not burn it.
  db.prepare("UPDATE wx_codes SET used = 1 WHERE code = ?").run(q.get("code") ?? "");
  const account = wechatAccount(row.who);
  const token = randomBytes(24).toString("hex");
  // The account number is stored with the token, and userInfo rebuilds the full profile from it.
  // The 7200 seconds must match expires_in in the answer below.
  db.prepare("INSERT INTO wx_tokens (token, openid, who, expires) VALUES (?, ?, ?, ?)").run(
    token,
    account.openid,
    row.who,
    now + 7200,
  );
  return {
    access_token: token,
    expires_in: 7200,
    refresh_token: randomBytes(24).toString("hex"),
    openid: account.openid,
    scope: "snsapi_userinfo",
    unionid: account.unionid,
  };
}

function userInfo(q: URLSearchParams, db: Database, now: number): unknown {
  const row = db
    .prepare("SELECT openid, who, expires FROM wx_tokens WHERE token = ?")
    .get(q.get("access_token") ?? "") as { openid: string; who: number; expires: number } | undefined;
  if (!row) return { errcode: 40001, errmsg: "invalid credential, access_token is invalid or not latest" };
  if (row.expires <= now) return { errcode: 42001, errmsg: "access_token expired" };
  // The token has to be presented with the openid it was issued for; another account's openid is
  // refused.
  if (row.openid !== (q.get("openid") ?? "")) return { errcode: 40003, errmsg: "invalid openid" };
  const a = wechatAccount(row.who);
  // Reading the profile is what permits a login. A second read before the login meets the same
  // key, and the conflict clause then renews issued_at instead of failing, which starts the ten
  // minutes afresh.
  db.prepare(
    `INSERT INTO wx_identities (openid, unionid, nickname, issued_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(openid, unionid) DO UPDATE SET issued_at = excluded.issued_at`,
  ).run(a.openid, a.unionid, a.nickname, Math.floor(Date.now() / 1000));
  return {
    openid: a.openid,
    nickname: a.nickname,
    sex: a.sex,
    language: q.get("lang") ?? "zh_CN",
    city: "",
    province: "",
    country: "CN",
    headimgurl: "",
    privilege: [],
    unionid: a.unionid,
  };
}

/**
 * Query parameters form the base and fields of a POST body override them on equal names. An empty
 * body is accepted. Broken JSON, or JSON that is not a plain object, throws, and the route turns
 * that into an error answer.
 */
async function bodyFields(req: IncomingMessage, url: URL): Promise<Record<string, unknown>> {
  const fields: Record<string, unknown> = Object.fromEntries(url.searchParams);
  if (req.method !== "POST") return fields;
  const text = (await readBody(req, 8 * 1024)).toString("utf8").trim();
  if (!text) return fields;
  const v: unknown = JSON.parse(text);
  // typeof gives "object" for null and arrays as well, so both are excluded by name.
  if (v === null || typeof v !== "object" || Array.isArray(v)) throw new Error("not an object");
  return { ...fields, ...(v as Record<string, unknown>) };
}

/**
 * Lets callers send 1 or "1" for the same field. Objects, booleans, null and absent fields become
 * an empty string.
 */
function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

/** WeChat's answer once the reader has paid (or cancelled, "cancel": 1) in WeChat. */
function pay(f: Record<string, unknown>, db: Database, now: number): unknown {
  if (text(f.cancel) === "1") return { errCode: -2, errStr: "用户取消" };
  // An order that is already confirmed is not reported as unknown, so a repeated notice gets the
  // success answer again.
  const outcome = confirmOrder(db, text(f.prepayid), now);
  if (outcome === "unknown") return { errCode: -1, errStr: "订单不存在" };
  return { errCode: 0, errStr: "", returnKey: "" };
}

/**
 * The ad network's notice of a watched rewarded video. Credits the user once per transaction id:
 * "reward" gives 50 coins, "signin_yyyy-MM-dd" allows the make-up sign-in of that day.
 */
function reward(f: Record<string, unknown>, db: Database, now: number): unknown {
  const transId = text(f.trans_id);
  const base = { trans_id: transId, reward_name: REWARD_NAME, reward_amount: REWARD_COINS };
  const session = findSession(db, text(f.session), now);
  const uid = /^\d{1,12}$/.test(text(f.user_id)) ? Number(text(f.user_id)) : 0;
  if (!session || !uid || session.uid !== uid)
    return { ...base, verified: false, credited: false, msg: "用户未登录" };
  if (!/^[\w-]{8,64}$/.test(transId)) return { ...base, verified: false, credited: false, msg: "交易号无效" };
  const extra = text(f.extra);
  const makeUpDay = /^signin_(\d{4}-\d{2}-\d{2})$/.exec(extra)?.[1];
  if (extra !== "reward" && !makeUpDay)
    return { ...base, verified: false, credited: false, msg: "未知的奖励类型" };
  const done = db.prepare("SELECT uid FROM ad_rewards WHERE trans_id = ?").get(transId) as
    | { uid: number }
    | undefined;
  if (done) return { ...base, verified: done.uid === uid, credited: false, msg: "奖励已发放" };
  const count = (
    db
      .prepare("SELECT COUNT(*) AS n FROM ad_rewards WHERE uid = ? AND extra = 'reward' AND create_time >= ?")
      .get(uid, startOfDay(now)) as { n: number }
  ).n;
  if (extra === "reward" && count >= REWARDS_PER_DAY)
    return { ...base, verified: false, credited: false, msg: "今日奖励次数已用完" };
  db.transaction(() => {
    db.prepare("INSERT INTO ad_rewards (trans_id, uid, extra, create_time) VALUES (?, ?, ?, ?)").run(
      transId,
      uid,
      extra,
      now,
    );
    if (makeUpDay) grantMakeUp(db, uid, makeUpDay, now);
    else creditCoins(db, uid, CoinKind.video, REWARD_COINS, now);
  })();
  return { ...base, verified: true, credited: true, coin: findUser(db, uid, now)?.coin ?? 0 };
}

defineRoute("/__sdk/", async (req, res, { db, state, url, log }) => {
  if (!enabled(req, state)) {
    res.writeHead(404).end();
    return;
  }
  const now = serverNow(state);
  const q = url.searchParams;
  switch (url.pathname) {
    case "/__sdk/wx/connect/oauth2/authorize":
      json(res, authorize(q, db, now));
      return;
    case "/__sdk/wx/sns/oauth2/access_token":
      json(res, accessToken(q, db, now));
      return;
    case "/__sdk/wx/sns/userinfo":
      json(res, userInfo(q, db, now));
      return;
  }
  let fields: Record<string, unknown>;
  try {
    fields = await bodyFields(req, url);
  } catch {
    json(res, { errCode: -1, errStr: "请求格式错误" });
    return;
  }
  if (url.pathname === "/__sdk/wx/pay" && req.method === "POST") {
    json(res, pay(fields, db, now));
  } else if (url.pathname === "/__sdk/ad/reward" && req.method === "POST") {
    const out = reward(fields, db, now) as { credited: boolean };
    if (out.credited) log("[demo ads] rewarded video credited");
    json(res, out);
  } else {
    res.writeHead(404).end();
  }
});
