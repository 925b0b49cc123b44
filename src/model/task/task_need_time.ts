import dayjs from "dayjs";
import { MyTimeFormat } from "../../utility/my_time_format";
import { parseDecimal } from "../json_read";

const HOUR = 3600;

/** Time texts of bounty tasks. Server times are epoch seconds written as decimal text. */
export const TaskNeedTime = {
  /** "任务截止时间：" and the local date and time of start + duration seconds. */
  taskDeadLine(start: string, duration: number): string {
    const s = parseDecimal(start);
    if (s === null) return "任务截止时间：";
    return `任务截止时间：${MyTimeFormat.yMdHm((s + duration) * 1000)}`;
  },

  /**
   * The short text of a duration in seconds: its largest whole unit ("2小时", "5分钟",
   * "30秒"). A limit of a day or more keeps all its whole hours ("24小时", "36小时"), so a
   * 24-hour limit does not come out empty.
   */
  doTaskTime(seconds: number): string {
    const d = Math.trunc(seconds);
    if (d <= 0) return "";
    const h = Math.trunc(d / HOUR);
    if (h > 0) return `${h}小时`;
    const m = Math.trunc(d / 60);
    if (m > 0) return `${m}分钟`;
    return `${d}秒`;
  },

  /** An epoch-seconds text as "y年M月d日", without leading zeros; "" when unreadable. */
  transTime(seconds: string): string {
    const s = parseDecimal(seconds);
    if (s === null) return "";
    return dayjs(s * 1000).format("YYYY年M月D日");
  },
} as const;
