import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DemoServer } from "../app";
import { advanceClock, call, phoneLogin, startTestServer } from "./account_test_kit";
import { streakReward } from "./task_sign";
import { DAY, dayKey } from "./user_store";

let server: DemoServer;
let session: string;
beforeEach(async () => {
  server = await startTestServer();
  session = (await phoneLogin(server, "13800138000")).session;
});
afterEach(async () => {
  await server.close();
});

const today = () => {
  const offset = server.state.extra.get("clockOffset");
  return dayKey(Math.floor(Date.now() / 1000) + (typeof offset === "number" ? offset : 0));
};
const coins = async () => (await call(server, "/user", "get_userInfo", {}, session)).data.coin as number;

describe("sign-in", () => {
  it("signs today once, the first time for 100 coins", async () => {
    const before = await call(server, "/task", "get_sign_task_info", {}, session);
    expect(before.data).toMatchObject({ first: 1, continuity: 0, sign: "[]", repair: 0, repair_list: [] });
    const signed = await call(server, "/task", "sign", { date: today() }, session);
    expect(signed.data).toMatchObject({ first: 0, continuity: 1, sign_coin: 100, add_reward: 0 });
    expect(JSON.parse(signed.data.sign)).toEqual([today()]);
    expect(await coins()).toBe(100);
    expect((await call(server, "/task", "sign", { date: today() }, session)).msg).toBe("今天已经签到过了");
    advanceClock(server, DAY);
    expect((await call(server, "/task", "sign", { date: today() }, session)).data).toMatchObject({
      continuity: 2,
      sign_coin: 20,
    });
  });

  it.each([["2020-13-01"], ["tomorrow"], [""]])("refuses the date %j", async (date) => {
    expect((await call(server, "/task", "sign", { date }, session)).msg).toBe("签到日期无效");
  });

  it("offers a missed day for make-up, which needs a watched video", async () => {
    // Signed on day 0 and day 2; day 1 is missed.
    await call(server, "/task", "sign", { date: today() }, session);
    advanceClock(server, DAY);
    const gap = today();
    advanceClock(server, DAY);
    const state = (await call(server, "/task", "sign", { date: today() }, session)).data;
    expect(state).toMatchObject({ continuity: 1, repair: 1, ac_continuity: 3, repair_list: [gap] });
    expect((await call(server, "/task", "sign", { date: gap }, session)).msg).toBe("请先观看视频再补签");
    server.db
      .prepare("INSERT INTO makeup_permits (uid, day, create_time) VALUES ((SELECT id FROM users), ?, 0)")
      .run(gap);
    const made = await call(server, "/task", "sign", { date: gap }, session);
    expect(made.data).toMatchObject({ continuity: 3, repair: 0, sign_coin: 0 });
  });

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
  it("lists the tasks and pays a finished one once", async () => {
    const list = await call(server, "/task", "get_task_list", {}, session);
    expect(list.data.task_hall).toBe(1);
    expect(list.data.sign).toMatchObject({ first: 1 });
    const ten = list.data.everyday.find((t: { id: number }) => t.id === 1);
    expect(ten).toMatchObject({ state: 1, reward: 20, task_type: 1 });
    expect((await call(server, "/task", "update_task", { taskid: 1 }, session)).msg).toBe("任务尚未完成");

    advanceClock(server, 700);
    await call(server, "/user", "update_read_time", { time: 650 }, session);
    const claimed = await call(server, "/task", "update_task", { taskid: 1 }, session);
    expect(claimed.data).toEqual({ task: { taskid: 1, state: 2 }, user: { today_coin: 20, coin: 20 } });
    expect((await call(server, "/task", "update_task", { taskid: 1 }, session)).msg).toBe("奖励已领取");
  });
});

describe("bounty tasks", () => {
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
    expect(
      (await call(server, "/mztask", "complete_task", { tid: task.id, step: 1, imgs: [12345] }, session)).msg,
    ).toBe("图片不存在");
    expect((await call(server, "/mztask", "give_up", { tid: task.id }, session)).code).toBe(200);
    expect((await call(server, "/mztask", "get_task_info", { tid: task.id }, session)).data.user.state).toBe(
      0,
    );
  });
});
