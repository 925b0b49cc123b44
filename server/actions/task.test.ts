/*
 * Exercises daily sign-in, welfare tasks, reading time and bounty tasks through real HTTP calls to
 * a demo server running in the test process. Before each test a new server is started and one
 * reader logs in by phone, and the server is closed afterwards. Days pass by moving the server's
 * clock rather than by waiting, so expected dates have to be worked out from that moved clock.
 * Where an action would be a long way round, tests write coins, reading time or make-up permits
 * straight into the server's database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DemoServer } from "../app";
import { DAY, dayKey, shiftDay } from "../days";
import {
  advanceClock,
  call,
  clockAt,
  newSession,
  phoneLogin,
  smsCode,
  startTestServer,
} from "./account_test_kit";
import { streakReward } from "./task_sign";

/**
 * Replaced before every test, so helpers must read them when called and not keep a copy from an
 * earlier test.
 */
let server: DemoServer;
let session: string;
beforeEach(async () => {
  server = await startTestServer();
  session = (await phoneLogin(server, "13800138000")).session;
});
afterEach(async () => {
  await server.close();
});

/**
 * The current date as the server sees it, including the offset the tests add to its clock. Call it
 * again after each advanceClock, because an earlier result names the earlier day.
 */
const today = () => {
  const offset = server.state.extra.get("clockOffset");
  return dayKey(Math.floor(Date.now() / 1000) + (typeof offset === "number" ? offset : 0));
};
/**
 * Asks the API for the balance instead of reading the table, so the tests check what the reader
 * would actually see.
 */
const coins = async () => (await call(server, "/user", "get_userInfo", {}, session)).data.coin as number;

describe("sign-in", () => {
  // The first sign-in pays 20 + 100 = 120 coins, booked as a single history entry. A second try on
  // the same day is refused, and the next day pays the plain 20 with the streak at 2.
  it("signs today once, the first time for the day's 20 coins and the first-time 100 on top", async () => {
    const before = await call(server, "/task", "get_sign_task_info", {}, session);
    expect(before.data).toMatchObject({ first: 1, continuity: 0, sign: "[]", repair: 0, repair_list: [] });
    const signed = await call(server, "/task", "sign", { date: today() }, session);
    expect(signed.data).toMatchObject({ first: 0, continuity: 1, sign_coin: 20, add_reward: 100 });
    expect(JSON.parse(signed.data.sign)).toEqual([today()]);
    expect(await coins()).toBe(120);
    const history = (await call(server, "/user", "get_cion_history", {}, session)).data;
    expect(history).toMatchObject([{ m_type: 2, coin: 120 }]);
    expect((await call(server, "/task", "sign", { date: today() }, session)).msg).toBe("今天已经签到过了");
    advanceClock(server, DAY);
    expect((await call(server, "/task", "sign", { date: today() }, session)).data).toMatchObject({
      continuity: 2,
      sign_coin: 20,
    });
  });

  describe("on a host whose clock is in another zone", () => {
    // Read once, before any test changes it. An unset variable has to be deleted again, because
    // assigning undefined to process.env would store the text "undefined".
    const hostZone = process.env.TZ;
    afterEach(() => {
      if (hostZone === undefined) delete process.env.TZ;
      else process.env.TZ = hostZone;
    });

    // In every row the moment falls on 2 March for the reader but on another date for the host:
    // 02:00 in Shanghai is 18:00 on 1 March in UTC, and 23:00 is already the early morning of 3
    // March in Auckland.
    it.each([
      // 02:00 in Shanghai is still the day before on a host in UTC or in New York.
      ["UTC", "2026-03-02T02:00:00+08:00"],
      ["America/New_York", "2026-03-02T00:00:00+08:00"],
      // 23:00 in Shanghai is already the next day on a host east of it. The server's clock
      // runs on from here, so the moment keeps well clear of the readers' midnight.
      ["Pacific/Auckland", "2026-03-02T23:00:00+08:00"],
    ])("the first sign-in takes the readers' date on a host in %s at %s", async (zone, at) => {
      // Server and test share one process, so this changes the zone for both. It has to be set
      // before the local date is worked out below.
      process.env.TZ = zone;
      clockAt(server, at);
      // Uses the local getters of Date on purpose, which gives the date a server would arrive at
      // if it trusted its host's zone.
      const hostDay = (() => {
        const d = new Date(Date.parse(at));
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      })();
      // Guards the test itself: if the two dates were equal, the refusal and the success below
      // would prove nothing about zones.
      expect(hostDay).not.toBe("2026-03-02");
      expect((await call(server, "/task", "sign", { date: hostDay }, session)).code).toBe(201);
      const signed = await call(server, "/task", "sign", { date: "2026-03-02" }, session);
      expect(signed.msg).toBe("签到成功");
      expect(JSON.parse(signed.data.sign)).toEqual(["2026-03-02"]);
      expect(await coins()).toBe(120);
    });

    // The clock moves only twenty minutes, from 23:50 to 00:10, and UTC stays on 2 March
    // throughout. Any reset seen afterwards can therefore only come from the reader's own
    // midnight.
    it("a day ends at the readers' midnight: the next sign-in, the daily task and the reading time", async () => {
      process.env.TZ = "UTC";
      clockAt(server, "2026-03-02T23:50:00+08:00");
      // The reader has to sign in personally first, since opening the welfare centre does not make
      // a first sign-in for them.
      await call(server, "/task", "sign", { date: "2026-03-02" }, session);
      server.db.prepare("UPDATE users SET today_read = 3600").run();
      const tasks = async () => (await call(server, "/task", "get_task_list", {}, session)).data;
      // State 3 is a finished task whose reward is still unclaimed; after midnight the same task
      // is back at 1 because the day's reading is 0 again.
      expect((await tasks()).everyday[0].state).toBe(3);
      // 00:10 in Shanghai, 16:10 of the same day in UTC: a new day for the reader.
      clockAt(server, "2026-03-03T00:10:00+08:00");
      const user = (await call(server, "/user", "get_userInfo", {}, session)).data;
      expect(user.today_read).toBe(0);
      const list = await tasks();
      expect(list.everyday[0].state).toBe(1);
      // Opening the welfare centre signs the returning reader in for the new day.
      expect(JSON.parse(list.sign.sign)).toEqual(["2026-03-02", "2026-03-03"]);
    });
  });

  // Covers a well-formed date with an impossible month, a plain word and an empty string; all
  // three must give the same message.
  it.each([["2020-13-01"], ["tomorrow"], [""]])("refuses the date %j", async (date) => {
    expect((await call(server, "/task", "sign", { date }, session)).msg).toBe("签到日期无效");
  });

  /** Signed on day 0 and day 2 with day 1 missed; returns the missed day. */
  async function missOneDay(): Promise<string> {
    await call(server, "/task", "sign", { date: today() }, session);
    advanceClock(server, DAY);
    const gap = today();
    advanceClock(server, DAY);
    const state = (await call(server, "/task", "sign", { date: today() }, session)).data;
    // Day 2 starts a new streak of 1, while `ac_continuity` tells the length once the gap is
    // filled: days 0, 1 and 2 make 3.
    expect(state).toMatchObject({ continuity: 1, repair: 1, ac_continuity: 3, repair_list: [gap] });
    return gap;
  }
  // Takes the first row it finds, which is enough as long as the test has logged in just one
  // reader.
  const uid = () => (server.db.prepare("SELECT id FROM users").get() as { id: number }).id;
  // Overwrites the balance of every user. Call it after missOneDay, whose sign-ins pay coins of
  // their own that would otherwise spoil the exact sums.
  const setCoins = (n: number) => server.db.prepare("UPDATE users SET coin = ?").run(n);
  // Stands for a watched video by writing the permit directly. A permit belongs to one reader and
  // one day.
  const grantVideo = (day: string) =>
    server.db.prepare("INSERT INTO makeup_permits (uid, day, create_time) VALUES (?, ?, 0)").run(uid(), day);

  // A make-up costs 200 coins unless a video covers the day: 450 leaves 250, exactly 200 leaves 0,
  // and 199 is refused untouched. With both at hand the video is used and all 300 coins stay.
  it.each([
    { how: "a video watched for the day", coins: 0, video: true, msg: "补签成功", left: 0 },
    { how: "exactly 200 coins", coins: 200, video: false, msg: "补签成功", left: 0 },
    { how: "more coins than needed", coins: 450, video: false, msg: "补签成功", left: 250 },
    { how: "199 coins", coins: 199, video: false, msg: "金币不足", left: 199 },
    { how: "a video and coins: the video pays", coins: 300, video: true, msg: "补签成功", left: 300 },
  ])("makes up a missed day with $how", async ({ coins: held, video, msg, left }) => {
    const gap = await missOneDay();
    setCoins(held);
    if (video) grantVideo(gap);
    const made = await call(server, "/task", "sign", { date: gap }, session);
    expect(made.msg).toBe(msg);
    expect(await coins()).toBe(left);
    const state = (await call(server, "/task", "get_sign_task_info", {}, session)).data;
    if (msg === "补签成功") {
      // Filling the gap joins both sides into a streak of 3. The made-up day earns no daily coins,
      // which is why the balances in the table contain no extra 20.
      expect(made.data).toMatchObject({ continuity: 3, repair: 0, sign_coin: 0 });
      expect(JSON.parse(state.sign)).toContain(gap);
    } else {
      // Nothing was taken and nothing signed.
      expect(state).toMatchObject({ repair: 1, repair_list: [gap] });
    }
  });

  // The permit is for the day before the gap, and with no coins the make-up must fail, so a permit
  // cannot have been accepted for the wrong day.
  it("a video watched for one day does not pay for another", async () => {
    const gap = await missOneDay();
    setCoins(0);
    grantVideo(shiftDay(gap, -1));
    expect((await call(server, "/task", "sign", { date: gap }, session)).msg).toBe("金币不足");
  });

  // Signing on day 0 and jumping to day 6 leaves days 1 to 5 missed, of which only days 2 to 5 are
  // offered.
  it("offers only the last four days for make-up", async () => {
    await call(server, "/task", "sign", { date: today() }, session);
    const first = today();
    advanceClock(server, 6 * DAY);
    const state = (await call(server, "/task", "get_sign_task_info", {}, session)).data;
    expect(state.repair_list).toEqual([-4, -3, -2, -1].map((n) => shiftDay(today(), n)));
    // Gives more than enough coins, so the refusal of day 1 can only come from its age and not
    // from the price.
    setCoins(1000);
    expect((await call(server, "/task", "sign", { date: shiftDay(first, 1) }, session)).msg).toBe(
      "该日期不能补签",
    );
  });

  // A milestone counts when the streak passes or reaches it, but not when it already stood there.
  // Going from 3 to 10 pays 300, which includes the 100 for day 5; from 100 to 150 pays only 666,
  // without the 6666 of day 100 again.
  it.each([
    [0, 4, 0],
    [4, 5, 100],
    [3, 10, 300],
    [99, 100, 6666],
    [100, 150, 666],
    [149, 150, 666],
  ])("a streak from %i to %i pays %i in milestones", (from, to, reward) => {
    expect(streakReward(from, to)).toBe(reward);
  });
});

describe("welfare tasks", () => {
  // Opening the centre signs in for the day only after the reader's own first sign-in. The second
  // opening on that day reports 0 coins, and the balance of 120 + 20 confirms that it paid
  // nothing.
  it("signs a returning reader in for today when the welfare centre opens, once", async () => {
    // The first sign-in is the reader's own.
    expect((await call(server, "/task", "get_task_list", {}, session)).data.sign).toMatchObject({
      first: 1,
      sign_coin: 0,
    });
    await call(server, "/task", "sign", { date: today() }, session);
    advanceClock(server, DAY);
    const opened = (await call(server, "/task", "get_task_list", {}, session)).data.sign;
    expect(opened).toMatchObject({ first: 0, continuity: 2, sign_coin: 20 });
    expect(JSON.parse(opened.sign)).toContain(today());
    const again = (await call(server, "/task", "get_task_list", {}, session)).data.sign;
    expect(again).toMatchObject({ continuity: 2, sign_coin: 0 });
    expect(await coins()).toBe(120 + 20);
  });

  // Follows the ten-minute task from state 1 to 2, its claimed state. The claim before any reading
  // must fail, and so must a second claim after the reward is paid.
  it("lists the tasks and pays a finished one once", async () => {
    const list = await call(server, "/task", "get_task_list", {}, session);
    expect(list.data.task_hall).toBe(1);
    expect(list.data.sign).toMatchObject({ first: 1 });
    const ten = list.data.everyday.find((t: { id: number }) => t.id === 1);
    expect(ten).toMatchObject({ state: 1, reward: 20, task_type: 1 });
    expect((await call(server, "/task", "update_task", { taskid: 1 }, session)).msg).toBe("任务尚未完成");

    // Reading time cannot outrun the clock, so 700 seconds must pass before a report of 650 counts
    // in full and gets over the ten minutes.
    advanceClock(server, 700);
    await call(server, "/user", "update_read_time", { time: 650 }, session);
    const claimed = await call(server, "/task", "update_task", { taskid: 1 }, session);
    expect(claimed.data).toEqual({ task: { taskid: 1, state: 2 }, user: { today_coin: 20, coin: 20 } });
    expect((await call(server, "/task", "update_task", { taskid: 1 }, session)).msg).toBe("奖励已领取");
  });
});

describe("reading time", () => {
  // The server's clock stands still but for the moves of the test, so the sums are exact, and
  // it stands where the next hour stays on the same day, so no day's reading starts afresh.
  beforeEach(() => {
    // Only Date is replaced. Real timers keep running, since the tests still make network calls to
    // the server.
    vi.useFakeTimers({ toFake: ["Date"] });
    let t = Math.floor(Date.now() / 1000);
    // Steps on by half an hour until the coming hour lies within one day. From 23:10 it goes to
    // 23:40 and then to 00:10, where it stops. Tests in this group must therefore move the clock
    // by less than an hour in total.
    while (dayKey(t) !== dayKey(t + 3600)) t += 1800;
    vi.setSystemTime(t * 1000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const reported = async (s: string, time: number) =>
    (await call(server, "/user", "update_read_time", { time }, s)).data as { today_read: number };

  // Every minute each of the twelve sessions claims 600 seconds, 72000 in all, yet only 600
  // seconds pass on the clock. The total must follow the clock, so time is counted per reader and
  // not per session.
  it("grows no faster than the clock however many sessions of the reader report it", async () => {
    const { user } = await phoneLogin(server, "13900139000", "device-r");
    // Twelve sessions of one reader, each from init and auto-login by the same device.
    const sessions: string[] = [];
    for (let i = 0; i < 12; i++) {
      const s = await newSession(server, "device-r");
      expect((await call(server, "/user", "auto_login", { uid: user.id }, s)).code).toBe(200);
      sessions.push(s);
    }
    for (let minute = 1; minute <= 10; minute++) {
      advanceClock(server, 60);
      for (const s of sessions) await reported(s, 600);
    }
    const read = (await call(server, "/user", "get_userInfo", {}, sessions[0])).data.today_read as number;
    expect(read).toBe(600);
    // Ten minutes of reading pay the ten-minute task only.
    const list = await call(server, "/task", "get_task_list", {}, sessions[0]);
    expect(list.data.everyday.map((t: { state: number }) => t.state)).toEqual([3, 1, 1, 1]);
  });

  // Follows two sessions of one reader on a shared clock. The total goes 300, 500, 500, 600, 600,
  // 660: it grows when new time has passed and stands still when a stretch was already reported or
  // the report is zero.
  it("still counts one session's reading in full, and a second device's after it", async () => {
    const { session: phone, user } = await phoneLogin(server, "13900139000", "device-p");
    advanceClock(server, 300);
    expect((await reported(phone, 300)).today_read).toBe(300);
    const tablet = await newSession(server, "device-p");
    expect((await call(server, "/user", "auto_login", { uid: user.id }, tablet)).code).toBe(200);
    advanceClock(server, 200);
    // The two report the same 200 seconds: counted once.
    expect((await reported(tablet, 200)).today_read).toBe(500);
    expect((await reported(phone, 200)).today_read).toBe(500);
    advanceClock(server, 100);
    expect((await reported(phone, 100)).today_read).toBe(600);
    // A report of nothing takes nothing from the next real one.
    expect((await reported(tablet, 0)).today_read).toBe(600);
    advanceClock(server, 60);
    expect((await reported(phone, 60)).today_read).toBe(660);
  });

  // Of the 600 seconds reported at the end only the 30 since the new sign-in count. The 120 before
  // signing out were never reported and the 600 in between were spent signed out, so neither may
  // appear.
  it("a session that signed out and in again counts from its new sign-in only", async () => {
    const { session: s, user } = await phoneLogin(server, "13900139000", "device-q");
    advanceClock(server, 120);
    expect((await call(server, "/user", "exit", { uid: user.id }, s)).code).toBe(200);
    advanceClock(server, 600);
    // A new login needs a new code. The clock has moved well over the 60 seconds required between
    // two codes for one phone.
    const code = await smsCode(server, s, "13900139000");
    expect(
      (await call(server, "/user", "login", { username: "13900139000", code, login_type: 1, gender: 1 }, s))
        .code,
    ).toBe(200);
    advanceClock(server, 30);
    expect((await reported(s, 600)).today_read).toBe(30);
  });
});

describe("bounty tasks", () => {
  // Uses whichever task heads the hall list, so it does not depend on a certain id. It ends with
  // the task given up and the reader back at state 0.
  it("lists the hall by device and moves a task through take, proof and review", async () => {
    const hall = await call(server, "/mztask", "get_task_list", { type: 1, device: "android" }, session);
    expect(hall.data.length).toBeGreaterThan(0);
    for (const t of hall.data) expect(t.platform).toBe(1);
    const task = hall.data[0];
    expect(task.user).toEqual({ state: 0, start_time: "", cur_step: 0 });
    expect(task.demand_complete[0]).toHaveProperty("complete_time", "");

    const started = await call(server, "/mztask", "start_task", { tid: task.id }, session);
    expect(started.data).toMatchObject({ state: 1, cur_step: 1 });
    expect(
      (await call(server, "/mztask", "get_task_list", { type: 2, device: "android" }, session)).data,
    ).toHaveLength(1);
    // The id is a valid whole number but no upload has it, so the refusal comes from the ownership
    // lookup and not from the input check. The attempt stays open, which lets give_up succeed
    // next.
    expect(
      (await call(server, "/mztask", "complete_task", { tid: task.id, step: 1, imgs: [12345] }, session)).msg,
    ).toBe("图片不存在");
    expect((await call(server, "/mztask", "give_up", { tid: task.id }, session)).code).toBe(200);
    expect((await call(server, "/mztask", "get_task_info", { tid: task.id }, session)).data.user.state).toBe(
      0,
    );
  });
});

describe("bounty proof and review", () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
  // Sends all files in one request under the same field name and returns their ids, which
  // complete_task takes as proof. The session and uid are parameters so that a second reader can
  // upload too.
  async function upload(uid: number, as: string, n: number): Promise<number[]> {
    const form = new FormData();
    form.append("session", as);
    for (let i = 0; i < n; i++) form.append("file", new Blob([PNG]), "headimg");
    const res = await fetch(`${server.url}upload?uid=${uid}`, { method: "POST", body: form });
    return ((await res.json()) as { data: number[] }).data;
  }
  // Takes the raw query string, so tests can also send broken or incomplete parameters.
  const review = async (q: string) =>
    (await fetch(`${server.url}__demo/mztask_review?${q}`, { method: "POST" })).json();
  const info = async (tid: number) => (await call(server, "/mztask", "get_task_info", { tid }, session)).data;

  // Relies on the built-in list: task 4 pays 12000, and task 5 was posted one day ago, so its
  // start lies less than two days back. The server's clock is not moved here, so the host's time
  // can be used directly.
  it("offers well-paid and new tasks in the hall", async () => {
    const hall = (await call(server, "/mztask", "get_task_list", { type: 1, device: "android" }, session))
      .data;
    const nowSeconds = Math.floor(Date.now() / 1000);
    expect(hall.some((t: { price: number }) => t.price >= 10000)).toBe(true);
    expect(hall.some((t: { start_time: string }) => nowSeconds - Number(t.start_time) < 2 * DAY)).toBe(true);
  });

  it("takes only the reader's own uploads for a taken task, and the review pays once", async () => {
    const me = (await call(server, "/user", "get_userInfo", {}, session)).data;
    const other = await phoneLogin(server, "13800138001", "device-b");
    const theirs = await upload(other.user.id, other.session, 1);
    const mine = await upload(me.id, session, 2);
    const complete = (imgs: unknown) =>
      call(server, "/mztask", "complete_task", { tid: 4, step: 1, imgs }, session);

    // Valid pictures alone are not enough: without a taken task the submission is refused before
    // the pictures are looked at.
    expect((await complete(mine)).msg).toBe("任务未领取或已超时");
    await call(server, "/mztask", "start_task", { tid: 4 }, session);
    // One foreign picture spoils a list that also holds an own one, while an empty list and an id
    // sent as text fail the input check. None of these may change the attempt, or the valid
    // submission after them would fail.
    for (const [imgs, msg] of [
      [[...mine.slice(0, 1), ...theirs], "图片不存在"],
      [[], "请上传任务截图"],
      [["1"], "请上传任务截图"],
    ] as const) {
      expect((await complete(imgs)).msg).toBe(msg);
    }
    expect((await complete(mine)).data).toEqual({ state: 2 });
    expect((await call(server, "/mztask", "give_up", { tid: 4 }, session)).msg).toBe("任务不能放弃");

    // The first review moves the attempt out of the waiting state, so the second finds nothing to
    // change. The balance check at the end shows that the 12000 coins arrived exactly once.
    expect(await review(`uid=${me.id}&tid=4&pass=1`)).toEqual({ ok: true });
    expect(await review(`uid=${me.id}&tid=4&pass=1`)).toEqual({ ok: false });
    expect((await info(4)).user.state).toBe(3);
    expect(await coins()).toBe(me.coin + 12000);
  });

  // Covers a uid that is not a number, a task id with a trailing letter and a missing uid. Each is
  // turned away before the database is touched.
  it.each([["uid=abc&tid=4"], ["uid=1&tid=4x"], ["tid=4"]])("the review hook refuses %s", async (q) => {
    expect(await review(q)).toEqual({ ok: false });
  });

  // Compares with the count read at the start instead of a fixed number, so it holds if the task's
  // starting figure changes: with 3 it goes to 4 and back to 3.
  it("giving a taken task up frees its place", async () => {
    const before = (await info(5)).cur_count;
    await call(server, "/mztask", "start_task", { tid: 5 }, session);
    expect((await info(5)).cur_count).toBe(before + 1);
    expect((await call(server, "/mztask", "give_up", { tid: 5 }, session)).code).toBe(200);
    expect(await info(5)).toMatchObject({ cur_count: before, user: { state: 0 } });
  });
});
