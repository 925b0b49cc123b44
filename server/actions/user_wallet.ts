import { createHmac, randomBytes, randomInt } from "node:crypto";
import type { Database } from "better-sqlite3";
import { DAY, serverNow } from "../days";
import {
  type ActionContext,
  defineActions,
  defineControl,
  defineSchema,
  fail,
  intField,
  ok,
  type Reply,
  textField,
} from "../registry";
import { CoinKind, creditCoins, findUser } from "./user_store";

/** Coins, cash-out, VIP products, WeChat Pay orders and VIP codes. */
defineSchema((db) => {
  // State columns start at 0. cash_out.mstate then takes 1 to 4 from the review route, and
  // vip_orders.state becomes 1 once paid. In vip_codes, used_by = 0 means the code is still free;
  // otherwise it holds the uid that redeemed it.
  db.exec(`
    CREATE TABLE IF NOT EXISTS cash_out (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL,
      coin INTEGER NOT NULL,
      rmb TEXT NOT NULL,
      mstate INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS vip_orders (
      prepayid TEXT PRIMARY KEY,
      uid INTEGER NOT NULL,
      item_id INTEGER NOT NULL,
      days INTEGER NOT NULL,
      amount INTEGER NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS vip_codes (
      code TEXT PRIMARY KEY,
      days INTEGER NOT NULL,
      used_by INTEGER NOT NULL DEFAULT 0,
      used_at INTEGER NOT NULL DEFAULT 0
    );
  `);
});

/** The six cash-out tiers the app offers, in coins (10,000 coins are 1 yuan). */
export const CASH_TIERS = [100000, 150000, 200000, 250000, 300000, 350000];

/** A month of membership is 31 days, as the VIP page's tips tell the buyer. */
export const VIP_MONTH_DAYS = 31;

export const VIP_ITEMS = [
  {
    id: 1,
    item_name: "月卡会员",
    ishot: 0,
    price: 30,
    sale: 18,
    desc: "每天仅需0.6元",
    days: VIP_MONTH_DAYS,
  },
  { id: 2, item_name: "季卡会员", ishot: 1, price: 90, sale: 45, desc: "超值推荐", days: 3 * VIP_MONTH_DAYS },
  { id: 3, item_name: "年卡会员", ishot: 0, price: 360, sale: 128, desc: "每天不到0.4元", days: 365 },
];

/** Extends the membership by whole days from its present end (or from now when it has lapsed). */
export function grantVip(db: Database, uid: number, days: number, now: number): void {
  // MAX picks the later of the stored end and now. With 10 days left, a 30-day grant ends 40 days
  // from now; with a lapsed membership it ends 30 days from now.
  db.prepare("UPDATE users SET vip_end_time = MAX(vip_end_time, ?) + ? WHERE id = ?").run(
    now,
    days * DAY,
    uid,
  );
}

/** Merchant values of the demo's pay stand-in; none of them is a secret. */
function payIds(): { appid: string; partnerid: number } {
  // A setting that does not parse to an integer, such as letters, gives NaN or a fraction and
  // falls back to the default below.
  const partner = Number(process.env.DEMO_WECHAT_PARTNER_ID ?? "1900000109");
  return {
    appid: process.env.DEMO_WECHAT_APP_ID ?? "wx0000000000000000",
    partnerid: Number.isInteger(partner) ? partner : 1900000109,
  };
}

/** Orders are signed with a key made at start-up, so no key lives in the code. */
function signKey(ctx: ActionContext): Buffer {
  // The key is made on first use and kept in the server's shared state, so orders of one run are
  // signed alike. After a restart the signature of an earlier order can no longer be reproduced.
  let key = ctx.state.extra.get("paySignKey");
  if (!(key instanceof Buffer)) {
    key = randomBytes(32);
    ctx.state.extra.set("paySignKey", key);
  }
  return key as Buffer;
}

/**
 * Creates an unpaid order and returns the signed fields for the payment. No membership is granted
 * here; that waits for confirmOrder.
 */
function pay(ctx: ActionContext): Reply {
  const uid = ctx.session?.uid ?? 0;
  if (intField(ctx.body, "pay_type") !== 1) return fail("不支持的支付方式");
  const item = VIP_ITEMS.find((i) => i.id === intField(ctx.body, "item_id"));
  if (!item) return fail("商品不存在");
  const now = ctx.now();
  const prepayid = `wx${now}${randomBytes(8).toString("hex")}`;
  // The sale price wins whenever it is above 0, so item 1 costs 18, not 30.
  const amount = item.sale > 0 ? item.sale : item.price;
  // Days and amount are copied into the order, so a later change to VIP_ITEMS does not alter what
  // an existing order grants.
  ctx.db
    .prepare(
      "INSERT INTO vip_orders (prepayid, uid, item_id, days, amount, create_time) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(prepayid, uid, item.id, item.days, amount, now);
  const { appid, partnerid } = payIds();
  const noncestr = randomBytes(16).toString("hex");
  const order = { appid, noncestr, package: "Sign=WXPay", partnerid, timestamp: String(now), prepayid };
  // Keys are sorted before joining, which makes the text independent of the order in the object
  // literal: appid, noncestr, package, partnerid, prepayid, timestamp. A checker has to build the
  // same text, without sign itself.
  const text = Object.entries(order)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([k, v]) => `${k}=${v}`)
    .join("&");
  // The digest has 64 hex digits, of which the first 32 are kept in upper case.
  const sign = createHmac("sha256", signKey(ctx)).update(text).digest("hex").slice(0, 32).toUpperCase();
  return ok({ ...order, sign });
}

/** Marks a paid order and extends the membership once; the pay stand-in calls it. */
export function confirmOrder(db: Database, prepayid: string, now: number): "paid" | "already" | "unknown" {
  const order = db.prepare("SELECT uid, days, state FROM vip_orders WHERE prepayid = ?").get(prepayid) as
    | { uid: number; days: number; state: number }
    | undefined;
  if (!order) return "unknown";
  // This check is what stops a repeated confirmation from adding the days twice.
  if (order.state === 1) return "already";
  // The paid mark and the grant succeed or fail together; a paid order without its days would
  // answer "already" on a retry and never be granted. The days count from the confirmation, not
  // from the order's creation.
  db.transaction(() => {
    db.prepare("UPDATE vip_orders SET state = 1 WHERE prepayid = ?").run(prepayid);
    grantVip(db, order.uid, order.days, now);
  })();
  return "paid";
}

/**
 * Accepts only the exact amounts in CASH_TIERS, then debits the coins and files a request with
 * mstate 0.
 */
function cashOut(ctx: ActionContext): Reply {
  const uid = ctx.session?.uid ?? 0;
  const coin = intField(ctx.body, "coin");
  if (coin === null || !CASH_TIERS.includes(coin)) return fail("提现金额无效");
  const now = ctx.now();
  const user = findUser(ctx.db, uid, now);
  if (!user) return fail("用户不存在，请重新登录");
  if (user.coin < coin) return fail("金币不足");
  // Debit and request are written as one, so coins cannot vanish without a request to show for
  // them. A request for 150000 coins stores rmb "15".
  ctx.db.transaction(() => {
    creditCoins(ctx.db, uid, CoinKind.other, -coin, now);
    ctx.db
      .prepare("INSERT INTO cash_out (uid, coin, rmb, mstate, create_time) VALUES (?, ?, ?, 0, ?)")
      .run(uid, coin, String(coin / 10000), now);
  })();
  // The user is read again because the earlier row still holds the balance before the debit.
  return ok({ coin: findUser(ctx.db, uid, now)?.coin ?? 0 }, "提现申请已提交");
}

function useVipCode(ctx: ActionContext): Reply {
  const uid = ctx.session?.uid ?? 0;
  // Minted codes are upper case and SQLite compares text case-sensitively by default, so typed
  // lower-case letters are raised and outer spaces dropped first.
  const code = (textField(ctx.body, "code", 64) ?? "").trim().toUpperCase();
  if (!code) return fail("请输入兑换码");
  const now = ctx.now();
  const row = ctx.db.prepare("SELECT days, used_by FROM vip_codes WHERE code = ?").get(code) as
    | { days: number; used_by: number }
    | undefined;
  if (!row) return fail("兑换码无效");
  if (row.used_by) return fail("兑换码已被使用");
  ctx.db.transaction(() => {
    // Storing the uid marks the code as used. This relies on uid not being 0, which auth: true
    // ensures, since handleAction turns away a session without a uid.
    ctx.db.prepare("UPDATE vip_codes SET used_by = ?, used_at = ? WHERE code = ?").run(uid, now, code);
    grantVip(ctx.db, uid, row.days, now);
  })();
  return ok(null, "兑换成功");
}

defineActions("/user", {
  cash_out: { auth: true, handler: cashOut },
  get_cash_out_log: {
    auth: true,
    handler: (ctx) => {
      const rows = ctx.db
        .prepare(
          "SELECT id, coin, rmb, mstate, create_time FROM cash_out WHERE uid = ? ORDER BY id DESC LIMIT 100",
        )
        .all(ctx.session?.uid ?? 0) as Array<{
        id: number;
        coin: number;
        rmb: string;
        mstate: number;
        create_time: number;
      }>;
      return ok(rows.map((r) => ({ ...r, create_time: String(r.create_time) })));
    },
  },
  get_cion_history: {
    auth: true,
    handler: (ctx) => {
      // Only entries that add coins are listed, newest first and at most 100.
      const rows = ctx.db
        .prepare(
          "SELECT id, uid, m_type, coin, taskid, create_time FROM coin_log WHERE uid = ? AND coin > 0 ORDER BY id DESC LIMIT 100",
        )
        .all(ctx.session?.uid ?? 0) as Array<{ create_time: number } & Record<string, number>>;
      return ok(rows.map((r) => ({ ...r, create_time: String(r.create_time) })));
    },
  },
  get_vip_items: {
    auth: true,
    // The reply leaves out days; pay takes the value from VIP_ITEMS, so the client has no say in
    // it.
    handler: () => ok(VIP_ITEMS.map(({ days: _days, ...item }) => item)),
  },
  pay: { auth: true, handler: pay },
  use_code: { auth: true, handler: useVipCode },
});

/** Tests and demos mint a VIP code: POST /__demo/vip_code?days=30 */
defineControl("vip_code", (query, _state, db) => {
  // Days end up between 1 and 3650: "abc" and "0" both become 30, "-5" becomes 1 and "9999"
  // becomes 3650.
  const days = Math.min(3650, Math.max(1, Number.parseInt(query.get("days") ?? "30", 10) || 30));
  // I, O, 0 and 1 are left out because they are easily confused. Keep the set upper case, or
  // useVipCode will not find the code.
  const letters = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  let code = "";
  for (let i = 0; i < 12; i++) code += letters[randomInt(letters.length)];
  db.prepare("INSERT INTO vip_codes (code, days) VALUES (?, ?)").run(code, days);
  return { code, days };
});

/**
 * Plays the review of a withdrawal: POST /__demo/cash_out_review?id=..&state=1|2|3|4 (in review,
 * approved, refused, paid out). A refusal gives the coins back.
 */
defineControl("cash_out_review", (query, server, db) => {
  const id = Number.parseInt(query.get("id") ?? "", 10);
  const state = Number.parseInt(query.get("state") ?? "", 10);
  if (!Number.isInteger(id) || ![1, 2, 3, 4].includes(state)) return { ok: false };
  const row = db.prepare("SELECT uid, coin, mstate FROM cash_out WHERE id = ?").get(id) as
    | { uid: number; coin: number; mstate: number }
    | undefined;
  // A request already refused or paid out is settled.
  if (!row || row.mstate === 3 || row.mstate === 4) return { ok: false };
  db.prepare("UPDATE cash_out SET mstate = ? WHERE id = ?").run(state, id);
  if (state === 3) {
    // The refund is the reader's own coins coming back, not coins earned today; it still gets its
    // line in the coin history, so the balance the reader sees rise has its reason beside it.
    db.prepare("UPDATE users SET coin = coin + ? WHERE id = ?").run(row.coin, row.uid);
    db.prepare("INSERT INTO coin_log (uid, m_type, coin, taskid, create_time) VALUES (?, ?, ?, 0, ?)").run(
      row.uid,
      CoinKind.other,
      row.coin,
      serverNow(server),
    );
  }
  return { ok: true };
});
