/*
 * Feeds hand-written reply data through the withdrawal record readers and the cash-out balance
 * reader, then compares the results or expects a `ParseError`. Single rows check state, amount and
 * time text; whole lists check which rows survive. The cases share no records, and the console
 * spies set in the list case are restored at its end.
 */
import { describe, expect, it, vi } from "vitest";
import { AppColor } from "../../utility/app_color";
import { ParseError } from "../json_read";
import { readCashOutBalance, WithdrawalRecordModel } from "./withdrawal_record_model";

describe("withdrawal records", () => {
  // State 7 has no entry in the state table, so it takes the fallback: empty text in the default
  // colours.
  it.each([
    [0, "等待审核", AppColor.orange, AppColor.black],
    [1, "审核中", AppColor.orange, AppColor.black],
    [2, "审核通过", AppColor.orange, AppColor.black],
    [3, "审核失败", AppColor.red, AppColor.red],
    [4, "提现成功", AppColor.primary, AppColor.primary],
    [7, "", AppColor.orange, AppColor.black],
  ])("state %i reads %j", (mstate, text, amount, status) => {
    const r = WithdrawalRecordModel.fromJson({ create_time: "1700000000", mstate, rmb: 10 });
    expect(r.state).toEqual({ text, amount, status });
  });

  // Text amounts are never parsed, so "20.00" keeps its zeros.
  it.each([
    ["a number", 10, "10"],
    ["a fraction", 15.5, "15.5"],
    ["text", "20.00", "20.00"],
    ["absent", undefined, ""],
  ])("an amount given as %s is shown as the server wrote it", (_name, rmb, shown) => {
    expect(WithdrawalRecordModel.fromJson({ create_time: "1", mstate: 0, rmb }).rmb).toBe(shown);
  });

  it("a reply of null is no records; bad rows are skipped; a list of only bad rows does not read", () => {
    expect(WithdrawalRecordModel.listFromJson(null)).toEqual([]);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const good = { create_time: "1700000000", mstate: 4, rmb: "35" };
    // The second row lacks `create_time` and the third has `mstate` as text, so only "35" remains.
    const rows = WithdrawalRecordModel.listFromJson([good, { mstate: 1, rmb: 5 }, { ...good, mstate: "4" }]);
    expect(rows.map((r) => r.rmb)).toEqual(["35"]);
    expect(() => WithdrawalRecordModel.listFromJson([{ mstate: 1 }])).toThrow(ParseError);
    expect(() => WithdrawalRecordModel.listFromJson({ list: [] })).toThrow(ParseError);
    vi.restoreAllMocks();
  });

  it("a time that cannot be read shows no date", () => {
    const r = (t: string) => WithdrawalRecordModel.fromJson({ create_time: t, mstate: 0 }).getTimeStr();
    expect(r("abc")).toBe("");
    expect(r("")).toBe("");
    // Only the shape is matched, because the local time depends on the machine's time zone.
    expect(r("1700000000")).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // A null balance means a `ParseError` is expected; -1 is an integer but fails the sign check.
  it.each([
    [{ coin: 150000 }, 150000],
    [{ coin: "150000" }, null],
    [{ coin: -1 }, null],
    [null, null],
  ])("the cash-out reply %j gives the balance %j", (data, balance) => {
    if (balance === null) expect(() => readCashOutBalance(data)).toThrow(ParseError);
    else expect(readCashOutBalance(data)).toBe(balance);
  });
});
