/*
 * Runs the reader settings against an in-memory store: defaults, changes, a simulated restart, and
 * the paper colours. The store is replaced before each case but kept across calls of `start`
 * within one, which is how a case sees its own earlier writes again.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../platform/index";
import { MemoryPrefs } from "../platform/prefs";
import { AppConfig } from "./app_config";
import { paperColor, ReaderConfig } from "./reader_config";

let store: MemoryPrefs;

/**
 * Both singletons are dropped so that nothing carries over in memory. `initConfig` must finish
 * before `ready`, because the reader settings take their store handle from `AppConfig` and stay at
 * the defaults while it is null.
 */
async function start(): Promise<ReaderConfig> {
  AppConfig.reset();
  ReaderConfig.reset();
  await AppConfig.instance.initConfig();
  return ReaderConfig.ready();
}

beforeEach(() => {
  store = new MemoryPrefs();
  setPlatform({ prefs: store });
});

describe("ReaderConfig", () => {
  it("starts from the defaults when nothing is stored", async () => {
    const c = await start();
    expect([c.fontSize, c.spacing, c.paperType, c.isNight]).toEqual([20, 1.5, 3, false]);
  });

  it("keeps each change at once and reads it back at the next start", async () => {
    const c = await start();
    c.setFontSize(24);
    c.setSpacing(2.25);
    c.setPaperType(1);
    c.setIsNight(true);
    expect(c.fontSize).toBe(24);
    // The setters only queue their writes; this lets the queue drain before the map is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.map.get("fontSize")).toBe("24");
    const next = await start();
    expect([next.fontSize, next.spacing, next.paperType, next.isNight]).toEqual([24, 2.25, 1, true]);
  });

  it("writes two quick changes of one setting in the order made", async () => {
    const c = await start();
    c.setFontSize(28);
    // Chained behind the write of 28, so 12 lands last and is what the store keeps.
    c.setFontSize(12);
    await new Promise((r) => setTimeout(r, 0));
    expect(store.map.get("fontSize")).toBe("12");
  });

  // Alpha 0x7f is 127 / 255 = 0.498 and 0xcc is 204 / 255 = 0.8; 7 and -1 fall back to the colour
  // of type 3.
  it.each([
    [0, "#ffffff"],
    [1, "#f5f5f5"],
    [2, "rgba(199, 237, 204, 0.498)"],
    [3, "rgba(250, 230, 196, 0.8)"],
    [7, "rgba(250, 230, 196, 0.8)"],
    [-1, "rgba(250, 230, 196, 0.8)"],
  ])("paints paper type %i as %s", (type, css) => {
    expect(paperColor(type)).toBe(css);
  });

  it("reads a stored paper type outside the table and paints it as type 3", async () => {
    await store.setString("paperType", "7");
    const c = await start();
    // The field keeps the raw 7; only the painting falls back.
    expect(c.paperType).toBe(7);
    expect(c.paperColor).toBe(paperColor(3));
  });
});
