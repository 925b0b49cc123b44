import { randomInt } from "node:crypto";
import type { Database } from "better-sqlite3";
import { type ActionContext, defineControl, fail, type Reply } from "../registry";

/**
 * SMS codes. The demo has no SMS gateway: a code is printed to the server console and, for
 * tests, readable through the loopback control route "sms". No code is ever built in.
 */
export const CODE_TTL = 300;
const RESEND_GAP = 60;
const PER_PHONE_HOUR = 10;
const PER_SESSION_HOUR = 20;
/** A new session per request must not lift the cap, so the caller's address has one too. */
export const PER_ADDRESS_HOUR = 30;
/** And the gateway as a whole, whoever asks. */
export const OVERALL_HOUR = 300;
const MAX_ATTEMPTS = 5;

/** Mainland mobile numbers: 11 digits starting with 1. */
export function validPhone(phone: string): boolean {
  return /^1\d{10}$/.test(phone);
}

/** Phone numbers in the console show only their last four digits. */
function masked(phone: string): string {
  return `*******${phone.slice(-4)}`;
}

/** The phone-change pages take four-digit codes; the login takes six. */
export function codeLength(purpose: string): number {
  return purpose === "old_phone" || purpose === "new_phone" ? 4 : 6;
}

/** Sends a fresh code for a purpose ("login", "old_phone", "new_phone"), or the failure reply. */
export function issueCode(ctx: ActionContext, phone: string, purpose: string): Reply | null {
  const now = ctx.now();
  const db = ctx.db;
  const last = db.prepare("SELECT MAX(sent_at) AS t FROM sms_codes WHERE phone = ?").get(phone) as {
    t: number | null;
  };
  if (last.t !== null && now - last.t < RESEND_GAP) return fail("验证码发送过于频繁，请稍后再试");
  const perPhone = db
    .prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND sent_at > ?")
    .get(phone, now - 3600) as { n: number };
  if (perPhone.n >= PER_PHONE_HOUR) return fail("今日验证码发送次数过多，请稍后再试");
  const token = ctx.session?.token ?? "";
  const perSession = db
    .prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE sent_by = ? AND sent_at > ?")
    .get(token, now - 3600) as { n: number };
  if (perSession.n >= PER_SESSION_HOUR) return fail("验证码发送过于频繁，请稍后再试");
  const perAddress = db
    .prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE sent_from = ? AND sent_at > ?")
    .get(ctx.client, now - 3600) as { n: number };
  if (perAddress.n >= PER_ADDRESS_HOUR) return fail("验证码发送过于频繁，请稍后再试");
  const overall = db.prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE sent_at > ?").get(now - 3600) as {
    n: number;
  };
  if (overall.n >= OVERALL_HOUR) return fail("验证码服务繁忙，请稍后再试");

  const digits = codeLength(purpose);
  const code = String(randomInt(0, 10 ** digits)).padStart(digits, "0");
  // A new code replaces the older ones of the same purpose.
  db.transaction(() => {
    db.prepare("UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ?").run(phone, purpose);
    db.prepare(
      "INSERT INTO sms_codes (phone, purpose, code, sent_at, expires, sent_by, sent_from) VALUES (?, ?, ?, ?, ?, ?, ?)",
    ).run(phone, purpose, code, now, now + CODE_TTL, token, ctx.client);
  })();
  ctx.log(`[demo sms] ${masked(phone)} 验证码 ${code}（5分钟内有效）`);
  return null;
}

export type CodeCheck = "ok" | "expired" | "wrong";

/** Checks and, when right, uses up the live code of a phone and purpose. */
export function takeCode(db: Database, phone: string, purpose: string, code: string, now: number): CodeCheck {
  const row = db
    .prepare(
      `SELECT rowid, code, expires, attempts FROM sms_codes
       WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY sent_at DESC LIMIT 1`,
    )
    .get(phone, purpose) as { rowid: number; code: string; expires: number; attempts: number } | undefined;
  if (!row || row.expires <= now) return "expired";
  if (row.code !== code) {
    // Too many wrong guesses burn the code.
    db.prepare(
      "UPDATE sms_codes SET attempts = attempts + 1, used = (attempts + 1 >= ?) WHERE rowid = ?",
    ).run(MAX_ATTEMPTS, row.rowid);
    return "wrong";
  }
  db.prepare("UPDATE sms_codes SET used = 1 WHERE rowid = ?").run(row.rowid);
  return "ok";
}

export function codeFailure(check: CodeCheck): Reply {
  return fail(check === "expired" ? "验证码已失效，请重新获取" : "验证码错误");
}

/** Tests read the latest live code of a phone: POST /__demo/sms?phone=... */
defineControl("sms", (query, _state, db) => {
  const phone = (query.get("phone") ?? "").trim();
  const row = db
    .prepare(
      "SELECT code, purpose, expires FROM sms_codes WHERE phone = ? AND used = 0 ORDER BY sent_at DESC LIMIT 1",
    )
    .get(phone) as { code: string; purpose: string; expires: number } | undefined;
  return row ? { phone, code: row.code, purpose: row.purpose, expires: row.expires } : null;
});
