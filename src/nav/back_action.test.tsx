// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type BackLayerName, onBackAction, useBackAction } from "./back_action";
import { pressBackForTest } from "./back_test_support";

/**
 * Unsubscribe functions from direct `onBackAction` calls. Those listeners sit on `document`, so
 * without removal they would answer presses in later tests.
 */
const offs: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the array as it hands over the functions, so none is called again after
  // the next test. `cleanup` then unmounts rendered components, which drops the listeners held by
  // `useBackAction`.
  for (const off of offs.splice(0)) off();
  cleanup();
});

/** Opens the layers; each one closes (takes the press) only when it has something open. */
function open(layers: Array<[BackLayerName, boolean]>, taken: string[]): void {
  for (const [layer, hasSomething] of layers) {
    offs.push(
      onBackAction(layer, (next) => {
        // Only a layer that consumes the press is recorded; one with nothing open passes it on and
        // leaves no trace in `taken`.
        if (hasSomething) taken.push(layer);
        else next();
      }),
    );
  }
}

describe("system back goes to the top open layer", () => {
  // Layers are registered in the order listed, which often differs from their priority. In the
  // second row `dialog` (150) comes before `platformAlert` (120) and must still win. Rows with
  // `false` check the hand-down, such as `panel` (50) passing to `page` (10).
  it.each<[string, Array<[BackLayerName, boolean]>, string[]]>([
    [
      "a platform alert over the reader's menu",
      [
        ["page", true],
        ["platformAlert", true],
        ["panel", true],
      ],
      ["platformAlert"],
    ],
    [
      "a card dialog over a platform alert",
      [
        ["dialog", true],
        ["platformAlert", true],
      ],
      ["dialog"],
    ],
    [
      "the reader's menu over its page",
      [
        ["page", true],
        ["panel", true],
      ],
      ["panel"],
    ],
    [
      "a reader with nothing open leaves to the page",
      [
        ["page", true],
        ["panel", false],
      ],
      ["page"],
    ],
    [
      "a sheet over a panel",
      [
        ["panel", true],
        ["sheet", true],
      ],
      ["sheet"],
    ],
    [
      "a closed dialog host passes to the sheet",
      [
        ["sheet", true],
        ["dialog", false],
      ],
      ["sheet"],
    ],
  ])("%s", async (_case, layers, expected) => {
    const taken: string[] = [];
    open(layers, taken);
    await pressBackForTest();
    // Comparing the whole array also proves that no second layer took the same press.
    expect(taken).toEqual(expected);
  });
});

function Panel({ enabled, log }: { enabled: boolean; log: string[] }) {
  useBackAction("panel", () => log.push("panel"), enabled);
  return null;
}

function Counter({ n, log }: { n: number; log: string[] }) {
  useBackAction("dialog", () => log.push(`n=${n}`));
  return null;
}

describe("useBackAction", () => {
  it("takes back only while enabled and mounted", async () => {
    const log: string[] = [];
    // The page layer is the fallback that shows when the panel is not listening. Disabled, the
    // panel has no listener and the page takes the press; enabled, 50 beats 10; after unmounting,
    // the page takes it again.
    offs.push(onBackAction("page", () => log.push("page")));
    const { rerender, unmount } = render(<Panel enabled={false} log={log} />);
    await pressBackForTest();
    rerender(<Panel enabled log={log} />);
    await pressBackForTest();
    unmount();
    await pressBackForTest();
    expect(log).toEqual(["page", "panel", "page"]);
  });

  it("uses the newest handler", async () => {
    const log: string[] = [];
    const { rerender } = render(<Counter n={1} log={log} />);
    // Only `n` changes here, so the hook keeps its existing listener. The press reaches the second
    // closure because the hook stores the latest handler in a ref after each render; a handler
    // captured at mount would log `n=1`.
    rerender(<Counter n={2} log={log} />);
    await pressBackForTest();
    expect(log).toEqual(["n=2"]);
  });
});
