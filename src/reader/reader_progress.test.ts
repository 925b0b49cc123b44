/*
 * Checks what ReaderProgress sends out, and when, as a reader moves through a book and time
 * passes. Each test drives it against a fake set of sources that logs calls as strings, then
 * compares that log. Time comes from a variable the tests move by hand, while the periodic report
 * runs on timers, so a test of that report has to move both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CatalogModel } from "../model/catalog_model";
import { UserModel } from "../model/user_model";
import { UserManager } from "../services/user_manager";
import { ReaderProgress } from "./reader_progress";
import { BOOK, FakeSources, fail, IDS, ok } from "./reader_test_kit";

let sources: FakeSources;
/**
 * In milliseconds. ReaderProgress reads it through a closure, so a later change is seen at its
 * next look at the clock.
 */
let now = 0;
const readTimes = () => sources.calls.filter((c) => c.startsWith("read_time"));
const catalogue = IDS.map((id) => new CatalogModel(String(id), "章"));

function signIn(vip = 0) {
  UserManager.instance.user = Object.assign(new UserModel(), { id: 9, nickname: "读者", vip });
}

/**
 * Reads the shelf flag before the clock starts. Sign-in and sources.shelf must be set before this
 * call to count from the start.
 */
async function started() {
  const p = new ReaderProgress(BOOK, sources, () => now);
  await p.readShelfFlag();
  p.startClock();
  return p;
}

beforeEach(() => {
  sources = new FakeSources();
  now = 1_000_000;
  // The user manager is shared by all tests, so a user signed in by one would carry over to the
  // next.
  UserManager.reset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("saving the position", () => {
  // Sign-in alone decides the chapter update, and the shelf flag alone the two shelf writes. The
  // empty last row also shows that starting up logs no call.
  it.each([
    [true, true, ["update_chapter 103", "shelf chapter 103 at 3", "shelf page 2"]],
    [true, false, ["update_chapter 103"]],
    [false, true, ["shelf chapter 103 at 3", "shelf page 2"]],
    [false, false, []],
  ])("signed in %s, on the shelf %s", async (signedIn, onShelf, calls) => {
    if (signedIn) signIn();
    sources.shelf = onShelf;
    const p = await started();
    p.saveChapter(103, catalogue);
    p.savePage(2);
    expect(sources.calls).toEqual(calls);
  });

  it("gives a chapter not in the catalogue the place 0", async () => {
    const p = await started();
    p.saveChapter(999, catalogue);
    expect(sources.calls).toEqual(["shelf chapter 999 at 0"]);
  });

  it("saves nothing once closed", async () => {
    signIn();
    const p = await started();
    p.close();
    // Drops whatever starting and closing logged, so only the saves after the close are checked.
    sources.calls = [];
    p.saveChapter(103, catalogue);
    p.savePage(1);
    expect(sources.calls).toEqual([]);
  });

  // The answer is the change, not the flag: false to true gives true once, and the next look,
  // still on the shelf, gives false.
  it("says when the book has come onto the shelf since it last looked", async () => {
    sources.shelf = false;
    const p = await started();
    expect(await p.readShelfFlag()).toBe(false);
    sources.shelf = true;
    expect(await p.readShelfFlag()).toBe(true);
    expect(await p.readShelfFlag()).toBe(false);
  });
});

describe("reading time", () => {
  it("reports every 300 seconds and on close, never counting a second twice", async () => {
    // Must come before the clock starts, or the report's timer would be a real one.
    vi.useFakeTimers();
    signIn();
    const p = await started();
    now += 300_000;
    vi.advanceTimersByTime(300_000);
    expect(readTimes()).toEqual(["read_time 300"]);
    // The first reply is still out when the next report goes.
    now += 300_000;
    vi.advanceTimersByTime(300_000);
    // The timers stay put here, so the third report comes from close. Its 120.5 seconds go out as
    // 120.
    now += 120_500;
    p.close();
    expect(readTimes()).toEqual(["read_time 300", "read_time 300", "read_time 120"]);
    // A reply after the close still updates the held user.
    sources.readTimeReplies[0]!(ok({ today_read: 900, read_time: 5000 }));
    // Lets the promise callbacks of the reply run before the user is checked.
    await Promise.resolve();
    expect(UserManager.instance.user?.today_read).toBe(900);
    // Time for three more reports; the count stays at 3 because close ended them.
    vi.advanceTimersByTime(900_000);
    expect(readTimes()).toHaveLength(3);
  });

  it("sends the seconds of a failed report again with the next one", async () => {
    signIn();
    const p = await started();
    now += 61_000;
    p.updateReadTime();
    sources.readTimeReplies[0]!(fail());
    // Lets the failure be handled first, so its 61 seconds join the 10 new ones and 71 go out.
    await new Promise((r) => setTimeout(r, 0));
    now += 10_000;
    p.updateReadTime();
    expect(readTimes()).toEqual(["read_time 61", "read_time 71"]);
  });

  it("sends nothing for a reader who is not signed in, nor before the clock started", async () => {
    const p = await started();
    now += 400_000;
    p.close();
    // Signed in from here on, so only the clock that never started can hold the second report
    // back.
    signIn();
    const early = new ReaderProgress(BOOK, sources, () => now);
    now += 400_000;
    early.close();
    expect(readTimes()).toEqual([]);
  });
});
