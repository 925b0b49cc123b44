/*
 * Checks that the app settings load from a preference store, fall back to defaults, and are
 * written back as text. Each case starts with a new singleton and an empty in-memory store,
 * installed through `setPlatform` before `initConfig` picks it up. Setters return before their
 * writes finish, so a case flushes before it looks into the store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../platform/index";
import { MemoryPrefs, type PrefsStore } from "../platform/prefs";
import { AppConfig } from "./app_config";

/**
 * A zero timeout fires after the pending promise callbacks, so writes the setters left unawaited
 * have reached the map by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("AppConfig", () => {
  let store: MemoryPrefs;
  beforeEach(() => {
    AppConfig.reset();
    store = new MemoryPrefs();
    setPlatform({ prefs: store });
  });

  it("loads defaults from an empty store and writes the setters through", async () => {
    const c = AppConfig.instance;
    await c.initConfig();
    expect([c.session, c.isAgree, c.isFirstSetup, c.favorite, c.lastUid]).toEqual(["", false, true, 1, 0]);
    c.setSession("tok");
    c.setIsAgree();
    c.setIsFirstSetup();
    c.setFavorite(2);
    c.setLastUid(42);
    await flush();
    expect(Object.fromEntries(store.map)).toEqual({
      session: "tok",
      isAgree: "true",
      isFirstSetup: "false",
      favorite: "2",
      lastUid: "42",
    });
    c.remove();
    await flush();
    expect(store.map.has("lastUid")).toBe(false);
    // `remove` deletes the stored key but leaves the field in memory alone.
    expect(c.lastUid).toBe(42);
  });

  it("reads stored values, and values of the wrong shape as defaults", async () => {
    // Not an integer, so the read yields the fallback 1 that `initConfig` passes.
    store.map.set("favorite", "abc");
    store.map.set("lastUid", "7");
    store.map.set("isAgree", "true");
    await AppConfig.instance.initConfig();
    expect(AppConfig.instance.favorite).toBe(1);
    expect(AppConfig.instance.lastUid).toBe(7);
    expect(AppConfig.instance.isAgree).toBe(true);
  });

  it("setters before the store opens change memory only; a store that fails keeps defaults", async () => {
    const broken: PrefsStore = {
      getString: () => Promise.reject(new Error("no store")),
      setString: () => Promise.reject(new Error("no store")),
      remove: () => Promise.reject(new Error("no store")),
    };
    setPlatform({ prefs: broken });
    const c = AppConfig.instance;
    c.setSession("mem");
    await expect(c.initConfig()).rejects.toThrow();
    // The first read rejects before `prefs` or `session` is assigned, so the handle stays null and
    // "mem" survives.
    expect(c.prefs).toBeNull();
    expect(c.session).toBe("mem");
  });
});
