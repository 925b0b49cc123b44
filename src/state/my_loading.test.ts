/*
 * Drives the loading overlay through its static methods and reads the outcome from `overlayStore`,
 * the state they share. That state and the success timer outlive a case, so each case is followed
 * by a dismiss.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MyLoading, progressText } from "./my_loading";
import { overlayStore } from "./overlay_store";

afterEach(() => {
  vi.useRealTimers();
  MyLoading.dismiss();
});

describe("MyLoading", () => {
  it("has no nesting: two shows, one dismiss", () => {
    MyLoading.showLoading();
    MyLoading.showLoading();
    MyLoading.dismiss();
    expect(MyLoading.isShowing).toBe(false);
    MyLoading.dismiss();
    expect(MyLoading.isShowing).toBe(false);
  });

  it("a spinner shown during a success mark cancels the mark's own hiding", () => {
    vi.useFakeTimers();
    MyLoading.showSuccess("下载完成");
    // The mark would hide at 2000 ms; the spinner at 1000 ms cancels that timer, so it still
    // stands at 6000 ms.
    vi.advanceTimersByTime(1000);
    MyLoading.showLoading();
    vi.advanceTimersByTime(5000);
    expect(overlayStore.loading).toEqual({ kind: "loading" });
  });

  it("a success mark hides itself after two seconds", () => {
    vi.useFakeTimers();
    MyLoading.showSuccess("ok");
    vi.advanceTimersByTime(1999);
    expect(MyLoading.isShowing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(MyLoading.isShowing).toBe(false);
  });

  // 0.125 gives 12.5 + 0.5, floored to 13; 0.994 gives 99.9, floored to 99; 1.7 is clamped to 1
  // first.
  it.each([
    [0, "0%"],
    [0.25, "25%"],
    [0.5, "50%"],
    [0.125, "13%"],
    [0.994, "99%"],
    [1.7, "100%"],
  ])("progress %f reads %s", (v, text) => {
    MyLoading.showProgress(v);
    expect(overlayStore.loading.kind).toBe("progress");
    expect(progressText(v)).toBe(text);
  });
});
