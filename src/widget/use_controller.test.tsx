// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useController } from "./use_controller";

/** A controller that works only between its set-up and its disposal, like the screens' ones. */
class Counter {
  /**
   * Records each instance as it is constructed, including those React creates and throws away, so
   * a test can inspect controllers that never reach the screen.
   */
  static made: Counter[] = [];
  /**
   * Field initialisers run before the constructor body pushes the instance, so the first id is 0 +
   * 1 = 1.
   */
  readonly id = Counter.made.length + 1;
  live = false;
  wasSetUp = false;
  disposed = false;
  constructor() {
    Counter.made.push(this);
  }
  setUp(): void {
    // Makes the test fail loudly if the hook ever sets up a torn-down controller again.
    if (this.disposed) throw new Error("set up after dispose");
    this.live = true;
    this.wasSetUp = true;
  }
  dispose(): void {
    this.live = false;
    this.disposed = true;
  }
}

function Screen() {
  const c = useController(
    () => new Counter(),
    (x) => {
      x.setUp();
      return () => x.dispose();
    },
  );
  return <span data-testid="shown">{c.id}</span>;
}

afterEach(() => {
  // Unmounting comes before the reset; the emptied list then makes ids start at 1 again.
  cleanup();
  Counter.made = [];
});

describe("useController", () => {
  it.each([
    ["plain", (n: React.ReactNode) => n],
    ["StrictMode", (n: React.ReactNode) => <StrictMode>{n}</StrictMode>],
  ])("%s: the screen runs on a live controller, and unmounting disposes it", async (_mode, wrap) => {
    const { unmount } = render(wrap(<Screen />));
    await act(async () => undefined);
    const shown = Number(screen.getByTestId("shown").textContent);
    const current = Counter.made.find((c) => c.id === shown);
    expect(current?.live).toBe(true);
    // Under StrictMode the first set-up is torn down and replaced, so a second live instance would
    // mean a missed tear-down.
    expect(Counter.made.filter((c) => c.live)).toHaveLength(1);
    unmount();
    // A controller React made but never set up (StrictMode renders twice) holds nothing.
    expect(Counter.made.filter((c) => c.wasSetUp).every((c) => c.disposed)).toBe(true);
  });
});
