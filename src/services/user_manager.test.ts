/*
 * Checks how a login and a logout change the held user, the stored `lastUid` and the events sent
 * out. Each test starts from an empty in-memory preference store and fresh singletons, and the
 * tests that sign in stub `synchBookShelf`, so signing in touches neither the database nor a
 * server.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../platform/index";
import { MemoryPrefs } from "../platform/prefs";
import { AppConfig } from "../state/app_config";
import { AppEvents, eventBus } from "../state/event_bus";
import { UserManager } from "./user_manager";

/**
 * Lets promise work that was started but not awaited run before the next assertion.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const userMap = { id: 42, mtype: 1, nickname: "读者", password: "" };

describe("UserManager sign-in state", () => {
  let prefs: MemoryPrefs;
  beforeEach(async () => {
    eventBus.reset();
    prefs = new MemoryPrefs();
    setPlatform({ prefs });
    AppConfig.reset();
    UserManager.reset();
    await AppConfig.instance.initConfig();
  });

  it("login holds the user, stores its id, announces it and starts the shelf sync", async () => {
    const um = UserManager.instance;
    const sync = vi.spyOn(um, "synchBookShelf").mockResolvedValue();
    // The listener itself checks the user: `hold` sets it before it emits, so a listener can
    // already read it.
    const heard = vi.fn(() => expect(um.user?.id).toBe(42));
    eventBus.on(AppEvents.userLogin, heard);
    expect(um.login(userMap)).toBe(true);
    await flush();
    expect(heard).toHaveBeenCalledOnce();
    expect(sync).toHaveBeenCalledOnce();
    expect(prefs.map.get("lastUid")).toBe("42");
  });

  it.each([
    ["no id", { nickname: "x", mtype: 1 }],
    ["a text id", { ...userMap, id: "42" }],
    ["a password of the wrong type", { ...userMap, password: 123 }],
    ["no map at all", null],
  ])("a user map with %s signs nobody in and prints no user data", (_n, map) => {
    const um = UserManager.instance;
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const heard = vi.fn();
    eventBus.on(AppEvents.userLogin, heard);
    expect(um.login(map)).toBe(false);
    expect(um.user).toBeNull();
    expect(heard).not.toHaveBeenCalled();
    expect(prefs.map.has("lastUid")).toBe(false);
    // Some rejected maps carry the nickname; the log takes just the exception's message, which
    // must not quote it.
    expect(JSON.stringify(err.mock.calls)).not.toContain("读者");
    err.mockRestore();
  });

  it("logout forgets the user and the stored id but keeps the session", async () => {
    const um = UserManager.instance;
    vi.spyOn(um, "synchBookShelf").mockResolvedValue();
    AppConfig.instance.setSession("tok");
    um.login(userMap);
    const heard = vi.fn();
    eventBus.on(AppEvents.userLogout, heard);
    um.logout();
    await flush();
    expect(um.user).toBeNull();
    expect(heard).toHaveBeenCalledOnce();
    expect(prefs.map.has("lastUid")).toBe(false);
    // The session was set before the login, and logging out leaves it in place.
    expect(AppConfig.instance.session).toBe("tok");
  });
});
