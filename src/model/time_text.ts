import { MyTimeFormat } from "../utility/my_time_format";
import { RelativeDateFormat } from "../utility/relative_date_format";
import { parseDecimal } from "./json_read";

/** Relative time of an epoch-seconds text; "" when the text is not a decimal integer. */
export function relativeTimeOfSeconds(seconds: string, now?: number): string {
  const s = parseDecimal(seconds);
  return s === null ? "" : RelativeDateFormat.format(s * 1000, now);
}

/** Local "yyyy-MM-dd HH:mm" of an epoch-seconds text; "" when the text is not a decimal integer. */
export function dateTimeOfSeconds(seconds: string): string {
  const s = parseDecimal(seconds);
  return s === null ? "" : MyTimeFormat.yMdHm(s * 1000);
}
