/*
 * Checks `slideSettled` on fake pages whose `getAnimations` returns hand-made parts, so neither a
 * browser nor a running clock is needed. Each row gives the parts, the present time and the
 * expected answer.
 */
import { describe, expect, it } from "vitest";
import { slideSettled } from "./settled_touch";

interface Part {
  startTime: number | null;
  paused?: boolean;
  /** Eased progress at the last frame. */
  progress: number;
  /**
   * In milliseconds, 540 when left out; an infinite end gets the part dropped from the slide.
   */
  endTime?: number;
}

/** A page whose slide is made of these parts; a 390-wide screen, 540 ms slides started at 0. */
function page(parts: Part[]): HTMLElement {
  // Only the fields that `slideSettled` reads are faked.
  const anims = parts.map((p) => ({
    startTime: p.startTime,
    playState: p.paused ? "paused" : "running",
    effect: { getComputedTiming: () => ({ progress: p.progress, endTime: p.endTime ?? 540 }) },
  }));
  return { getAnimations: () => anims } as unknown as HTMLElement;
}

describe("a page's slide drawn in place", () => {
  // What is left is (1 - progress) * 390, and it must be under 1 px: 0.99 leaves 3.9 px, 0.999
  // leaves 0.39 px. At 541 the 540 ms part has ended, so the 7.8 px it still shows no longer
  // count.
  it.each<[string, Part[], number, boolean]>([
    ["no slide has started", [], 500, false],
    ["the slide is asked for but not yet playing", [{ startTime: null, progress: 0 }], 500, false],
    ["held by a finger at its very end", [{ startTime: 0, paused: true, progress: 0.9999 }], 500, false],
    ["still a few pixels to go", [{ startTime: 0, progress: 0.99 }], 450, false],
    ["under a pixel to go", [{ startTime: 0, progress: 0.999 }], 500, true],
    ["over, though not yet seen finished", [{ startTime: 0, progress: 0.98 }], 541, true],
    [
      "one part in place, another still moving",
      [
        { startTime: 0, progress: 0.9995 },
        { startTime: 0, progress: 0.9, endTime: 800 },
      ],
      520,
      false,
    ],
    [
      "a spinner on the page that never ends is no part of the slide",
      [
        { startTime: 0, progress: 0.9995 },
        { startTime: 0, progress: 0.5, endTime: Infinity },
      ],
      520,
      true,
    ],
  ])("%s", (_, parts, now, want) => {
    expect(slideSettled([page(parts)], now, 390)).toBe(want);
  });
});
