// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppEvents, eventBus } from "../state/event_bus";

/**
 * Labels of the tab screens in the order their mount effects ran. The tests share it, so it is
 * emptied after each one; otherwise an earlier test's mounts would satisfy the next test's check.
 */
const mounted: string[] = [];

// Vitest lifts this call above the imports, so the factory loads the icon itself instead of
// leaning on an import at the top.
vi.mock("./root_tabs", async () => {
  const { TabMeIcon } = await import("./tab_icons");
  const tab = (label: string) => ({
    label,
    icon: TabMeIcon,
    screen: function Tab() {
      useEffect(() => {
        mounted.push(label);
      }, []);
      return <p>{`${label} screen`}</p>;
    },
  });
  return { rootTabs: [tab("书架"), tab("书城"), tab("分类"), tab("我的")], FIRST_TAB: 1 };
});

const { RootScene } = await import("./root_scene");

afterEach(() => {
  cleanup();
  eventBus.reset();
  mounted.length = 0;
});

const selected = () =>
  screen.getAllByRole("tab").find((t) => t.getAttribute("aria-selected") === "true")?.textContent;

describe("RootScene", () => {
  it("opens on the book store, and sets up the other three tabs once idle", async () => {
    render(<RootScene />);
    expect(selected()).toBe("书城");
    expect(mounted).toContain("书城");
    // Both sides are sorted because the tabs set up when idle may mount in any order.
    await waitFor(() => expect(mounted.sort()).toEqual(["书城", "书架", "我的", "分类"].sort()));
  });

  it.each([
    [2, "分类"],
    [0, "书架"],
    [3, "我的"],
  ])("EventToggleTabBarIndex %i selects %s", (i, label) => {
    render(<RootScene />);
    act(() => eventBus.emit(AppEvents.toggleTab, i));
    expect(selected()).toBe(label);
  });

  it.each([[5], [-1], ["2"], [1.5], [undefined]])("ignores the tab index %j", (payload) => {
    render(<RootScene />);
    // Moving to tab 2 first makes a fall back to the opening tab 1 visible as a change.
    act(() => eventBus.emit(AppEvents.toggleTab, 2));
    // Typed senders cannot send these; a page script or a bad cast still could.
    act(() => eventBus.emit(AppEvents.toggleTab, payload as number));
    expect(selected()).toBe("分类");
  });

  it("going away removes only its own listeners", () => {
    const other = vi.fn();
    // A listener the scene did not add: it must still be called once after the unmount, which
    // clearing the whole event would prevent.
    eventBus.on(AppEvents.userLogin, other);
    const { unmount } = render(<RootScene />);
    unmount();
    eventBus.emit(AppEvents.userLogin);
    expect(other).toHaveBeenCalledTimes(1);
  });
});
