/*
 * Runs the start-up sequence against a scratch server, with the app's own HTTP manager, config and
 * user holder over in-memory preferences. Ads, sharing and dialogs are stubs, so the outcome rests
 * on the main chain of init, version check and auto-login. The stored state must be in place
 * before the launch runs, and the server clock moves only after the login that creates the old
 * session.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { advanceClock, call, phoneLogin } from "../../server/actions/account_test_kit";
import type { DemoServer } from "../../server/app";
import { startScratchServer } from "../../server/scratch_server";
import { HttpManager } from "../http/http_manager";
import { overrideSettings } from "../platform/config";
import { setPlatform } from "../platform/index";
import { MemoryPrefs } from "../platform/prefs";
import { UserManager } from "../services/user_manager";
import { AppConfig } from "../state/app_config";
import { LaunchSequence } from "./launch_sequence";

// A phone left unopened for longer than the server keeps an unused session: its stored session
// is refused, and the next start of the app must get a working one and the reader back.

let server: DemoServer;
beforeAll(async () => {
  server = await startScratchServer("launch-session", { control: true });
  overrideSettings({ apiBaseUrl: server.url.replace(/\/$/, "") });
});
afterAll(async () => {
  // The server is still undefined here if its start failed.
  await server?.close();
});

describe("a start after the stored session went stale", () => {
  it("gets a new session from init and signs the reader in again", async () => {
    const device = "stale-phone";
    const { session: old, user } = await phoneLogin(server, "13800138000", device);
    const prefs = new MemoryPrefs();
    prefs.map.set("session", old);
    prefs.map.set("isAgree", "true");
    prefs.map.set("isFirstSetup", "false");
    // A non-zero uid is what makes the sequence call auto-login; with 0 it would finish without a
    // user.
    prefs.map.set("lastUid", String(user.id));
    setPlatform({ prefs });
    AppConfig.reset();
    UserManager.reset();
    // 40 * 24 * 3600 is 3,456,000 seconds, or forty days.
    advanceClock(server, 40 * 24 * 3600);
    // Proves the old session is refused before the launch; otherwise the checks below would not
    // show a recovery.
    expect((await call(server, "/user", "get_userInfo", {}, old)).msg).toBe("会话无效，请重启应用");

    const http = HttpManager.instance;
    const toast = vi.fn();
    const launch = new LaunchSequence({
      config: AppConfig.instance,
      device: {
        // Reports the identifier used at login, which `deviceMap` sends as `androidId`.
        read: async () => ({
          platform: "android",
          brand: "B",
          model: "M",
          osName: "android",
          osVersion: "14",
          identifier: device,
          isPhysicalDevice: true,
        }),
      },
      api: {
        initApp: (m) => http.initApp(m),
        checkAppVersion: () => http.checkAppVersion(),
        autoLogin: (uid) => http.autoLogin(uid),
      },
      users: UserManager.instance,
      ads: { initAds: async () => false },
      share: { initWechat: async () => undefined, initQQ: async () => undefined },
      dialogs: { privacy: async () => undefined, update: async () => undefined },
      openExternal: async () => false,
      toast,
      handOver: () => undefined,
      buildRoot: () => undefined,
      log: () => undefined,
    });
    // Failed requests do not reject this promise, so the assertions below must detect them.
    await launch.run();

    const fresh = AppConfig.instance.session;
    expect(fresh).not.toBe(old);
    expect(prefs.map.get("session")).toBe(fresh);
    expect(UserManager.instance.user?.id).toBe(user.id);
    expect((await call(server, "/user", "get_userInfo", {}, fresh)).data.id).toBe(user.id);
    // The sequence toasts only when its set-up block throws.
    expect(toast).not.toHaveBeenCalled();
  });
});
