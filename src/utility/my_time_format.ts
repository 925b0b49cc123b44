import dayjs from "dayjs";

/** A moment as a Date or epoch milliseconds. */
export type Moment = Date | number;

/** A moment past what a calendar can show (a corrupt time from a reply) is written as "". */
function format(t: Moment, pattern: string): string {
  const d = dayjs(t);
  return d.isValid() ? d.format(pattern) : "";
}

/** Fixed date patterns in the phone's local time zone. */
export const MyTimeFormat = {
  /** "yyyy-MM-dd" */
  yMd(t: Moment): string {
    return format(t, "YYYY-MM-DD");
  },
  /** "yyyy-MM-dd HH:mm" */
  yMdHm(t: Moment): string {
    return format(t, "YYYY-MM-DD HH:mm");
  },
  /** "yyyy-MM-dd HH:mm:ss" */
  yMdHms(t: Moment): string {
    return format(t, "YYYY-MM-DD HH:mm:ss");
  },
} as const;
