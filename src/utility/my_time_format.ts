import dayjs from "dayjs";

/** A moment as a Date or epoch milliseconds. */
export type Moment = Date | number;

/** Fixed date patterns in the phone's local time zone. */
export const MyTimeFormat = {
  /** "yyyy-MM-dd" */
  yMd(t: Moment): string {
    return dayjs(t).format("YYYY-MM-DD");
  },
  /** "yyyy-MM-dd HH:mm" */
  yMdHm(t: Moment): string {
    return dayjs(t).format("YYYY-MM-DD HH:mm");
  },
  /** "yyyy-MM-dd HH:mm:ss" */
  yMdHms(t: Moment): string {
    return dayjs(t).format("YYYY-MM-DD HH:mm:ss");
  },
} as const;
