/*
 * Exercises cash-out, coin history, VIP orders and VIP codes over HTTP, against a new server and a
 * newly signed-in user for each test. Actions go through call with that user's session, and
 * reviews and code minting through control. The tests touch server.db directly to set up a balance
 * or find an id, then mostly check the outcome through the same replies the app would get.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DemoServer } from "../app";
import { call, control, phoneLogin, startTestServer } from "./account_test_kit";
import { CoinKind, creditCoins } from "./user_store";

/**
 * Refilled before each test, so no balance, order or code carries over from one to the next.
 */
let server: DemoServer;
let session: string;
let uid: number;
beforeEach(async () => {
  server = await startTestServer();
  const login = await phoneLogin(server, "13500135000");
  session = login.session;
  uid = login.user.id;
});
afterEach(() => server.close());

const user = async () => (await call(server, "/user", "get_userInfo", {}, session)).data;
/**
 * Writes the balance without creditCoins, so it adds no line to the coin history and leaves
 * today_coin alone.
 */
const setCoins = (coin: number) => server.db.prepare("UPDATE users SET coin = ? WHERE id = ?").run(coin, uid);

describe("cash-out", () => {
  // The columns are name, starting balance, coins asked for, expected code and balance left. In
  // the last row 500000 would cover 120000, so the refusal can only come from the amount not being
  // a tier.
  it.each([
    ["exactly the tier", 100000, 100000, 200, 0],
    ["more than the tier", 250000, 100000, 200, 150000],
    ["less than the tier", 99999, 100000, 201, 99999],
    ["an amount that is not a tier", 500000, 120000, 201, 500000],
  ])(
    "with %s the balance is debited only when it covers a tier",
    async (_name, balance, coin, code, left) => {
      setCoins(balance);
      const r = await call(server, "/user", "cash_out", { coin }, session);
      expect(r.code).toBe(code);
      if (code === 200) expect(r.data).toEqual({ coin: left });
      else expect(r.msg).toMatch(/金币不足|提现金额无效/);
      // Reads the balance again in a separate request, so a refusal is shown to have left the
      // stored coins untouched.
      expect((await user()).coin).toBe(left);
      const log = (await call(server, "/user", "get_cash_out_log", {}, session)).data;
      expect(log).toHaveLength(code === 200 ? 1 : 0);
    },
  );

  it("lists the requests newest first with their review state and time as text", async () => {
    // Enough for both requests: 1,000,000 - 100,000 - 350,000 leaves 550,000.
    setCoins(1_000_000);
    await call(server, "/user", "cash_out", { coin: 100000 }, session);
    await call(server, "/user", "cash_out", { coin: 350000 }, session);
    const first = server.db.prepare("SELECT id FROM cash_out WHERE coin = 100000").get() as { id: number };
    expect((await control(server, `cash_out_review?id=${first.id}&state=4`)).body).toEqual({ ok: true });
    const log = (await call(server, "/user", "get_cash_out_log", {}, session)).data;
    // At 10,000 coins to the yuan, 350000 is "35" and 100000 is "10". The order follows the id, so
    // it holds even when both requests fall in the same second.
    expect(log.map((r: { rmb: string; mstate: number }) => [r.rmb, r.mstate])).toEqual([
      ["35", 0],
      ["10", 4],
    ]);
    expect(log[0].create_time).toMatch(/^\d{10}$/);
    // The coins taken do not show as earned in the coin history.
    const history = (await call(server, "/user", "get_cion_history", {}, session)).data;
    // Withdrawals are logged as negative amounts, here -100000 and -350000, and the history action
    // selects only rows with coin > 0.
    expect(history.every((h: { coin: number }) => h.coin > 0)).toBe(true);
  });

  it("a refused withdrawal gives its coins back once; a settled one cannot be reviewed again", async () => {
    setCoins(100000);
    await call(server, "/user", "cash_out", { coin: 100000 }, session);
    const { id } = server.db.prepare("SELECT id FROM cash_out").get() as { id: number };
    // State 3 is a refusal: it settles the request and returns the coins, taking the balance from
    // 0 back to 100000.
    expect((await control(server, `cash_out_review?id=${id}&state=3`)).body).toEqual({ ok: true });
    expect((await user()).coin).toBe(100000);
    // Neither a second refusal nor a payout is accepted once the request is settled; the unchanged
    // balance below shows that no second refund was made.
    expect((await control(server, `cash_out_review?id=${id}&state=3`)).body).toEqual({ ok: false });
    expect((await control(server, `cash_out_review?id=${id}&state=4`)).body).toEqual({ ok: false });
    expect((await user()).coin).toBe(100000);
    const log = (await call(server, "/user", "get_cash_out_log", {}, session)).data;
    expect(log[0].mstate).toBe(3);
    // The coins that came back have their one line in the coin history, and are not today's earnings.
    const history = (await call(server, "/user", "get_cion_history", {}, session)).data;
    // toMatchObject also compares array length, so this rules out a visible line for the debit and
    // a duplicate refund.
    expect(history).toMatchObject([{ m_type: CoinKind.other, coin: 100000 }]);
    expect((await user()).today_coin).toBe(0);
  });
});

describe("coin history", () => {
  it("keeps the latest 100 credits, newest first", async () => {
    // i sets both the amount and the second, so each row is recognisable: the 100 kept are 120
    // down to 21.
    for (let i = 1; i <= 120; i++) creditCoins(server.db, uid, CoinKind.read, i, 1_700_000_000 + i);
    const rows = (await call(server, "/user", "get_cion_history", {}, session)).data;
    expect(rows).toHaveLength(100);
    expect(rows[0]).toMatchObject({ coin: 120, m_type: CoinKind.read, create_time: "1700000120" });
    // Pins the exact set of keys, so a field added to the reply fails here as well as one removed.
    expect(Object.keys(rows[0]).sort()).toEqual(["coin", "create_time", "id", "m_type", "taskid", "uid"]);
  });
});

describe("VIP purchase", () => {
  // The season card is 3 × 31 = 93 days, while the year card is a plain 365 rather than twelve
  // such months.
  it.each([
    ["月卡会员", 1, 31],
    ["季卡会员", 2, 93],
    ["年卡会员", 3, 365],
  ])("a paid %s (item %i) lasts %i days, a month being 31 days", async (name, itemId, days) => {
    const items = (await call(server, "/user", "get_vip_items", {}, session)).data;
    expect(items.find((i: { id: number }) => i.id === itemId)?.item_name).toBe(name);
    const order = (await call(server, "/user", "pay", { pay_type: 1, item_id: itemId }, session)).data;
    // Taken before the payment, because membership runs from the moment the order is confirmed.
    // The new user has no earlier end date to extend, so the difference is days × 86400, plus up
    // to 2 seconds for the requests: 2678400 to 2678402 for the month card.
    const before = Math.floor(Date.now() / 1000);
    const paid = await fetch(`${server.url}__sdk/wx/pay`, {
      method: "POST",
      body: JSON.stringify({ prepayid: order.prepayid }),
    });
    expect(await paid.json()).toMatchObject({ errCode: 0 });
    const end = Number((await user()).vip_end_time);
    expect(end - before).toBeGreaterThanOrEqual(days * 86400);
    expect(end - before).toBeLessThanOrEqual(days * 86400 + 2);
  });
});

describe("VIP codes", () => {
  it("a minted code grants membership once, whatever its letter case", async () => {
    const { body } = await control(server, "vip_code?days=31");
    const code = (body as { code: string }).code;
    expect((await user()).vip).toBe(0);
    // Sent in lower case although codes are stored in capitals; the action trims and upper-cases
    // the input before looking it up.
    expect((await call(server, "/user", "use_code", { code: code.toLowerCase() }, session)).code).toBe(200);
    const after = await user();
    expect(after.vip).toBe(1);
    // Compares 31 granted days with 30, leaving a day of slack so that clock timing cannot matter.
    expect(Number(after.vip_end_time)).toBeGreaterThan(Date.now() / 1000 + 30 * 86400);
    const again = await call(server, "/user", "use_code", { code }, session);
    expect(again).toMatchObject({ code: 201, msg: "兑换码已被使用" });
    expect((await call(server, "/user", "use_code", { code: "NOSUCHCODE12" }, session)).msg).toBe(
      "兑换码无效",
    );
  });

  it("codes come only from the loopback control route, and only by POST", async () => {
    // fetch sends GET by default, so the route must answer 405, and the empty table below shows
    // that nothing was minted on the way.
    expect((await fetch(`${server.url}__demo/vip_code?days=30`)).status).toBe(405);
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM vip_codes").get()).toEqual({ n: 0 });
  });
});
