import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../model/user_model";
import { UserManager } from "../services/user_manager";
import { ReaderSceneState } from "./reader_scene_state";
import { BOOK, FakeSources, ok, tenToAPage } from "./reader_test_kit";

// The reader's clock is the wall clock (Date.now, as the screen builds it), so these cases fake
// the date together with the timers: a phone that sleeps moves the clock on without firing
// timers, and a reader left closed must count none of that time.

let sources: FakeSources;
const readTimes = () => sources.calls.filter((c) => c.startsWith("read_time"));
const START = new Date("2026-03-02T08:00:00Z");

async function openReader(): Promise<ReaderSceneState> {
  const host = { paginate: tenToAPage, setSystemBarsVisible() {} };
  const s = new ReaderSceneState(BOOK, 103, 0, sources, host, { isNight: false });
  await s.setup(
    () => 0,
    async () => {},
  );
  return s;
}

/** Time passing with the phone awake: the faked timers fire and move the faked date along. */
function pass(ms: number) {
  vi.advanceTimersByTime(ms);
}

/** Time passing with the phone asleep: the wall clock moves on and no timer fires. */
function sleep(ms: number) {
  vi.setSystemTime(Date.now() + ms);
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
  sources = new FakeSources();
  UserManager.reset();
  UserManager.instance.user = Object.assign(new UserModel(), { id: 9, nickname: "读者", vip: 1 });
});
afterEach(() => {
  vi.useRealTimers();
  UserManager.reset();
});

describe("the reading clock once the reader has closed", () => {
  it.each([
    { name: "before the first 300-second report", readMs: 125_400, reports: ["read_time 125"] },
    {
      name: "after two reports",
      readMs: 670_000,
      reports: ["read_time 300", "read_time 300", "read_time 70"],
    },
  ])(
    "closed $name: the close report counts up to the close, then nothing is sent or left running",
    async ({ readMs, reports }) => {
      const reader = await openReader();
      pass(readMs);
      reader.dispose();
      expect(readTimes()).toEqual(reports);
      expect(vi.getTimerCount()).toBe(0);

      sleep(3_600_000);
      pass(900_000);
      // The close report's reply arrives late, after all that time.
      for (const reply of sources.readTimeReplies) reply(ok({ today_read: 1, read_time: 1 }));
      await Promise.resolve();
      pass(900_000);

      expect(readTimes()).toEqual(reports);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it("a second tear-down of the closed reader sends nothing for the time after the close", async () => {
    const reader = await openReader();
    pass(61_000);
    reader.dispose();
    sleep(1_800_000);
    reader.dispose();
    reader.progress.close();
    expect(readTimes()).toEqual(["read_time 61"]);
  });
});
