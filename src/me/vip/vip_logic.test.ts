/*
 * Checks two pure helpers of the VIP page: which product is preselected and how the end date
 * reads.
 */
import { describe, expect, it } from "vitest";
import { VipModel } from "../../model/task/vip_model";
import { vipEndText } from "./vip_card_view";
import { initialSelection } from "./vip_purchase";

/**
 * Only the id and the hot mark are given, as the selection is tested on these.
 */
const item = (id: number, ishot: number) => VipModel.fromJson({ id, ishot });

describe("the product selected when the VIP list arrives", () => {
  it.each([
    ["one hot product", [item(1, 0), item(2, 1), item(3, 0)], 1],
    ["two hot products: the later one", [item(1, 1), item(2, 0), item(3, 2)], 2],
    ["none marked hot: the first, so it can still be bought", [item(1, 0), item(2, 0)], 0],
    ["no products: none", [], -1],
  ])("%s", (_name, items, index) => {
    // Any index returned is zero-based, and a mark of 2 counts as hot just like 1.
    expect(initialSelection(items)).toBe(index);
  });
});

describe("a member's end date", () => {
  it.each([
    ["", ""],
    ["abc", ""],
    ["0", ""],
    ["-5", ""],
  ])("an end time %j that cannot be read shows no date", (end, text) => {
    expect(vipEndText(end)).toBe(text);
  });

  it("is the local calendar date of the end time", () => {
    // Built from local time late in the evening, so a conversion through UTC would show another
    // day in zones behind it; divided by 1000 because the end time is in seconds.
    const end = new Date(2030, 0, 31, 23, 30).getTime() / 1000;
    expect(vipEndText(String(end))).toBe("2030-01-31 到期");
  });
});
