import { MyTimeFormat } from "./my_time_format";

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** Relative-time texts of comments and replies ("刚刚", "5分钟前", "昨天", ...). */
export const RelativeDateFormat = {
  /** The text for a moment in epoch milliseconds, seen from `now`. */
  format(ms: number, now: number = Date.now()): string {
    const age = Math.trunc(now) - ms;
    if (age < MINUTE) return "刚刚"; // a moment in the future too
    if (age < HOUR) return `${Math.trunc(RelativeDateFormat.toMinutes(age))}分钟前`;
    if (age < DAY) return `${Math.trunc(RelativeDateFormat.toHours(age))}小时前`;
    if (age < 2 * DAY) return "昨天";
    if (age < 5 * DAY) return `${Math.trunc(RelativeDateFormat.toDays(age))}天前`;
    return MyTimeFormat.yMdHm(ms);
  },
  toSeconds(ms: number): number {
    return ms / 1000;
  },
  toMinutes(ms: number): number {
    return RelativeDateFormat.toSeconds(ms) / 60;
  },
  toHours(ms: number): number {
    return RelativeDateFormat.toMinutes(ms) / 60;
  },
  toDays(ms: number): number {
    return RelativeDateFormat.toHours(ms) / 24;
  },
} as const;
