/*
 * Checks how readGroups turns the category reply, a map with text keys, into three lists in tab
 * order. Bad items are dropped one by one, while a reply of the wrong shape throws.
 */
import { describe, expect, it } from "vitest";
import { readGroups } from "../model/classify_model";

/**
 * The channelid stays 2 even for the item filed under "4" below, so the tests show that grouping
 * follows the map key.
 */
const cat = (id: number, typeName: string, channelid = 2) => ({ id, typeName, channelid, num: 10 });

describe("readGroups", () => {
  it("fills the three tabs from the text keys and ignores the others", () => {
    const g = readGroups({
      "4": [cat(40, "文学")],
      "2": [cat(20, "玄幻"), cat(21, "都市")],
      "1": [cat(10, "精选")],
      x: [cat(99, "?")],
    });
    // Keys "2", "3" and "4" become positions 0, 1 and 2; the absent "3" still yields an empty
    // list, so positions never shift.
    expect(g.map((list) => list.map((c) => [c.id, c.typeName]))).toEqual([
      [
        [20, "玄幻"],
        [21, "都市"],
      ],
      [],
      [[40, "文学"]],
    ]);
  });

  it.each([
    { name: "a category without typeName", item: { id: 1, channelid: 2, num: 1 } },
    { name: "a text id", item: { id: "1", typeName: "a", channelid: 2, num: 1 } },
    { name: "no num", item: { id: 1, typeName: "a", channelid: 2 } },
  ])("skips $name and keeps the rest", ({ item }) => {
    const g = readGroups({ "3": [item, cat(31, "言情", 3)] });
    // Key "3" is the second tab, hence index 1.
    expect(g[1]?.map((c) => c.id)).toEqual([31]);
  });

  it("a reply that is not a map fails the reading", () => {
    expect(() => readGroups([1, 2])).toThrow();
  });
});
