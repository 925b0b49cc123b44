// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { BaseModel } from "../http/base_model";
import { type Outcome, readReply } from "../http/reply";
import { ParseError } from "../model/json_read";
import { StateView, stateOfPagedList, useScreenLoad } from "./screen_states";

// Unmounts what a test rendered, so a text or test id left over from one test can't satisfy a
// query in the next.
afterEach(cleanup);

describe("readReply", () => {
  // A minimal reader that signals bad data the way `readReply` expects, with a `ParseError`. The
  // "malformed data" row feeds it "x" and gets code -2 back instead of an exception.
  const readN = (d: unknown) => {
    if (typeof d !== "number") throw new ParseError("n: not a number");
    return d;
  };
  it.each([
    { name: "success", res: new BaseModel(200, "成功", 3), want: { ok: true, value: 3, message: "成功" } },
    {
      name: "server message",
      res: new BaseModel(201, "已签到", null),
      want: { ok: false, code: 201, message: "已签到", byServer: true },
    },
    {
      name: "code text when no message",
      res: new BaseModel(-1, "", null),
      want: { ok: false, code: -1, message: "网络异常，请检查网络是否正常", byServer: false },
    },
    {
      name: "malformed data",
      res: new BaseModel(200, "成功", "x"),
      want: { ok: false, code: -2, message: "数据异常，请稍后重试", byServer: false },
    },
  ])("$name", ({ res, want }) => {
    expect(readReply(res, readN)).toEqual(want);
  });
  // Only bad data may turn into a failed outcome. An exception of another type has to escape
  // `readReply`, or a programming mistake would be shown to the user as a data problem.
  it("rethrows a reader's own bug", () => {
    expect(() =>
      readReply(new BaseModel(200, "", 1), () => {
        throw new TypeError("bug");
      }),
    ).toThrow(TypeError);
  });
});

/**
 * A promise settled from outside, so a test can look at the screen while the load is still
 * pending. The executor runs synchronously, which is why `resolve` is already set on return
 * despite the `!`.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Hands out `loads` in order, one per load call, and repeats the last when they run out: with two
 * loads, the third call gets index min(2, 1) = 1. The counter is a ref so that it survives
 * re-renders.
 */
function Probe({ loads }: { loads: Array<Promise<Outcome<string[]>>> }) {
  const calls = useRef(0);
  const { state, reload } = useScreenLoad(
    () => loads[Math.min(calls.current++, loads.length - 1)] as Promise<Outcome<string[]>>,
    (v) => v.length === 0,
  );
  return (
    <StateView state={state} onRetry={reload} emptyText="空">
      {(rows) => (
        <ul>
          {rows.map((r) => (
            <li key={r}>{r}</li>
          ))}
        </ul>
      )}
    </StateView>
  );
}

describe("StateView with useScreenLoad", () => {
  it("goes from loading to an error with a retry, and the retry draws the data", async () => {
    const first = deferred<Outcome<string[]>>();
    const second = deferred<Outcome<string[]>>();
    render(<Probe loads={[first.promise, second.promise]} />);
    expect(screen.getByTestId("loading-view")).toBeTruthy();
    // The async `act` lets the hook's `then` callback and the resulting render finish before the
    // next line looks for the text.
    await act(async () => first.resolve({ ok: false, code: -1, message: "网络异常", byServer: false }));
    expect(screen.getByText("网络异常")).toBeTruthy();
    // The retry runs `reload`, which calls the loader a second time and so waits on `second`.
    fireEvent.click(screen.getByText("重新加载"));
    await act(async () => second.resolve({ ok: true, value: ["甲"], message: "" }));
    expect(screen.getByText("甲")).toBeTruthy();
  });

  it("draws the empty text for an empty value", async () => {
    // Even a resolved promise delivers its outcome after the first render, hence the waiting
    // `findByText` below.
    render(<Probe loads={[Promise.resolve({ ok: true, value: [], message: "" })]} />);
    expect(await screen.findByText("空")).toBeTruthy();
  });
});

describe("stateOfPagedList", () => {
  const list = (items: number[], settled: boolean, failed: boolean) => ({ items, settled, failed });
  it.each([
    ["rows stay shown after a failed reload", "data", list([1, 2], true, true)],
    ["no rows before the first load ends", "loading", list([], false, false)],
    ["a first load that failed", "error", list([], true, true)],
    ["a first load that brought nothing", "empty", list([], true, false)],
  ])("%s: %s", (_name, status, l) => {
    expect(stateOfPagedList(l).status).toBe(status);
  });

  it("rows that draw nothing count as empty, and a failure then says so", () => {
    // Overrides the default length check, so the single row in [1] counts as nothing to draw.
    const drawsNothing = () => true;
    expect(stateOfPagedList(list([1], true, false), "没加载到", drawsNothing)).toEqual({ status: "empty" });
    expect(stateOfPagedList(list([1], true, true), "没加载到", drawsNothing)).toEqual({
      status: "error",
      message: "没加载到",
    });
  });
});
