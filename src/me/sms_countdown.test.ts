/*
 * Drives the countdown with fake timers, so a minute passes instantly. Besides the values, the
 * tests count pending timers, since a leftover one would keep ticking unseen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SmsCountdown } from "./sms_countdown";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("SmsCountdown", () => {
  it("counts 60 down to 0 a second at a time and then stops", () => {
    const seen: number[] = [];
    const c = new SmsCountdown((s) => seen.push(s));
    c.start();
    expect(c.seconds).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(c.seconds).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect(c.seconds).toBe(0);
    expect(c.running).toBe(false);
    // 61 values, because both the initial 60 and the final 0 are reported.
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a second start begins again at 60 with a single timer", () => {
    const c = new SmsCountdown(() => undefined);
    c.start();
    // Stops halfway through a tick; if that timer survived the restart, an extra tick would come
    // 500 ms later and the result would be 58.
    vi.advanceTimersByTime(10_500);
    c.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(c.seconds).toBe(59);
  });

  it("stops for good once disposed, and a later start does nothing", () => {
    const onChange = vi.fn();
    const c = new SmsCountdown(onChange);
    c.start();
    c.dispose();
    // Forgets the report made by the first start, so only calls after disposal count.
    onChange.mockClear();
    vi.advanceTimersByTime(5000);
    c.start();
    vi.advanceTimersByTime(5000);
    expect(onChange).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
