// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { lazy, Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScreenErrorBoundary } from "./screen_error_boundary";

// Each case unmounts its tree, so the next one's text queries cannot match leftovers, and puts the
// real `console.error` back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function ReadsBadRecord(): never {
  throw new Error("record without bookid");
}

/**
 * The rejected promise stands for a failed code download: React suspends on it first, then throws
 * its error where the element is drawn.
 */
const NeverLoads = lazy(() => Promise.reject(new Error("chunk failed to load")));

describe("ScreenErrorBoundary", () => {
  it.each([
    ["a screen that throws while drawing", <ReadsBadRecord key="t" />],
    [
      "a screen whose code cannot be loaded",
      <Suspense key="l" fallback={null}>
        <NeverLoads />
      </Suspense>,
    ],
  ])("%s shows a message in its place; the rest of the app stays", async (_name, child) => {
    // React reports a caught drawing error through `console.error`; the stub keeps that out of the
    // test output and records it.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <div>
        <p>其余页面</p>
        <ScreenErrorBoundary>{child}</ScreenErrorBoundary>
      </div>,
    );
    // Awaited, because the lazy screen fails only after its promise has rejected, later than the
    // first render.
    expect(await screen.findByText("页面出错了，请返回后重试")).toBeTruthy();
    expect(screen.getByText("其余页面")).toBeTruthy();
    expect(error).toHaveBeenCalled();
  });

  it("draws its child while nothing fails", () => {
    render(
      <ScreenErrorBoundary>
        <p>书城</p>
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText("书城")).toBeTruthy();
  });
});
