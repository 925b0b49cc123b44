/*
 * Exercises the calendar arithmetic, the reply readers and the two sign-in controllers without a
 * network or a rendered page. A fake API passes its answers through the real readers, so malformed
 * replies take the same path as good ones. Tests that need a particular moment hold a reply back
 * and release it by hand. The user manager and event bus are shared singletons, so they are reset
 * after each test, while the overlay store is prepared by the tests that depend on its earlier
 * contents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseModel } from "../../http/base_model";
import type { HttpManager } from "../../http/http_manager";
import { type Outcome, type ReplyReader, readReply } from "../../http/reply";
import { readTaskList, readTaskReward } from "../../model/task/task_list_reply";
import { TaskSignModel } from "../../model/task/task_sign_model";
import { UserModel } from "../../model/user_model";
import { UserManager } from "../../services/user_manager";
import { AppEvents, eventBus } from "../../state/event_bus";
import { overlayStore } from "../../state/overlay_store";
import { MyTimeFormat } from "../../utility/my_time_format";
import { addDays, calendarStart, nextMilestoneIndex, parseDay, stripOffset } from "./sign_calendar";
import { SignInDetailsController } from "./sign_in_details_controller";
import { signRewardDialog, WelfareCenterController, yuanText } from "./welfare_center_controller";

/**
 * Code 200 marks success, so the reader goes on to judge the data itself.
 */
const ok = (data: unknown) => new BaseModel(200, "成功", data);
const sign = (m: Record<string, unknown>) => TaskSignModel.fromJson(m);
/**
 * Gives undefined for an empty history, which is how a case without a toast is checked.
 */
const lastToast = () => overlayStore.toastHistory.at(-1);

/**
 * Must run before a welfare controller is built, since its constructor takes the held user once.
 * Returning the held object itself lets a test see balances that are changed in place.
 */
function holdUser(coin: number): UserModel {
  const u = UserModel.fromJson({ id: 100001, mtype: 1, nickname: "书友", coin, today_coin: 0 });
  UserManager.instance.user = u;
  return u;
}

// Also drops listeners left by controllers that a test did not dispose, which would otherwise hear
// the next test's events.
afterEach(() => {
  UserManager.reset();
  eventBus.reset();
});

/** The fourteen days the calendar draws from its first day (two rows of a week). */
const fortnight = (start: Date): Date[] => Array.from({ length: 14 }, (_, i) => addDays(start, i));

describe("sign-in calendar", () => {
  // The last number is how many days back the start lies. All three rows lead to 26 February 2024:
  // 4 − 7, 6 − 9 and 10 − 13 each give day −3 of March, which Date carries back into a 29-day
  // February.
  it.each([
    ["a Monday", new Date(2024, 2, 4, 9, 30), 7],
    ["a Wednesday", new Date(2024, 2, 6, 9, 30), 9],
    ["a Sunday", new Date(2024, 2, 10, 23, 59), 13],
  ])("opened on %s, the calendar starts on last week's Monday", (_, now, back) => {
    const start = calendarStart(now);
    expect(start.getDay()).toBe(1);
    expect(MyTimeFormat.yMd(start)).toBe(
      MyTimeFormat.yMd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)),
    );
    // From 26 February the fourteen days run to 10 March, so even the Sunday row finds today in
    // the last cell.
    const days = fortnight(start);
    expect(days).toHaveLength(14);
    // The fortnight ends with this week's Sunday, which holds today when opened on a Sunday.
    expect(days[13]?.getDay()).toBe(0);
    expect(days.some((d) => MyTimeFormat.yMd(d) === MyTimeFormat.yMd(now))).toBe(true);
  });

  it("counts calendar days, so a daylight-saving change moves no day", () => {
    const tz = process.env.TZ;
    // The zone has to be set before any date below is built, because the local fields depend on
    // it.
    process.env.TZ = "Europe/Berlin";
    try {
      // Clocks went forward on 31 March 2024: that day has 23 hours.
      const now = new Date(2024, 3, 1, 0, 30);
      // Subtracting 7 × 24 hours from 1 April 00:30 would land on 24 March 23:30, one day early,
      // because of the missing hour. Stepping by calendar date gives 25 March.
      const days = fortnight(calendarStart(now)).map((d) => MyTimeFormat.yMd(d));
      expect(days[0]).toBe("2024-03-25");
      // A set drops repeats, so a size of 14 shows that no date came up twice.
      expect(new Set(days).size).toBe(14);
      expect(days).toContain("2024-03-31");
    } finally {
      process.env.TZ = tz;
    }
  });

  // Beyond the plain good day, these are a well-formed date that does not exist, which Date alone
  // would roll over to 1 March, a date without leading zeros, and a number in place of text.
  it.each([
    ["2024-03-05", "2024-03-05"],
    ["2024-02-30", null],
    ["2024-3-5", null],
    [20240305, null],
  ])("reads the day %j", (text, day) => {
    const d = parseDay(text);
    expect(d ? MyTimeFormat.yMd(d) : null).toBe(day);
  });

  // The rows sit on the edges: a streak of 4 is still before the first milestone, 5 has reached
  // it, and from 100 on the index stays at 11. The offsets fit 80 px for each tile past the first,
  // so tile 3 gives 2 × 80 = 160, while tiles 0 and 1 both give 0.
  it.each([
    [0, 0, 0],
    [4, 0, 0],
    [5, 1, 0],
    [29, 3, 160],
    [99, 10, 720],
    [100, 11, 800],
    [150, 11, 800],
  ])("a streak of %i puts the next milestone on tile %i, opened at %i px", (continuity, next, offset) => {
    expect(nextMilestoneIndex(continuity)).toBe(next);
    expect(stripOffset(next)).toBe(offset);
  });
});

describe("welfare centre reading", () => {
  // The bonus counts only on top of sign-in coins: 20 + 100 is greeted as 120, but a bonus of 100
  // with no sign-in coins opens nothing.
  it.each([
    [
      { sign_coin: 20, add_reward: 0 },
      { title: "签到成功", coins: 20 },
    ],
    [
      { sign_coin: 20, add_reward: 100 },
      { title: "签到奖励", coins: 120 },
    ],
    [{ sign_coin: 0, add_reward: 100 }, null],
    [{ sign_coin: 0, add_reward: 0 }, null],
  ])("a sign-in reply %j greets with %j", (m, dialog) => {
    expect(signRewardDialog(sign(m))).toEqual(dialog);
  });

  // toFixed rounds instead of cutting off: 0.9999 becomes 1.00, and 1.2345 becomes 1.23.
  it.each([
    [12345, "约1.23元"],
    [9999, "约1.00元"],
    [0, "约0.00元"],
  ])("%i coins are %s", (coins, text) => {
    expect(yuanText(coins)).toBe(text);
  });

  // A complete, readable row, so a case that overrides one field tests that field alone.
  const row = (id: number, state = 1) => ({ id, task: `任务${id}`, reward: 10, state, task_type: 1, num: 1 });
  it("keeps what it can read of a reply with bad parts", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Each part is bad in its own way: continuity is text, the second newbie row lacks fields, one
    // reward is text, and task_hall is text. A bad row costs only itself, while a bad field in
    // sign costs the whole sign state.
    const v = readTaskList({
      sign: { continuity: "3" },
      neophyte: [{ id: 1, task: "x", reward: 1, num: 1, state: 3 }, { id: 2 }],
      everyday: [row(1), { ...row(2), reward: "10" }, row(3)],
      task_hall: "1",
    });
    expect(v.sign).toBeNull();
    expect(v.neophyte.map((t) => t.id)).toEqual([1]);
    expect(v.everyday.map((t) => t.id)).toEqual([1, 3]);
    expect(v.taskHall).toBe(0);
    vi.restoreAllMocks();
  });

  // A number is kept even when the page has no use for it, as with 2, since the hall card needs
  // exactly 1. Text is not converted, so "1" reads as 0.
  it.each([
    [null, 0],
    [2, 2],
    ["1", 0],
  ])("task_hall %j reads as %i", (taskHall, value) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(readTaskList({ sign: {}, neophyte: [], everyday: [], task_hall: taskHall }).taskHall).toBe(value);
    vi.restoreAllMocks();
  });
});

/** The reader the facade attaches to each of these actions. */
const readers: Record<"getTaskList" | "getTaskReward" | "sign" | "getUserInfo", ReplyReader<unknown>> = {
  getTaskList: readTaskList,
  getTaskReward: readTaskReward,
  sign: TaskSignModel.fromJson,
  getUserInfo: UserModel.fromJson,
};
/** An envelope as the facade hands it over: read by the action's reader. */
const outcome = (op: keyof typeof readers, res: BaseModel): Outcome<unknown> => readReply(res, readers[op]);

/** A stand-in for the API facade: each action answers from the table, or waits to be answered. */
function fakeApi(answers: Partial<Record<keyof typeof readers, unknown>>) {
  // Each call is recorded before its answer is chosen, so requests still waiting are counted too.
  const calls: { op: string; arg?: unknown }[] = [];
  // Holds one resolver per waiting call, in call order; a test releases a call by passing it an
  // envelope.
  const pending: Array<(res: BaseModel) => void> = [];
  // The order of the checks matters: "wait" is tested first and so cannot serve as reply data, a
  // BaseModel goes through with its own code, and anything else is wrapped as a success. A
  // function is called with the request's argument, so a reply can echo the id or date it was
  // asked for.
  const answer = (op: keyof typeof answers, arg?: unknown): Promise<Outcome<unknown>> => {
    calls.push({ op, arg });
    const a = answers[op];
    if (a === "wait") return new Promise((r) => pending.push((res) => r(outcome(op, res))));
    if (a instanceof BaseModel) return Promise.resolve(outcome(op, a));
    return Promise.resolve(
      outcome(op, ok(typeof a === "function" ? (a as (x: unknown) => unknown)(arg) : a)),
    );
  };
  // Only these four actions exist on the fake; the cast hides that from the type checker, so
  // calling another would throw.
  const api = {
    getTaskList: () => answer("getTaskList"),
    getTaskReward: (id: number) => answer("getTaskReward", id),
    sign: (date: string) => answer("sign", date),
    getUserInfo: () => answer("getUserInfo"),
  } as unknown as HttpManager;
  return { api, calls, pending };
}

/**
 * Id 101 appears in both lists on purpose, so a claim that matched by id alone would show up as a
 * change in the wrong list. Each row starts in state 3, ready to claim. An override replaces a
 * whole top-level part and is not merged into it.
 */
const taskList = (over: Record<string, unknown> = {}) => ({
  sign: { first: 0, continuity: 3, sign: '["2024-03-01"]' },
  neophyte: [{ id: 101, task: "首次加入书架", reward: 100, num: 1, state: 3 }],
  everyday: [
    { id: 1, task: "今日阅读10分钟", reward: 20, state: 3, task_type: 1, num: 10 },
    { id: 101, task: "同号的日常任务", reward: 5, state: 3, task_type: 1, num: 10 },
  ],
  task_hall: 1,
  ...over,
});

describe("WelfareCenterController", () => {
  let shown: { title: string; coins: number }[];
  // Reads the variable at call time, so it fills the fresh array that beforeEach puts in place.
  const hooks = { showSignReward: (title: string, coins: number) => shown.push({ title, coins }) };
  beforeEach(() => {
    shown = [];
  });

  it("a claim updates only the list it came from and the held user's coins", async () => {
    const user = holdUser(500);
    const { api } = fakeApi({
      getTaskList: taskList(),
      // Echoes the id it was asked for, so the controller finds the row by the reply's taskid.
      getTaskReward: (id: unknown) => ({
        task: { taskid: id, state: 2 },
        user: { coin: 520, today_coin: 20 },
      }),
    });
    const ctl = new WelfareCenterController(hooks, api);
    await ctl.setup();
    // The second daily row is the one that shares id 101 with the newbie task.
    await ctl.claimEveryday(ctl.everyday[1]!);
    expect(ctl.everyday.map((t) => t.state)).toEqual([3, 2]);
    expect(ctl.neophyte[0]?.state).toBe(3);
    expect(user.coin).toBe(520);
    expect(overlayStore.loading).toMatchObject({ kind: "success", text: "领取成功" });
    ctl.dispose();
  });

  // An unknown id still comes with a readable balance, so the coins move to 700 though no row
  // changes. The malformed reply lacks the task's state, so the whole of it is refused and the
  // coins stay at 500.
  it.each([
    [
      "a task id it does not hold",
      { task: { taskid: 999, state: 2 }, user: { coin: 700, today_coin: 9 } },
      700,
      3,
    ],
    ["a malformed reply", { task: { taskid: 1 }, user: { coin: 700, today_coin: 9 } }, 500, 3],
  ])("a claim answered with %s shows no success", async (_, reply, coin, state) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const user = holdUser(500);
    const ctl = new WelfareCenterController(
      hooks,
      fakeApi({ getTaskList: taskList(), getTaskReward: reply }).api,
    );
    await ctl.setup();
    // The overlay store outlives each test, and a success left by an earlier claim would spoil the
    // check below.
    overlayStore.setLoading({ kind: "hidden" });
    await ctl.claimEveryday(ctl.everyday[0]!);
    expect(overlayStore.loading.kind).toBe("hidden");
    expect(user.coin).toBe(coin);
    expect(ctl.everyday[0]?.state).toBe(state);
    vi.restoreAllMocks();
  });

  it("ignores a second claim and a second sign-in while the first is on its way", async () => {
    holdUser(0);
    const { api, calls, pending } = fakeApi({
      getTaskList: taskList({ sign: { first: 1 } }),
      getTaskReward: "wait",
      sign: "wait",
    });
    const ctl = new WelfareCenterController(hooks, api);
    await ctl.setup();
    const task = ctl.everyday[0]!;
    // An async method runs up to its first await at once, so the first call has set its guard
    // before the second one starts.
    void ctl.claimEveryday(task);
    void ctl.claimEveryday(task);
    void ctl.signToday();
    void ctl.signToday();
    expect(calls.filter((c) => c.op === "getTaskReward")).toHaveLength(1);
    expect(calls.filter((c) => c.op === "sign")).toHaveLength(1);
    // Refuses both the claim and the sign-in, which leaves the row in state 3 and so still
    // claimable.
    for (const p of pending) p(new BaseModel(201, "失败", null));
    // These turns let the waiting methods resume and reach their finally blocks, where the guards
    // are released.
    await Promise.resolve();
    await Promise.resolve();
    void ctl.claimEveryday(task);
    // The count rises from 1 to 2, which shows that a failed claim does not lock its task.
    expect(calls.filter((c) => c.op === "getTaskReward")).toHaveLength(2);
    ctl.dispose();
  });

  it("a first sign-in from the card shows no dialog; the other pages follow its state", async () => {
    holdUser(0);
    const heard: unknown[] = [];
    // Listening before the load means an announcement made by the load would be counted as well,
    // so one event in total points to the sign-in alone.
    eventBus.on(AppEvents.updateSign, (m) => heard.push(m));
    const ctl = new WelfareCenterController(
      hooks,
      fakeApi({
        getTaskList: taskList({ sign: { first: 1 } }),
        sign: { first: 0, continuity: 1, sign_coin: 100, sign: '["2024-03-04"]' },
        getUserInfo: { id: 100001, mtype: 1, nickname: "书友", coin: 100 },
      }).api,
      () => new Date(2024, 2, 4, 8),
    );
    await ctl.setup();
    expect(shown).toEqual([]);
    await ctl.signToday();
    expect(ctl.sign?.continuity).toBe(1);
    expect(shown).toEqual([]);
    // The controller hears its own announcement too and simply stores the same state again.
    expect(heard).toHaveLength(1);
    // The balance follows the coins the sign-in credited.
    await vi.waitFor(() => expect(ctl.user?.coin).toBe(100));
    ctl.dispose();
  });

  // Two degrees of damage: bad parts inside a map cost only those parts, while data that is no map
  // at all becomes a failure with a message. Both end the loading view.
  it("a malformed reply still ends the loading view, with what could be read", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    holdUser(0);
    const ctl = new WelfareCenterController(
      hooks,
      fakeApi({ getTaskList: taskList({ sign: "x", everyday: "x" }) }).api,
    );
    await ctl.setup();
    expect(ctl.loaded).toBe(true);
    expect(ctl.sign).toBeNull();
    expect(ctl.neophyte).toHaveLength(1);
    expect(ctl.everyday).toHaveLength(0);
    const broken = new WelfareCenterController(hooks, fakeApi({ getTaskList: "not a map" }).api);
    await broken.setup();
    expect(broken.loaded).toBe(true);
    expect(broken.failure).toBe("数据异常，请稍后重试");
    vi.restoreAllMocks();
  });

  it("a failed first load is drawn as a failure; a retry loads the cards", async () => {
    holdUser(0);
    // Replies are taken from the front, so the first load fails and the retry succeeds; any
    // further call would fail again.
    const replies = [new BaseModel(-1, "", null), ok(taskList())];
    const api = {
      getTaskList: async () => outcome("getTaskList", replies.shift() ?? new BaseModel(-1, "", null)),
      getUserInfo: async () => outcome("getUserInfo", new BaseModel(201, "", null)),
    } as unknown as HttpManager;
    const ctl = new WelfareCenterController(hooks, api);
    await ctl.setup();
    expect(ctl.loaded).toBe(true);
    expect(ctl.failure).toBe("网络异常，请检查网络是否正常");
    expect(ctl.everyday).toHaveLength(0);
    const again = ctl.retry();
    // retry clears the flag before it waits for the reply, so the loading view returns at once.
    expect(ctl.loaded).toBe(false);
    await again;
    expect(ctl.failure).toBeNull();
    // A load appends to the lists it finds; the failed one added nothing, so there are two rows
    // and not four.
    expect(ctl.everyday).toHaveLength(2);
    expect(ctl.taskHall).toBe(1);
    ctl.dispose();
  });

  it("a reply that arrives after the page closed opens no dialog", async () => {
    holdUser(0);
    const { api, pending } = fakeApi({ getTaskList: "wait" });
    const ctl = new WelfareCenterController(hooks, api);
    const done = ctl.setup();
    // Closing between the request and its reply is the point of this order. The 20 coins would
    // otherwise open the 签到成功 dialog, and loaded stays false because load returns before it writes
    // to the store.
    ctl.dispose();
    pending[0]?.(ok(taskList({ sign: { sign_coin: 20 } })));
    await done;
    expect(shown).toEqual([]);
    expect(ctl.loaded).toBe(false);
  });
});

describe("SignInDetailsController make-up", () => {
  // A and B are the two days in repair_list; the hour plays no part, since requests carry the date
  // alone.
  const A = new Date(2024, 2, 2, 10);
  const B = new Date(2024, 2, 3, 10);
  const state = {
    first: 0,
    continuity: 1,
    repair: 2,
    ac_continuity: 4,
    repair_list: ["2024-03-02", "2024-03-03"],
  };

  /** Ads whose videos report their verdict only when the test says so. */
  function fakeAds() {
    const videos: { extra: string; verify: () => void }[] = [];
    return {
      videos,
      ads: {
        // The default "reward" makes a plain video recognisable in the recorded list, next to
        // those that carry a day.
        loadRewardAd: async ({
          extra = "reward",
          onComplete,
        }: {
          extra?: string;
          onComplete?: () => void;
        } = {}) => {
          // A video started without a callback can still be verified; the call then does nothing.
          videos.push({ extra, verify: () => onComplete?.() });
        },
      },
    };
  }

  it("signs a day only after the video watched for that very day", async () => {
    holdUser(0);
    const { api, calls } = fakeApi({
      // Answers with the requested day as the signed one, in the JSON text form the sign field
      // uses.
      sign: (d: unknown) => ({ ...state, sign: JSON.stringify([d]) }),
      getUserInfo: { id: 100001, mtype: 1, nickname: "书友", coin: 0 },
    });
    const { ads, videos } = fakeAds();
    const ctl = new SignInDetailsController(sign(state), api, ads);
    ctl.makeUpByVideo(A);
    ctl.playVideo();
    ctl.makeUpByVideo(B);
    // The day travels with each video, so A's and B's requests stay distinct though they overlap.
    expect(videos.map((v) => v.extra)).toEqual(["signin_2024-03-02", "reward", "signin_2024-03-03"]);
    // The plain video and day B's video report; day A's never does.
    videos[1]?.verify();
    videos[2]?.verify();
    // Comparing the full list of sign calls also rules out one for day A or for the plain video.
    await vi.waitFor(() =>
      expect(calls.filter((c) => c.op === "sign")).toEqual([{ op: "sign", arg: "2024-03-03" }]),
    );
  });

  // These are the two sides of the price of 200: 199 coins are refused with a toast and no
  // request, while exactly 200 are enough and send one.
  it.each([
    [199, false, "金币不足", 0],
    [200, true, undefined, 1],
  ])("with %i coins a paid make-up goes ahead: %s", async (coins, sent, toast, signs) => {
    // Emptied in place, because a toast left from the 199 case would make the second row's
    // undefined check fail.
    overlayStore.toastHistory.length = 0;
    const user = holdUser(coins);
    const { api, calls } = fakeApi({
      sign: state,
      getUserInfo: { id: user.id, mtype: 1, nickname: "书友", coin: coins - 200 },
    });
    const ctl = new SignInDetailsController(sign(state), api, fakeAds().ads);
    // The answer comes back synchronously, before any reply to the sign request.
    expect(ctl.makeUpByCoins(A)).toBe(sent);
    expect(lastToast()).toBe(toast);
    expect(calls.filter((c) => c.op === "sign")).toHaveLength(signs);
  });

  it("a paid make-up is sent once, then the balance and the other pages follow", async () => {
    const user = holdUser(300);
    const heard: TaskSignModel[] = [];
    // Starts at a value that neither balance here can have, so a listener that did not run cannot
    // pass for one that did.
    let coinsWhenHeard = -1;
    eventBus.on(AppEvents.updateSign, (m) => {
      heard.push(m as TaskSignModel);
      // Notes the balance at the moment of the event, which shows whether it was read again before
      // or after the announcement.
      coinsWhenHeard = user.coin;
    });
    const { api, calls, pending } = fakeApi({
      sign: "wait",
      getUserInfo: { id: user.id, mtype: 1, nickname: "书友", coin: 100 },
    });
    const ctl = new SignInDetailsController(sign(state), api, fakeAds().ads);
    ctl.makeUpByCoins(A);
    // The day is busy as soon as the request leaves, and that is what stops the second tap below.
    expect(ctl.isBusy(A)).toBe(true);
    ctl.makeUpByCoins(A);
    expect(calls.filter((c) => c.op === "sign")).toHaveLength(1);
    pending[0]?.(ok({ ...state, continuity: 3, repair: 1, repair_list: ["2024-03-03"] }));
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(ctl.model.continuity).toBe(3);
    // 100 and not 300: the new balance was already in place when the other pages were told.
    expect(coinsWhenHeard).toBe(100);
  });

  it("a failed or unreadable make-up keeps the state and tells nobody", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    holdUser(500);
    const heard: unknown[] = [];
    eventBus.on(AppEvents.updateSign, (m) => heard.push(m));
    // One reply is refused by its code; the other reports success but holds a sign field that
    // cannot be parsed. Each gets a controller of its own, so the first outcome cannot affect the
    // second.
    for (const reply of [new BaseModel(201, "金币不足", null), ok({ ...state, sign: "not json" })]) {
      const ctl = new SignInDetailsController(sign(state), fakeApi({ sign: reply }).api, fakeAds().ads);
      ctl.makeUpByCoins(A);
      // Waits for the request to end, which also shows that a failure frees the day for another
      // try.
      await vi.waitFor(() => expect(ctl.isBusy(A)).toBe(false));
      expect(ctl.model.continuity).toBe(1);
    }
    expect(heard).toEqual([]);
    vi.restoreAllMocks();
  });
});
