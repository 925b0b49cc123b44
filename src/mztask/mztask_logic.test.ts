/*
 * Tests the bounty list helpers and the task detail store without a server or a real image picker.
 * The first group feeds raw reply objects through the model readers and checks filtering, sorting
 * and coin conversion. The second drives `TaskDetailStore` through `store()`, which supplies a
 * fake API, picker, close and confirm and records what the store does with them. The fake API
 * still runs the real reply readers, so malformed data fails in the tests by the same reading
 * code.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BaseModel } from "../http/base_model";
import type { HttpManager } from "../http/http_manager";
import { ignoreData, type Outcome, type ReplyReader, readReply } from "../http/reply";
import { MZTaskModel, readMZTaskList, readTaskCompleted, readTaskStart } from "../model/task/mz_task_model";
import { readUploadedIds } from "../model/uploaded_ids";
import type { ImagePicker, PickedImage } from "../platform/image_picker";
import { overlayStore } from "../state/overlay_store";
import { TaskDetailStore } from "./task_detail_store";
import { coinsAsYuan, highTasks, NEW_WITHIN_MS, newTasks, splitMine } from "./task_lists";

type Json = Record<string, unknown>;
/**
 * A raw proof step with one example image, so by default submitting needs slot 0 only. `over`
 * replaces whole fields and does not merge nested ones.
 */
const step = (over: Json = {}): Json => ({
  taskid: 1,
  imgs: ["mz/a.svg"],
  num: 1,
  content: "截图",
  url: "",
  step_type: 0,
  shareContent: "",
  shareImage: "",
  shareLink: "",
  shareTitle: "",
  complete_imgs: [],
  complete_time: "",
  state: 0,
  ...over,
});
/**
 * A raw task with one proof step and no `user` entry; the store tests rely on such a task starting
 * in state 0, not yet taken.
 */
const taskJson = (over: Json = {}): Json => ({
  id: 7,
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
  demand: [],
  demand_complete: [step()],
  ...over,
});
const task = (over: Json = {}) => MZTaskModel.fromJson(taskJson(over));
const lastToast = () => overlayStore.toastHistory.at(-1);

afterEach(() => {
  // Puts `console.error` back after the tests that silence it.
  vi.restoreAllMocks();
});

describe("hall and my-task lists", () => {
  it.each([
    [10_000, true],
    [9_999, false],
    [12_000, true],
  ])("a task of %i coins is well paid: %s", (price, high) => {
    expect(highTasks([task({ price })])).toHaveLength(high ? 1 : 0);
  });

  // The edge is exclusive: a start exactly 48 hours back is out, one a second later is in.
  // `start_time` is in seconds and `now` in milliseconds, hence the division by 1000. The
  // millisecond value serves as id too, so the expected ids name the start times.
  it("takes a task as new when it went on offer less than 48 hours ago or lies ahead", () => {
    const now = 1_800_000_000_000;
    const at = (ms: number) => task({ id: ms, start_time: String(ms / 1000) });
    const list = [at(now - NEW_WITHIN_MS), at(now - NEW_WITHIN_MS + 1000), at(now + 3_600_000)];
    expect(newTasks(list, now).map((t) => t.id)).toEqual([now - NEW_WITHIN_MS + 1000, now + 3_600_000]);
  });

  it("a start time that is no number leaves only that task out of the new tab", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const now = 1_700_000_000_000;
    const list = [task({ id: 1, start_time: "soon" }), task({ id: 2, start_time: String(now / 1000) })];
    expect(newTasks(list, now).map((t) => t.id)).toEqual([2]);
  });

  // Each id is the index in the state array. States 2 (ids 2 and 7) are under review, 3 and 4
  // passed, 6 failed; ids 0, 1 and 5 land in no list.
  it("sorts my tasks by review outcome, keeping the reply's order", () => {
    const mine = [0, 1, 2, 3, 4, 5, 6, 2].map((state, id) => task({ id, user: { state, start_time: "" } }));
    const s = splitMine(mine);
    expect(s.review.map((t) => t.id)).toEqual([2, 7]);
    expect(s.pass.map((t) => t.id)).toEqual([3, 4]);
    expect(s.fail.map((t) => t.id)).toEqual([6]);
  });

  it("a reply with a malformed task shows the others; data that is no list does not read", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The middle entry has an id but none of the other fields, so it alone is dropped and the
    // order of the rest stays.
    expect(readMZTaskList([taskJson({ id: 1 }), { id: 2 }, taskJson({ id: 3 })]).map((t) => t.id)).toEqual([
      1, 3,
    ]);
    expect(() => readMZTaskList({ tasks: [] })).toThrow();
  });

  it.each([
    [12_000, "1.20"],
    [15_000, "1.50"],
    [0, "0.00"],
  ])("%i coins are %s yuan", (coins, yuan) => {
    expect(coinsAsYuan(coins)).toBe(yuan);
  });
});

/** The reader the facade attaches to each bounty operation, by the operation's arguments. */
const readers: Record<string, (args: unknown[]) => ReplyReader<unknown>> = {
  // Readers are built per call because the one for `uploadFiles` needs the number of blobs sent,
  // which it takes from the first argument.
  getMZTaskInfo: () => MZTaskModel.fromJson,
  startMZTask: () => readTaskStart,
  uploadFiles: (args) => (d) => readUploadedIds(d, (args[0] as Blob[]).length),
  completeMZTask: () => readTaskCompleted,
  giveUpMZTask: () => ignoreData,
};

/** The facade's bounty operations answering from a table; "wait" leaves a reply pending. */
function fakeApi(answers: Json) {
  const calls: { op: string; args: unknown[] }[] = [];
  const pending: Array<(r: BaseModel) => void> = [];
  const reply =
    (op: string) =>
    (...args: unknown[]): Promise<Outcome<unknown>> => {
      // Recorded before any answer is given, so a call that is still waiting is counted too.
      calls.push({ op, args });
      const read = readers[op]?.(args) ?? ignoreData;
      // An answer can be "wait", a finished `BaseModel` (used for failed replies), or plain data,
      // which is wrapped in a 200 reply. An operation missing from the table gets a 200 reply with
      // undefined data.
      const a = answers[op];
      // Parks the resolver in `pending`; the reader runs only when the test hands over a
      // `BaseModel`.
      if (a === "wait") return new Promise((r) => pending.push((res) => r(readReply(res, read))));
      if (a instanceof BaseModel) return Promise.resolve(readReply(a, read));
      return Promise.resolve(readReply(new BaseModel(200, "成功", a), read));
    };
  const api = Object.fromEntries(Object.keys(readers).map((op) => [op, reply(op)])) as unknown as HttpManager;
  return { api, calls, pending, count: (op: string) => calls.filter((c) => c.op === op).length };
}

/**
 * The blob's content is its name, so a test can read back which picture was uploaded in which
 * place.
 */
const image = (name: string): PickedImage => ({ url: `blob:${name}`, blob: new Blob([name]) });

/**
 * Builds a store for task 7 with its four dependencies replaced. `picks` is used up one entry per
 * pick: an image is chosen, null is a cancelled pick, an Error is thrown, and an exhausted list
 * counts as cancelled.
 */
function store(taskOver: Json, answers: Json = {}, picks: (PickedImage | null | Error)[] = []) {
  // `answers` is spread last, so a test can replace the task reply itself.
  const fake = fakeApi({ getMZTaskInfo: taskJson(taskOver), ...answers });
  const closed: number[] = [];
  const asked: { ok: () => void; cancel: () => void }[] = [];
  const picker: ImagePicker = {
    pickOne: async () => {
      const p = picks.shift() ?? null;
      if (p instanceof Error) throw p;
      return p;
    },
    pickMany: async () => [],
  };
  const s = new TaskDetailStore(7, {
    api: fake.api,
    picker: () => picker,
    close: () => closed.push(1),
    // Keeps both callbacks instead of answering, so the test decides when and how the question is
    // answered.
    confirm: (_t, _x, ok, cancel) => asked.push({ ok, cancel }),
  });
  return { s, ...fake, closed, asked };
}

/**
 * A taken task on step 1, which is `demandComplete[0]`.
 */
const taken = { state: 1, start_time: "1700000000", cur_step: 1 };

describe("TaskDetailStore", () => {
  // Only a step with exactly two examples demands both slots. Three examples therefore pass the
  // same check as one, needing slot 0 alone, though any second picture is uploaded as well.
  it.each([
    ["two examples, only slot 0 filled", 2, [0], false],
    ["two examples, both filled", 2, [0, 1], true],
    ["one example, slot 1 only", 1, [1], false],
    ["three examples, slot 0 and 1", 3, [0, 1], true],
    ["one example, slot 0", 1, [0], true],
  ])("submitting with %s", async (_, examples, slots, sends) => {
    const imgs = Array.from({ length: examples }, (_x, i) => `mz/e${i}.svg`);
    const t = store(
      { demand_complete: [step({ imgs })], user: taken },
      { uploadFiles: [11, 12].slice(0, slots.length), completeMZTask: { state: 2 } },
      slots.map((n) => image(`p${n}`)),
    );
    // The load has to finish first: before it the state is 0, and `pick` would refuse with a
    // toast.
    await t.s.load();
    for (const slot of slots) await t.s.pick(slot);
    t.s.tapButton();
    await vi.waitFor(() => expect(t.count("uploadFiles")).toBe(sends ? 1 : 0));
    if (!sends) {
      expect(lastToast()).toBe("请检查图片是否已经添加完成");
      return;
    }
    // Slot 0's picture goes first.
    const blobs = t.calls.find((c) => c.op === "uploadFiles")?.args[0] as Blob[];
    expect(await Promise.all(blobs.map((b) => b.text()))).toEqual(slots.map((n) => `p${n}`));
    await vi.waitFor(() => expect(t.s.state).toBe(2));
    expect(t.calls.find((c) => c.op === "completeMZTask")?.args.slice(0, 2)).toEqual([
      7,
      [11, 12].slice(0, slots.length),
    ]);
  });

  // `currentStep()` gives null for both: 0 is below the first step, and 5 looks up index 4 in a
  // list of one. With no step the two-image rule cannot apply, so slot 0 is enough.
  it.each([
    ["no step", 0],
    ["a step past the last", 5],
  ])("a taken task that names %s asks for the first proof image and does not crash", async (_, cur) => {
    const t = store(
      { user: { ...taken, cur_step: cur } },
      { uploadFiles: [11], completeMZTask: { state: 2 } },
      [image("a")],
    );
    await t.s.load();
    expect(t.s.currentStep()).toBeNull();
    t.s.tapButton();
    expect(lastToast()).toBe("请检查图片是否已经添加完成");
    await t.s.pick(0);
    t.s.tapButton();
    await vi.waitFor(() => expect(t.s.state).toBe(2));
  });

  it("ignores the button from the upload until the submission's reply", async () => {
    const t = store({ user: taken }, { uploadFiles: [11], completeMZTask: "wait" }, [image("a")]);
    await t.s.load();
    await t.s.pick(0);
    t.s.tapButton();
    // Ignored because `submit` sets `busy` before its first await, so the flag is already up when
    // the first tap returns.
    t.s.tapButton();
    await vi.waitFor(() => expect(t.count("completeMZTask")).toBe(1));
    t.s.tapButton();
    expect(t.count("uploadFiles")).toBe(1);
    // Releases the parked submission as a failure; the `finally` block then clears `busy`, and the
    // pictures are still in their slots for another try.
    t.pending[0]?.(new BaseModel(201, "失败", null));
    await vi.waitFor(() => expect(t.s.inFlight).toBe(false));
    // A failed submission can be sent again, the pictures uploaded again.
    t.s.tapButton();
    await vi.waitFor(() => expect(t.count("uploadFiles")).toBe(2));
  });

  it("takes the task, then asks on the way back and gives it up only when confirmed", async () => {
    const t = store(
      {},
      { startMZTask: { state: 1, start_time: "1700000500", cur_step: 1 }, giveUpMZTask: null },
    );
    await t.s.load();
    await t.s.pick(0);
    expect(lastToast()).toBe("请先领取任务");
    t.s.tapButton();
    await vi.waitFor(() => expect(t.s.state).toBe(1));
    expect(t.s.task.user).toMatchObject({ startTime: "1700000500", curStep: 1 });
    // Each way back asks anew, giving two questions: the first is answered with cancel, the second
    // with ok.
    for (let i = 0; i < 2; i++) t.s.requestPop();
    expect(t.asked).toHaveLength(2);
    t.asked[0]?.cancel();
    expect(t.count("giveUpMZTask")).toBe(0);
    expect(t.closed).toEqual([]);
    t.asked[1]?.ok();
    // The page closes only after the give-up reply, so the close has to be waited for.
    await vi.waitFor(() => expect(t.closed).toEqual([1]));
    expect(t.calls.find((c) => c.op === "giveUpMZTask")?.args[0]).toBe(7);
  });

  // These states all reach the default branch of `tapButton` and the immediate exit of
  // `requestPop`, hence two closes and no request beyond the load.
  it.each([2, 3, 4, 6])("in state %i the button and the way back leave without a request", async (state) => {
    const t = store({ user: { state, start_time: "1" } });
    await t.s.load();
    t.s.tapButton();
    t.s.requestPop();
    expect(t.closed).toEqual([1, 1]);
    expect(t.asked).toEqual([]);
    expect(t.calls.map((c) => c.op)).toEqual(["getMZTaskInfo"]);
  });

  it("a picker failure is told; a cancelled pick keeps the slot", async () => {
    const t = store({ user: taken }, {}, [image("a"), null, new Error("无法访问相册")]);
    await t.s.load();
    await t.s.pick(0);
    // The cancelled pick returns before the old picture's URL is revoked, so slot 0 still holds a
    // usable image.
    await t.s.pick(0);
    expect(t.s.first?.url).toBe("blob:a");
    await t.s.pick(1);
    expect(lastToast()).toBe("无法访问相册");
    expect(t.s.second).toBeNull();
  });

  it.each([
    ["failed", new BaseModel(201, "任务不存在", null), "任务不存在"],
    ["malformed", { id: "x" }, "数据异常，请稍后重试"],
  ])("a %s task reply keeps the empty task and says why; a retry asks again", async (_, reply, why) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const t = store({}, { getMZTaskInfo: reply });
    await t.s.load();
    expect(t.s.task.id).toBe(0);
    expect(t.s.state).toBe(0);
    expect(t.s.failure).toBe(why);
    // Not awaited yet: `retry` clears the failure synchronously, and the next line checks that
    // before the second reply brings it back.
    const again = t.s.retry();
    expect(t.s.failure).toBeNull();
    await again;
    expect(t.count("getMZTaskInfo")).toBe(2);
    expect(t.s.failure).toBe(why);
  });
});
