/*
 * Drives the exit rule with a hand-set clock and checks both the returned answers and how often
 * each callback ran.
 */
import { describe, expect, it } from "vitest";
import { DoubleBackExit } from "./double_back";

describe("double back to leave", () => {
  it.each([
    ["second press 1.5 s later", [0, 1500], ["hint", "exit"]],
    ["second press exactly 2 s later", [0, 2000], ["hint", "exit"]],
    ["second press 2.5 s later", [0, 2500], ["hint", "hint"]],
    ["third press within 2 s of the second", [0, 2500, 4000], ["hint", "hint", "exit"]],
    ["single press", [0], ["hint"]],
  ])("%s", (_, times, want) => {
    let t = 0;
    let exits = 0;
    let hints = 0;
    const d = new DoubleBackExit(
      () => exits++,
      () => hints++,
      () => t,
    );
    // With 0, 2500 and 4000 the second press is too late to exit but restarts the window, so the
    // third, 1500 ms after it, exits.
    const got = times.map((at) => {
      t = at;
      return d.press();
    });
    expect(got).toEqual(want);
    expect(exits).toBe(want.filter((w) => w === "exit").length);
    expect(hints).toBe(want.filter((w) => w === "hint").length);
  });
});
