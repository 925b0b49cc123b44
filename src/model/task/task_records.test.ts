/*
 * Checks how sign-in, task, coin, VIP and pay records are read from reply data and turned into the
 * texts the screens show. Valid maps go through a model's `fromJson`, then the fields, display
 * texts or `toJson` output are compared. The failing cases start from little or valid data and
 * spoil one key, so the expected `ParseError` can be traced to that key. Several of them pin keys
 * that are read and then dropped, because their absence still has to fail the record.
 */
import { describe, expect, it, vi } from "vitest";
import { ParseError } from "../json_read";
import { GoldDetailModel } from "./gold_detail_model";
import { MZTaskModel } from "./mz_task_model";
import { MZTaskStateModel } from "./mz_task_state_model";
import { PayModel } from "./pay_model";
import { signRewardItems } from "./sign_reward_items";
import { TaskEverydayModel } from "./task_everyday_model";
import { TaskNeophyteModel } from "./task_neophyte_model";
import { TaskSignModel } from "./task_sign_model";
import { VipModel } from "./vip_model";

type Json = Record<string, unknown>;
/**
 * Works on a shallow copy, so the fixture shared by several cases keeps its key. Deleting makes
 * the key truly absent instead of present with the value undefined.
 */
const without = (m: Json, key: string): Json => {
  const c = { ...m };
  delete c[key];
  return c;
};
/**
 * Joins the runs so a case can compare the whole sentence however it is split into styles; the
 * empty link run adds nothing.
 */
const text = (runs: { text: string }[]) => runs.map((r) => r.text).join("");

describe("TaskSignModel", () => {
  // The ascending order matters as much as the values: `nextMilestone` takes the first item whose
  // day is greater than the streak.
  it("holds eleven milestones", () => {
    expect(signRewardItems.map((i) => i.day)).toEqual([5, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(signRewardItems.map((i) => i.reward)).toEqual([
      100, 200, 200, 666, 200, 1666, 200, 200, 200, 200, 6666,
    ]);
  });

  // A milestone already reached does not count, so a streak of 5 looks ahead to day 10: 5 days,
  // 200 coins. From 100 on the table is left and the distance is 50 - (streak % 50): 100 gives 50,
  // 149 gives 1 and 150 gives 50 again.
  it.each([
    [0, 5, 100],
    [5, 5, 200],
    [29, 1, 666],
    [99, 1, 6666],
    [100, 50, 666],
    [149, 1, 666],
    [150, 50, 666],
  ])("a streak of %i is %i days from %i coins", (continuity, days, reward) => {
    // With `first` and `repair` absent both default to 0, which leads the description into its
    // milestone branch.
    const t = TaskSignModel.fromJson({ continuity });
    // The two texts word the streak differently, 再连签 here and 再连续签 in the description, so they are
    // compared separately.
    expect(t.signInText()).toBe(`再连签${days}天`);
    expect(text(t.getDescWidgdt(() => undefined))).toBe(`再连续签${days}天，可获得${reward}金币奖励！`);
  });

  it("offers the make-up link for missed days, but not on the first sign-in", () => {
    const onRepair = vi.fn();
    // The link needs both `repair` of at least 1 and `first` other than 1.
    const runs = TaskSignModel.fromJson({ repair: 2, ac_continuity: 12 }).getDescWidgdt(onRepair);
    expect(runs[0]).toMatchObject({
      text: "有2天漏签，补签后可达到连签12天。 ",
      color: "gray",
      fontSize: 12,
    });
    expect(runs[1]).toMatchObject({ text: "立即补签>", color: "primary", fontSize: 14, underline: true });
    // Called once by hand; a count of exactly one also shows that building the runs does not fire
    // the callback.
    runs[1]?.onTap?.();
    expect(onRepair).toHaveBeenCalledOnce();
    // `first` wins over the two missed days. The result still has two runs, the second being empty
    // and without a tap handler.
    const first = TaskSignModel.fromJson({ repair: 2, ac_continuity: 12, first: 1 }).getDescWidgdt(onRepair);
    expect(first.map((r) => r.text)).toEqual(["连续签到可获得最高6666金币", ""]);
    expect(first[1]?.onTap).toBeUndefined();
  });

  it("titles the card", () => {
    expect(text(TaskSignModel.fromJson({ first: 1 }).getTitleWidget())).toBe("首次签到奖励100金币");
    // The streak number is a run of its own because it is drawn larger than the words around it.
    const runs = TaskSignModel.fromJson({ continuity: 7 }).getTitleWidget();
    expect(runs.map((r) => [r.text, r.fontSize])).toEqual([
      ["您已连续签到", 16],
      ["7", 24],
      ["天", 16],
    ]);
  });

  it("tells signed and missed days", () => {
    // The two lists arrive in different forms: `sign` is JSON text that has to be decoded, while
    // `repair_list` is already an array.
    const t = TaskSignModel.fromJson({ sign: '["2024-03-05"]', repair_list: ["2024-03-04"] });
    // Days are matched as "yyyy-MM-dd" text, so a minute before midnight still counts as that day.
    // Month index 2 is March.
    expect(t.isSigned(new Date(2024, 2, 5, 23, 59))).toBe(true);
    expect(t.isSigned(new Date(2024, 2, 4))).toBe(false);
    expect(t.isRepair(new Date(2024, 2, 4))).toBe(true);
    // These values skip the JSON decoding, which would throw on empty text, and leave `signList`
    // as an empty array.
    for (const sign of [undefined, null, ""]) {
      expect(TaskSignModel.fromJson({ sign }).signList).toEqual([]);
    }
  });

  // "[" fails in `JSON.parse`, whose error is replaced by a `ParseError`; the object text parses
  // but fails the array check. The last two are refused by the typed reads.
  it.each<[string, Json]>([
    ["sign not JSON", { sign: "[" }],
    ["sign not a list", { sign: '{"a":1}' }],
    ["repair_list not a list", { repair_list: "x" }],
    ["continuity as text", { continuity: "3" }],
  ])("fails when %s", (_, json) => {
    // The error class is part of the contract: `readTaskList` catches `ParseError` and goes on
    // without the sign-in state, but rethrows anything else.
    expect(() => TaskSignModel.fromJson(json)).toThrow(ParseError);
  });
});

describe("task, coin, VIP and pay records", () => {
  it("reads tasks and their button texts", () => {
    // `task_type` and `num` are not kept on the model, yet they must be there for the row to be
    // read.
    const e = { id: 1, task: "阅读30分钟", reward: 50, state: 1, task_type: 1, num: 30 };
    expect(TaskEverydayModel.fromJson(e).buttonText()).toBe("去阅读");
    expect(TaskEverydayModel.fromJson({ ...e, state: 3 }).buttonText()).toBe("领取");
    // State 2 stands for the fallback: whatever is neither 1 nor 3 shows as done.
    expect(TaskEverydayModel.fromJson({ ...e, state: 2 }).buttonText()).toBe("已完成");
    expect(() => TaskEverydayModel.fromJson(without(e, "task_type"))).toThrow(ParseError);
    const n = { id: 2, task: "加入书架", reward: 20, num: 1, state: 1 };
    expect(TaskNeophyteModel.fromJson(n).buttonText()).toBe("加入书架");
    expect(() => TaskNeophyteModel.fromJson(without(n, "num"))).toThrow(ParseError);
  });

  it.each([
    [1, "每日阅读"],
    [5, "新手任务奖励"],
    [9, "福利"],
  ])("coin history kind %i is %s", (m_type, name) => {
    const g = GoldDetailModel.fromJson({
      id: 1,
      uid: 9,
      m_type,
      create_time: "1700000000",
      coin: 5,
      taskid: 0,
    });
    expect(g.typeName()).toBe(name);
  });

  it("shows a VIP total and keeps defaults", () => {
    // A selling price below 1 means there is none, so the list price of 30 is the total.
    expect(VipModel.fromJson({ sale: 0, price: 30 }).total()).toBe(30);
    expect(VipModel.fromJson({ sale: 18, price: 30 }).total()).toBe(18);
    // Compares key names in order, and shows that an empty map still yields every field with its
    // default.
    expect(Object.keys(VipModel.fromJson({}).toJson())).toEqual([
      "id",
      "item_name",
      "ishot",
      "price",
      "sale",
      "desc",
    ]);
    // An optional key may be absent, but a value of another type is still refused, not converted.
    expect(() => VipModel.fromJson({ price: "30" })).toThrow(ParseError);
  });

  it("reads a pay order and fails on a partner id as text", () => {
    const order = {
      appid: "wx1",
      noncestr: "n",
      package: "Sign=WXPay",
      partnerid: 123,
      timestamp: "1700000000",
      prepayid: "p",
      sign: "s",
    };
    const p = PayModel.fromJson(order);
    expect(p.toJson()).toEqual(order);
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(p.toJson())).toEqual(Object.keys(order));
    expect(p.timestampValue()).toBe(1700000000);
    expect(() => PayModel.fromJson({ ...order, partnerid: "123" })).toThrow(ParseError);
  });
});

describe("MZTaskModel", () => {
  // Complete step map; a failing case removes one key from it.
  const step: Json = {
    taskid: 1,
    imgs: ["a.png"],
    num: 1,
    content: "下载",
    url: "",
    step_type: 0,
    shareContent: "",
    shareImage: "",
    shareLink: "",
    shareTitle: "",
    complete_imgs: [],
    complete_time: "",
    state: 0,
  };
  // `over` is spread last, so it replaces the defaults. `user` and `demand_complete` are left out
  // on purpose, for the case that checks their defaults.
  const task = (over: Json = {}): Json => ({
    id: 1,
    name: "试玩",
    m_type: 1,
    app_name: "某应用",
    start_time: "1700000000",
    end_time: "1800000000",
    icon: "i.png",
    sum_count: 100,
    price: 500,
    cur_count: 40,
    platform: 1,
    m_repeat: 0,
    repeat_num: 0,
    eff_time: 86400,
    tag: "简单",
    demand: [{ num: 1, content: "#start新用户#end" }],
    ...over,
  });

  it("reads a task without user or steps with their defaults", () => {
    const t = MZTaskModel.fromJson(task());
    expect(t.user).toEqual(new MZTaskStateModel(0, "", 0));
    expect(t.demandComplete).toEqual([]);
    expect(MZTaskModel.fromJson(task({ demand_complete: null, user: null })).demandComplete).toEqual([]);
    // 60 remaining agrees with a `sum_count` of 100 less a `cur_count` of 40.
    expect([t.remaining, t.isAndroid, t.canRepeat]).toEqual([60, true, false]);
    expect(MZTaskModel.fromJson(task({ platform: 2 })).isAndroid).toBe(false);
  });

  it("reads steps and the reader's state", () => {
    // A `user` map needs no more than `start_time`; the other two values fall back to 0.
    const t = MZTaskModel.fromJson(task({ demand_complete: [step], user: { start_time: "1700000100" } }));
    expect(t.demandComplete[0]).toMatchObject({ num: 1, content: "下载", stepType: 0, imgs: ["a.png"] });
    expect(t.user).toEqual(new MZTaskStateModel(0, "1700000100", 0));
  });

  // `user` may be missing or null, but once a map is given its `start_time` is required. Likewise
  // `demand` must be present although `demand_complete` may be left out.
  it.each<[string, Json]>([
    ["a user map without start_time", task({ user: { state: 1 } })],
    ["a step without complete_time", task({ demand_complete: [without(step, "complete_time")] })],
    ["repeat_num absent although not kept", without(task(), "repeat_num")],
    ["demand absent", without(task(), "demand")],
  ])("fails on %s", (_, json) => {
    expect(() => MZTaskModel.fromJson(json)).toThrow(ParseError);
  });
});
