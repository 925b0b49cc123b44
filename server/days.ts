/**
 * Calendar days as the readers live them. The phone sends its own local date ("yyyy-MM-dd") for a
 * sign-in, and every "today" of the server (sign-in, make-up, reading time, daily tasks and
 * videos) has to be that same day, whatever zone the machine running the server is set to. So the
 * server counts days in one named zone, the readers' zone, and never in the process's own.
 */

import type { ServerState } from "./registry";

export const DAY = 86400;

/** The server's clock in epoch seconds; tests move it with the "clockOffset" the state carries. */
export function serverNow(state: ServerState): number {
  const offset = state.extra.get("clockOffset");
  return Math.floor(Date.now() / 1000) + (typeof offset === "number" ? offset : 0);
}

/** Where the app's readers are, unless the server is told otherwise. */
export const DEFAULT_READER_ZONE = "Asia/Shanghai";

let zone = DEFAULT_READER_ZONE;
let parts = formatterFor(zone);

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  });
}

/**
 * Counts days in `timeZone` (an IANA name such as "Asia/Shanghai"); undefined or "" keeps the
 * default. An unknown name is refused with a message, so a mistyped setting stops the server at
 * start instead of quietly moving every reader's day.
 */
export function setReaderZone(timeZone: string | undefined): void {
  const name = timeZone?.trim() || DEFAULT_READER_ZONE;
  let f: Intl.DateTimeFormat;
  try {
    f = formatterFor(name);
  } catch {
    throw new Error(`unknown time zone "${name}" (use an IANA name such as ${DEFAULT_READER_ZONE})`);
  }
  zone = f.resolvedOptions().timeZone;
  parts = f;
}

export function readerZone(): string {
  return zone;
}

/** The wall-clock fields of an instant in the readers' zone. */
function wallClock(epochSeconds: number): { y: number; m: number; d: number; secondsIntoDay: number } {
  const got: Record<string, number> = {};
  for (const p of parts.formatToParts(new Date(epochSeconds * 1000))) {
    if (p.type !== "literal") got[p.type] = Number(p.value);
  }
  return {
    y: got.year ?? 1970,
    m: got.month ?? 1,
    d: got.day ?? 1,
    secondsIntoDay: (got.hour ?? 0) * 3600 + (got.minute ?? 0) * 60 + (got.second ?? 0),
  };
}

const pad = (n: number) => String(n).padStart(2, "0");

/** The readers' calendar day ("yyyy-MM-dd") of epoch seconds. */
export function dayKey(epochSeconds: number): string {
  const w = wallClock(Math.floor(epochSeconds));
  return `${w.y}-${pad(w.m)}-${pad(w.d)}`;
}

/** Epoch seconds of the first second of the readers' day that holds the instant. */
export function startOfDay(epochSeconds: number): number {
  const t = Math.floor(epochSeconds);
  const today = dayKey(t);
  let start = t - wallClock(t).secondsIntoDay;
  // Where the clock jumped during the day its wall time misleads by the jump: a midnight skipped
  // forward puts the start in the day before, a clock put back leaves part of the day before it.
  // Jumps are whole quarter hours.
  while (dayKey(start) !== today) start += 900;
  while (dayKey(start - 1) === today) start = startOfDay(start - 1);
  return start;
}

/** Epoch seconds of the start of a "yyyy-MM-dd" day in the readers' zone, or null for a malformed day. */
export function dayStart(day: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const utcMidnight = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 1000;
  // Zones are less than 15 hours from UTC, so the readers' noon of that day is within a day of this.
  const noon = utcMidnight + DAY / 2;
  for (const guess of [noon, noon - DAY / 2, noon + DAY / 2]) {
    if (dayKey(guess) === day) return startOfDay(guess);
  }
  return null;
}

/** The day `by` days before (negative) or after a "yyyy-MM-dd" day. */
export function shiftDay(day: string, by: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return day;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + by));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}
