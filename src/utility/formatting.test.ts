/*
 * Pins the texts the time helpers produce, the division that undoes text scaling, and the CSS form
 * of the shared shadow. Dates are built from local calendar fields, matching the formatters, which
 * write local time. The current time and the text scale are passed in, so neither the clock nor
 * the DOM is read.
 */
import { describe, expect, it } from "vitest";
import { TaskNeedTime } from "../model/task/task_need_time";
import { fixedFontSize } from "./fixed_font_size";
import { MyTimeFormat } from "./my_time_format";
import { RelativeDateFormat } from "./relative_date_format";
import { boxShadowCss, Styles } from "./styles";

const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();

describe("RelativeDateFormat", () => {
  // Rows sit in pairs around the thresholds, which are compared with a strict less-than: 59_999 is
  // still "刚刚", 60_000 is not. Counts are truncated, so 431_999_999 ms, just under five days,
  // gives 4.
  it.each([
    [-5000, "刚刚"],
    [0, "刚刚"],
    [59_999, "刚刚"],
    [60_000, "1分钟前"],
    [3_599_999, "59分钟前"],
    [3_600_000, "1小时前"],
    [86_399_999, "23小时前"],
    [86_400_000, "昨天"],
    [172_799_999, "昨天"],
    [172_800_000, "2天前"],
    [431_999_999, "4天前"],
  ])("an age of %i ms is %s", (age, text) => {
    expect(RelativeDateFormat.format(NOW - age, NOW)).toBe(text);
  });

  it("writes an older moment as its local date and time", () => {
    // 432_000_000 ms is exactly 5 × DAY, the first age that falls through to the absolute date.
    expect(RelativeDateFormat.format(NOW - 432_000_000, NOW)).toBe("2024-06-10 12:00");
  });
});

describe("MyTimeFormat", () => {
  it("pads months, days and times", () => {
    const t = new Date(2024, 2, 5, 8, 7, 6);
    expect([MyTimeFormat.yMd(t), MyTimeFormat.yMdHm(t), MyTimeFormat.yMdHms(t.getTime())]).toEqual([
      "2024-03-05",
      "2024-03-05 08:07",
      "2024-03-05 08:07:06",
    ]);
  });
});

describe("TaskNeedTime", () => {
  it.each([
    [0, ""],
    [-5, ""],
    [59, "59秒"],
    [60, "1分钟"],
    [3599, "59分钟"],
    [3600, "1小时"],
    [3660, "1小时"],
    [86_399, "23小时"],
    [86_400, "24小时"],
    [129_600, "36小时"],
    [172_800, "48小时"],
  ])("a duration of %i s is %j", (s, text) => {
    expect(TaskNeedTime.doTaskTime(s)).toBe(text);
  });

  it("writes the deadline and the date without leading zeros", () => {
    // The start is in seconds, hence the division by 1000; adding 3600 moves 08:00 to 09:00.
    const start = new Date(2024, 2, 5, 8, 0).getTime() / 1000;
    expect(TaskNeedTime.taskDeadLine(String(start), 3600)).toBe("任务截止时间：2024-03-05 09:00");
    expect(TaskNeedTime.transTime(String(start))).toBe("2024年3月5日");
    expect(TaskNeedTime.transTime("")).toBe("");
  });
});

describe("font size and shadow", () => {
  it("undoes the text scale", () => {
    expect(fixedFontSize(14, 1.5)).toBeCloseTo(9.333, 3);
    expect(fixedFontSize(14, 1.5) * 1.5).toBeCloseTo(14, 10);
  });

  it("gives a fresh shadow list each time", () => {
    const a = Styles.borderShadow;
    expect(a).toEqual([
      { color: 0x22000000, blurRadius: 8, offset: { x: 0, y: 0 }, spreadRadius: 0, blurStyle: "normal" },
    ]);
    // Separate arrays mean that a caller changing its own list cannot alter another's.
    expect(Styles.borderShadow).not.toBe(a);
    // The top byte 0x22 is 34, and 34 / 255 to three decimals is 0.133.
    expect(boxShadowCss(a)).toBe("0px 0px 8px 0px rgba(0, 0, 0, 0.133)");
  });
});
