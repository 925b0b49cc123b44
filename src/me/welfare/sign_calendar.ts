import { signRewardItems } from "../../model/task/sign_reward_items";

/** A calendar day later or earlier, at the same time of day (calendar days, not 24-hour steps). */
export function addDays(day: Date, by: number): Date {
  const d = new Date(day.getTime());
  d.setDate(d.getDate() + by);
  return d;
}

/** Monday = 1 ... Sunday = 7. */
export function isoWeekday(day: Date): number {
  return day.getDay() === 0 ? 7 : day.getDay();
}

/**
 * The calendar's first day: the Monday of last week, at the time of day of `now`. Counted in
 * local calendar days, so a daylight-saving change inside the fortnight moves no day.
 */
export function calendarStart(now: Date): Date {
  return addDays(now, -(isoWeekday(now) + 6));
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The day a "yyyy-MM-dd" text names, at local noon; null when it names none. */
export function parseDay(text: unknown): Date | null {
  if (typeof text !== "string") return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

/** The milestone strip's tile of the next milestone: 0 to 10, or 11 (the "..." tile) from 100 days. */
export function nextMilestoneIndex(continuity: number): number {
  if (continuity >= 100) return 11;
  const i = signRewardItems.findIndex((item) => item.day > continuity);
  return i < 0 ? 11 : i;
}

/** Where the strip opens: 80 px for each tile before the one ahead of the next milestone. */
export function stripOffset(next: number): number {
  return Math.max(next - 1, 0) * 80;
}
