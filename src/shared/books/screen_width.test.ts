// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { screenWidth, useScreenWidth } from "./screen_width";

/**
 * The getter is defined on the element itself, since jsdom does no layout and would report 0.
 * `configurable` lets a second call on the same root replace it, as when 390 becomes 414.
 */
function frameOf(width: number): HTMLElement {
  const root = document.getElementById("root") ?? document.body.appendChild(document.createElement("div"));
  root.id = "root";
  Object.defineProperty(root, "clientWidth", { configurable: true, get: () => width });
  return root;
}

// The width is cached at module level, so removing the root is not enough: the resize makes the
// cache forget it before the next test.
afterEach(() => {
  document.getElementById("root")?.remove();
  window.dispatchEvent(new Event("resize"));
});

describe("screen width", () => {
  it("is the frame's width, read afresh after the window is resized", () => {
    frameOf(390);
    window.dispatchEvent(new Event("resize"));
    expect(screenWidth()).toBe(390);
    frameOf(414);
    window.dispatchEvent(new Event("resize"));
    expect(screenWidth()).toBe(414);
  });

  it("redraws a view at the new width when the window turns", () => {
    frameOf(390);
    window.dispatchEvent(new Event("resize"));
    const { result } = renderHook(() => useScreenWidth());
    expect(result.current).toBe(390);
    // Changing the frame alone redraws nothing; the hook reads 844 only once the resize is
    // dispatched.
    frameOf(844);
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(result.current).toBe(844);
  });
});
