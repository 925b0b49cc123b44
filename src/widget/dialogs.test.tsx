// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pressBackForTest } from "../nav/back_test_support";
import { platform, setPlatform } from "../platform/index";
import { MemoryPrefs } from "../platform/prefs";
import { FakeSystem } from "../platform/system";
import { AppConfig } from "../state/app_config";
import { AppEvents, eventBus } from "../state/event_bus";
import { DialogHost } from "./dialog_host";
import { dialogStore } from "./dialog_store";
import { MyCustom2Dialog } from "./my_custom2_dialog";
import { UserPrivacyDialog } from "./user_privacy_dialog";

beforeEach(() => {
  // The store only holds entries; without a mounted host nothing would reach the DOM and back
  // presses would find no dialog handler.
  render(<DialogHost />);
});
afterEach(() => {
  // The store is a module singleton and outlives each test. It is emptied while the host is still
  // mounted, so the resulting render has to run inside act.
  act(() => dialogStore.reset());
  cleanup();
  eventBus.reset();
});

describe("MyCustom2Dialog", () => {
  it("OK closes the card before onOk runs, and the caller resumes after onOk", async () => {
    const order: string[] = [];
    // The placeholder promise satisfies the compiler, which cannot tell that the act callback
    // assigns the variable before it is awaited.
    let shown: Promise<void> = Promise.resolve();
    act(() => {
      shown = MyCustom2Dialog.show("提示", "内容", () => {
        // Samples the store at the moment onOk runs: an empty list means the card was already
        // closed. The chained then records when the caller resumes, so the array captures the
        // whole order.
        order.push(dialogStore.getEntries().length > 0 ? "ok while open" : "ok after close");
      }).then(() => {
        order.push("resumed");
      });
    });
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["取消", "确定"]);
    act(() => fireEvent.click(screen.getByRole("button", { name: "确定" })));
    await shown;
    expect(order).toEqual(["ok after close", "resumed"]);
  });

  it("one button: OK alone with its own label; back does nothing", async () => {
    act(() => {
      void MyCustom2Dialog.show("发现新版本", "请更新", () => undefined, { btnCount: 1, okName: "更新" });
    });
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["更新"]);
    await act(() => pressBackForTest());
    // The dialog is looked up by its title, which also shows that the title serves as its
    // accessible name.
    expect(screen.getByRole("dialog", { name: "发现新版本" })).toBeTruthy();
  });

  it("two buttons: cancel runs onCancel before the card closes; back acts as cancel", async () => {
    const onCancel = vi.fn(() => {
      // Runs inside the callback, so it sees the store mid-cancel, with the entry still present;
      // the opposite order from OK.
      expect(dialogStore.getEntries()).toHaveLength(1);
    });
    let shown: Promise<void> = Promise.resolve();
    act(() => {
      shown = MyCustom2Dialog.show("t", "c", () => undefined, { onCancel });
    });
    // Back reaches the entry's onBack through the host, so no button is clicked in this test.
    await act(() => pressBackForTest());
    await shown;
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows server text as text, never as markup", () => {
    act(() => {
      void MyCustom2Dialog.show("<b>标题</b>", '<img src=x onerror="alert(1)">', () => undefined);
    });
    const dialog = screen.getByRole("dialog");
    // Both the title and the content carry tags. Neither may become an element, and the raw string
    // must survive in the text.
    expect(dialog.querySelector("img, b")).toBeNull();
    expect(dialog.textContent).toContain('<img src=x onerror="alert(1)">');
  });
});

describe("UserPrivacyDialog", () => {
  beforeEach(async () => {
    AppConfig.reset();
    // New in-memory preferences for each test keep consent given in one from showing up in the
    // next. They are installed before initConfig, so that the configuration loads against them.
    setPlatform({ prefs: new MemoryPrefs(), system: new FakeSystem() });
    await AppConfig.instance.initConfig();
  });

  it("同意 stores consent, closes, then emits User_agree_Event", async () => {
    const seen: string[] = [];
    eventBus.on(AppEvents.userAgree, () => {
      // Records whether the card was still open when the event arrived; "closed" proves the entry
      // had gone by then.
      seen.push(dialogStore.getEntries().length > 0 ? "open" : "closed");
    });
    let shown: Promise<void> = Promise.resolve();
    act(() => {
      shown = UserPrivacyDialog.show();
    });
    expect(screen.getByRole("dialog", { name: "用户协议和隐私政策" }).textContent).toContain("《用户协议》");
    // Back must leave this dialog standing, so that the choice is made with its buttons.
    await act(() => pressBackForTest());
    expect(screen.getByRole("dialog")).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: "同意" })));
    await shown;
    expect(AppConfig.instance.isAgree).toBe(true);
    expect(seen).toEqual(["closed"]);
  });

  it("暂不使用 leaves the app and stores nothing", async () => {
    act(() => {
      void UserPrivacyDialog.show();
    });
    act(() => fireEvent.click(screen.getByRole("button", { name: "暂不使用" })));
    expect((platform.system as FakeSystem).exited).toBe(true);
    // Discards the configuration in memory and loads it again on the same platform objects, so the
    // final check covers what was stored and not just the old instance's state.
    AppConfig.reset();
    await AppConfig.instance.initConfig();
    expect(AppConfig.instance.isAgree).toBe(false);
  });
});
