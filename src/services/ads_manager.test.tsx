// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../model/user_model";
import {
  type AdCode,
  type AdEvents,
  AdLayer,
  AdLoadError,
  type AdNetwork,
  pickCode,
  type RewardPresenter,
  resetAdBehaviour,
  setAdBehaviour,
} from "../platform/ads";
import { setPlatform } from "../platform/index";
import { AppEvents, eventBus } from "../state/event_bus";
import { ADSManager, adCode } from "./ads_manager";
import { UserManager } from "./user_manager";

const creative = { id: "x", title: "T", body: "B", action: "A", color: "#000" };

/** A network whose answers per slot are scripted: "fill", "fail", "nofill" or "hang". */
function network(answers: Record<string, "fill" | "fail" | "hang">, verified = true) {
  // Keeps each verification request as it was sent, so a test can check both its fields and how
  // many there were.
  const verifyCalls: unknown[] = [];
  const net: AdNetwork = {
    register: async () => {},
    load: (_kind, slot) => {
      // A slot the test does not list fills, so `network({})` answers every load with an ad.
      const a = answers[slot] ?? "fill";
      // Never settles, which leaves the request's own timer as the only thing that can end it.
      if (a === "hang") return new Promise(() => {});
      return a === "fill" ? Promise.resolve(creative) : Promise.reject(new AdLoadError(`fail ${slot}`));
    },
    verifyReward: async (req) => {
      verifyCalls.push(req);
      return { verified };
    },
  };
  return { net, verifyCalls };
}

/**
 * Writes the events as words in the order they come, so one `toEqual` checks the order and also
 * that nothing extra was reported.
 */
function recorder() {
  const log: string[] = [];
  const events: AdEvents = {
    onShow: () => log.push("show"),
    onFail: (c: AdCode) => log.push(`fail ${c.androidSlotId}`),
    onClose: () => log.push("close"),
    onTimeout: () => log.push("timeout"),
    onAllFailed: () => log.push("allFailed"),
  };
  return { log, events };
}

/**
 * Lets settled promises and the React updates they cause run, without moving the fake clock.
 */
const flush = () => act(async () => {});

// Behaviour set by one test, such as a longer splash, must not carry over into the next.
beforeEach(() => {
  vi.useFakeTimers();
  resetAdBehaviour();
});
// Components unmount while the fake clock is still in place, so timers cleared on unmount belong
// to it. The ad layer and the user are shared by all tests and are put back too.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setPlatform({ ads: null });
  UserManager.reset();
});

describe("pickCode", () => {
  const a = { ...adCode("a"), weight: 1 };
  const b = { ...adCode("b"), weight: 3 };
  it.each([
    [0, "a"],
    [0.24, "a"],
    [0.26, "b"],
    [0.99, "b"],
  ])("random %s picks %s in proportion to the weights", (r, slot) => {
    expect(pickCode([a, b], () => r)?.androidSlotId).toBe(slot);
  });
  it("none when the weights sum to 0", () => {
    // A lone code of weight 0 is not picked just because it is the only one; it counts the same as
    // an empty list.
    expect(pickCode([{ ...a, weight: 0 }], () => 0)).toBeNull();
    expect(pickCode([], () => 0)).toBeNull();
  });
});

describe("AdLayer.request", () => {
  const opts = (slots: string[]) => ({ codes: slots.map(adCode), model: "random" as const, timeoutMs: 5000 });

  it("drops a failing code, tries the others, then reports all failed", async () => {
    const { net } = network({ a: "fail", b: "fail" });
    const { log, events } = recorder();
    // With the random number held at 0, a is picked before b, which fixes the order of the log.
    // The result resolves to null when all codes fail; it does not reject.
    const s = new AdLayer({ network: net, random: () => 0 }).request("banner", opts(["a", "b"]), events);
    expect(await s.result).toBeNull();
    expect(log).toEqual(["fail a", "fail b", "allFailed"]);
  });

  it("times out after 5 seconds when nothing was shown, and ignores a late ad", async () => {
    const { net } = network({ a: "hang" });
    const { log, events } = recorder();
    const s = new AdLayer({ network: net }).request("banner", opts(["a"]), events);
    // The two steps pin the limit to the millisecond: nothing at 4999, the time-out at 5000.
    vi.advanceTimersByTime(4999);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["timeout"]);
    expect(await s.result).toBeNull();
    // Plays an ad that turns up after the time-out; the request is already over, so no "show" may
    // follow.
    s.shown();
    expect(log).toEqual(["timeout"]);
  });

  it("an ad shown in time stops the timer", async () => {
    const { net } = network({});
    const { log, events } = recorder();
    const s = new AdLayer({ network: net }).request("banner", opts(["a"]), events);
    expect(await s.result).not.toBeNull();
    s.shown();
    // Twice the 5000 ms limit, so a timer still running after `shown` would have logged a
    // time-out.
    vi.advanceTimersByTime(10_000);
    s.closed();
    // The second close must add nothing: a request reports its close once.
    s.closed();
    expect(log).toEqual(["show", "close"]);
  });
});

describe("ADSManager.loadSplashAd", () => {
  function mount(answers: Record<string, "fill" | "fail" | "hang">) {
    const { net } = network(answers);
    setPlatform({ ads: new AdLayer({ network: net }) });
    const done = vi.fn();
    const shown = vi.fn();
    render(ADSManager.instance.loadSplashAd(null, done, shown));
    // Hangs the `shown` spy on the `done` spy, so a test gets both from one value and can still
    // check `done` directly.
    return Object.assign(done, { shown });
  }

  it("an only code that fails: failed then all failed, done once, never shown", async () => {
    const done = mount({ "887000001": "fail" });
    await flush();
    await flush();
    // One failed load raises two events, the code's failure and then all failed, yet the caller
    // may be told to go on only once.
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.shown).not.toHaveBeenCalled();
  });

  it("shown then skipped: done once, on close", async () => {
    // Longer than the 6000 ms step below; at the default display time the splash would close
    // itself before the skip is clicked.
    setAdBehaviour({ splashShowMs: 10_000 });
    const done = mount({});
    await flush();
    expect(screen.getByTestId("ad-splash").dataset.state).toBe("shown");
    expect(done).not.toHaveBeenCalled();
    expect(done.shown).toHaveBeenCalledTimes(1);
    // Past the time-out: a shown splash does not time out.
    await act(async () => vi.advanceTimersByTime(6000));
    expect(done).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText(/跳过/));
    expect(done).toHaveBeenCalledTimes(1);
    // Runs past the end of the display time, to prove that the skip also ended the splash's own
    // closing.
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("a splash left alone closes itself after its display time: done once", async () => {
    const done = mount({});
    await flush();
    // Brackets the default display time: still open at 2900 ms, closed by 2900 + 400 = 3300 ms.
    await act(async () => vi.advanceTimersByTime(2900));
    expect(done).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(400));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("no ad within 5 seconds: time-out and done", async () => {
    const done = mount({ "887000001": "hang" });
    await act(async () => vi.advanceTimersByTime(5000));
    expect(done).toHaveBeenCalledTimes(1);
    // The element still reads as waiting after the time-out; `done` is what tells the caller to
    // move on.
    expect(screen.getByTestId("ad-splash").dataset.state).toBe("waiting");
  });
});

describe("ADSManager.loadBannerWidget", () => {
  it("a banner that does not load within 5 seconds stays empty at its height", async () => {
    const { net } = network({ s1: "hang" });
    setPlatform({ ads: new AdLayer({ network: net }) });
    render(ADSManager.instance.loadBannerWidget("s1", 60));
    // Goes past the 5000 ms limit. The banner keeps the height it was given, so the content around
    // it does not shift when no ad comes.
    await act(async () => vi.advanceTimersByTime(6000));
    const banner = screen.getByTestId("ad-banner");
    expect(banner.dataset.state).toBe("empty");
    expect(banner.style.height).toBe("60px");
  });
});

describe("ADSManager.loadRewardAd", () => {
  function setup(verified: boolean) {
    const { net, verifyCalls } = network({}, verified);
    let finish: () => void = () => {};
    // Takes the place of the on-screen player: it reports the video as shown at once and leaves
    // its end to the test.
    const presenter: RewardPresenter = (_ad, _o, h) => {
      h.shown();
      finish = () => h.finished();
    };
    setPlatform({ ads: new AdLayer({ network: net, presentReward: presenter }) });
    UserManager.instance.user = UserModel.fromJson({ id: 42, mtype: 1, nickname: "读者", coin: 100 });
    // Wrapped in a function because the presenter replaces `finish` only later; returning the
    // variable itself would hand out the empty starting function.
    return { verifyCalls, finish: () => finish() };
  }

  it.each([
    { verified: true, completes: 1 },
    { verified: false, completes: 0 },
  ])(
    "a reward reported verified=$verified calls onComplete $completes time(s)",
    async ({ verified, completes }) => {
      const { verifyCalls, finish } = setup(verified);
      const onComplete = vi.fn();
      // The second argument is the balance refresh, replaced here by one that reports failure,
      // since these cases look only at the verdict.
      await new ADSManager(undefined, async () => false).loadRewardAd({
        extra: "signin_2024-03-05",
        onComplete,
      });
      await flush();
      // The ad is on show but not finished, so completion must not have been reported yet.
      expect(onComplete).not.toHaveBeenCalled();
      finish();
      await flush();
      expect(onComplete).toHaveBeenCalledTimes(completes);
      // Exactly one request, in the refused case as well. The numeric id 42 is sent as the string
      // "42".
      expect(verifyCalls).toEqual([
        expect.objectContaining({
          userId: "42",
          extra: "signin_2024-03-05",
          rewardName: "金币",
          rewardAmount: 50,
        }),
      ]);
    },
  );

  it("the extra text defaults to reward", async () => {
    const { verifyCalls, finish } = setup(true);
    // Called with no options, so this also covers a video that has no `onComplete` to call.
    await new ADSManager(undefined, async () => false).loadRewardAd();
    await flush();
    finish();
    await flush();
    expect(verifyCalls).toEqual([expect.objectContaining({ extra: "reward" })]);
  });

  // The server credits a coin video; the pages showing coins learn the new balance. A make-up
  // video pays a day, not coins, and an unverified one pays nothing.
  it.each([
    { extra: "reward", verified: true, reads: 1, told: 1 },
    { extra: "reward", verified: false, reads: 0, told: 0 },
    { extra: "signin_2024-03-05", verified: true, reads: 0, told: 0 },
  ])(
    "a $extra video verified=$verified reads the balance $reads time(s)",
    async ({ extra, verified, reads, told }) => {
      const { finish } = setup(verified);
      const refresh = vi.fn(async () => {
        const user = UserManager.instance.user;
        // Plays the server's credit: the 100 coins from `setup` become 150.
        if (user) user.coin += 50;
        return true;
      });
      // Returns the balance at the moment of the event, so an event sent before the refresh would
      // give 100 and fail the check for 150.
      const heard = vi.fn(() => UserManager.instance.user?.coin);
      eventBus.on(AppEvents.updateUserInfo, heard);
      try {
        await new ADSManager(undefined, refresh).loadRewardAd({ extra });
        await flush();
        finish();
        await flush();
        expect(refresh).toHaveBeenCalledTimes(reads);
        expect(heard).toHaveBeenCalledTimes(told);
        // Whoever hears the event already reads the credited balance.
        if (told) expect(heard).toHaveReturnedWith(150);
      } finally {
        // The bus outlives the test, so the listener is removed even when an expectation above
        // throws.
        eventBus.off(AppEvents.updateUserInfo, heard);
      }
    },
  );

  it("a video that never loads times out without completing", async () => {
    const { net } = network({ "945000001": "hang" });
    const presenter = vi.fn();
    setPlatform({ ads: new AdLayer({ network: net, presentReward: presenter }) });
    UserManager.instance.user = UserModel.fromJson({ id: 42, mtype: 1, nickname: "读者" });
    const onComplete = vi.fn();
    // Resolves although the load hangs: the call does not wait for the video, so the clock can be
    // moved afterwards.
    await ADSManager.instance.loadRewardAd({ onComplete });
    await act(async () => vi.advanceTimersByTime(6000));
    expect(presenter).not.toHaveBeenCalled();
    expect(onComplete).not.toHaveBeenCalled();
  });

  it("nobody signed in: nothing is requested", async () => {
    const presenter = vi.fn();
    setPlatform({ ads: new AdLayer({ network: network({}).net, presentReward: presenter }) });
    // No user is set here, and the network would fill at once, so a request that ignored the
    // missing user would reach the presenter.
    await ADSManager.instance.loadRewardAd({ onComplete: () => {} });
    await flush();
    expect(presenter).not.toHaveBeenCalled();
  });
});

describe("the rewarded-video player", () => {
  // The player says what the reader got, and only once the network has given its verdict.
  it.each([
    { extra: "reward", verdict: { verified: true }, text: "已获得奖励：50金币" },
    { extra: "reward", verdict: { verified: false }, text: "奖励未到账" },
    {
      extra: "reward",
      verdict: { verified: false, msg: "今日奖励次数已用完" },
      text: "奖励未到账：今日奖励次数已用完",
    },
    {
      extra: "signin_2024-03-05",
      verdict: { verified: true },
      text: "已获得奖励：补签1天（补签视频不发金币）",
    },
  ])("$extra with $verdict says $text", async ({ extra, verdict, text }) => {
    setAdBehaviour({ videoMs: 1000 });
    // Holds the verdict back until the test gives it, which makes the state between the video's
    // end and the answer visible.
    let answer: (v: typeof verdict) => void = () => {};
    const net: AdNetwork = {
      register: async () => {},
      load: async () => creative,
      verifyReward: () =>
        new Promise((r) => {
          answer = r;
        }),
    };
    // With no presenter given, the layer puts up its own player, which is why it is found on the
    // screen though the test renders nothing.
    setPlatform({ ads: new AdLayer({ network: net }) });
    UserManager.instance.user = UserModel.fromJson({ id: 42, mtype: 1, nickname: "读者" });
    await new ADSManager(undefined, async () => false).loadRewardAd({ extra });
    await act(async () => vi.advanceTimersByTime(400));
    const player = screen.getByTestId("ad-reward-player");
    expect(player.dataset.state).toBe("playing");
    // 400 + 1000 = 1400 ms in all, past the end of a 1000 ms video even if it began only at the
    // end of the first step.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(player.dataset.state).toBe("verifying");
    // The reward must not be announced while the verdict is still open, even in the cases that end
    // well.
    expect(player.textContent).not.toContain("已获得奖励");
    await act(async () => answer(verdict));
    expect(player.dataset.state).toBe("finished");
    // Compares the whole text, so a refusal without a message must not leave a trailing colon.
    expect(screen.getByRole("status").textContent).toBe(text);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(screen.queryByTestId("ad-reward-player")).toBeNull();
  });
});
