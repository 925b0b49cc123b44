/*
 * Checks the readers' day arithmetic around midnight, clock changes, month and year ends and
 * malformed dates. The zone is module state in days.ts, so the zone cases set it first and a hook
 * restores the default afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { dayKey, dayStart, readerZone, setReaderZone, shiftDay, startOfDay } from "./days";

const at = (iso: string) => Date.parse(iso) / 1000;

afterEach(() => setReaderZone(undefined));

describe("the readers' days", () => {
  it.each([
    ["Asia/Shanghai", "2026-03-01T15:59:59Z", "2026-03-01"],
    ["Asia/Shanghai", "2026-03-01T16:00:00Z", "2026-03-02"],
    ["UTC", "2026-03-01T16:00:00Z", "2026-03-01"],
    ["America/New_York", "2026-03-02T04:59:59Z", "2026-03-01"],
  ])("in %s, %s is %s", (zone, instant, day) => {
    setReaderZone(zone);
    expect(dayKey(at(instant))).toBe(day);
    expect(dayKey(dayStart(day) ?? 0)).toBe(day);
    // Fails if the start is too late, since the second before it would then still belong to the
    // same day.
    expect(dayKey((dayStart(day) ?? 0) - 1)).toBe(shiftDay(day, -1));
  });

  it.each([
    ["Asia/Shanghai", "2026-03-02", "2026-03-01T16:00:00Z"],
    // São Paulo moved its clocks at midnight: that day began at 01:00, the day before lasted 25 hours.
    ["America/Sao_Paulo", "2018-11-04", "2018-11-04T03:00:00Z"],
    ["America/Sao_Paulo", "2019-02-16", "2019-02-16T02:00:00Z"],
    ["America/Sao_Paulo", "2019-02-17", "2019-02-17T03:00:00Z"],
  ])("in %s the day %s starts at %s", (zone, day, instant) => {
    setReaderZone(zone);
    expect(dayStart(day)).toBe(at(instant));
    // On 2018-11-04, 02:00 local minus two hours gives 02:00Z, still the day before; four steps of
    // 900 seconds reach 03:00Z.
    expect(startOfDay(at(instant) + 3600)).toBe(at(instant));
  });

  // "2026-02-29" has the right shape, but Date.UTC rolls it to March 1, so no guess keys back to
  // it.
  it.each([["2026-02-29"], ["2026-13-01"], ["2026-3-1"], ["today"], [""]])("%j is no day", (day) => {
    expect(dayStart(day)).toBeNull();
  });

  it.each([
    ["2026-03-01", -1, "2026-02-28"],
    ["2024-03-01", -1, "2024-02-29"],
    ["2026-12-31", 1, "2027-01-01"],
    ["2026-03-02", -100, "2025-11-22"],
  ])("%s shifted by %i is %s", (day, by, out) => {
    expect(shiftDay(day, by)).toBe(out);
  });

  it("stays in Shanghai unless told otherwise, and refuses a zone it does not know", () => {
    expect(readerZone()).toBe("Asia/Shanghai");
    setReaderZone("  ");
    expect(readerZone()).toBe("Asia/Shanghai");
    // The formatter is built before the zone is assigned, so a refused name leaves the earlier
    // zone in force.
    expect(() => setReaderZone("Asia/Shanghia")).toThrow(/unknown time zone "Asia\/Shanghia"/);
    expect(readerZone()).toBe("Asia/Shanghai");
  });
});
