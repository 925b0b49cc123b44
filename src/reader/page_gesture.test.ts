/*
 * Checks the drag arithmetic on plain numbers, without a DOM: where a release settles, edge
 * resistance and release speed.
 */
import { describe, expect, it } from "vitest";
import { dragOffset, settleStep, VelocityTracker } from "./page_gesture";

describe("where a released drag settles", () => {
  // At a width of 390 a slow drag must reach 97.5 px, so 100 turns the page.
  it.each([
    ["a short slow drag", -40, -0.05, 0],
    ["a drag past a quarter of the width", -100, 0, 1],
    ["the same, to the right", 100, 0, -1],
    ["a short fling", -20, -0.8, 1],
    ["a fling back towards where it began", -200, 0.8, 0],
    ["a jitter, however fast", -5, -2, 0],
  ])("%s", (_name, dx, velocity, step) => {
    expect(settleStep(dx, velocity, 390)).toBe(step);
  });

  it("resists past the pages loaded and follows the finger inside them", () => {
    expect(dragOffset(100, 0, 780)).toBe(100);
    expect(dragOffset(-100, 0, 780)).toBeCloseTo(-35);
    expect(dragOffset(880, 0, 780)).toBeCloseTo(815);
  });

  it("measures the finger's last stretch, and nothing once it rested", () => {
    const v = new VelocityTracker();
    v.reset(0, 0);
    // By 300 ms the samples before 200 are dropped, which leaves (220 - 20) / 100 = 2.
    for (let t = 10; t <= 300; t += 10) v.add(t < 200 ? t * 0.1 : 20 + (t - 200) * 2, t);
    expect(v.velocity(300)).toBeCloseTo(2, 1);
    expect(v.velocity(400)).toBe(0);
  });
});
