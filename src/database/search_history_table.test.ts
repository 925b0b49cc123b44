/*
 * Exercises the search history against a fresh database per test: order of reading, stamping,
 * exact removal and clearing. A mocked clock gives each added word its own time, which makes the
 * newest-first order predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SearchModel } from "../model/search_model";
import { log } from "../utility/logger";
import { DataBaseHelper } from "./database_helper";
import { SearchHistroyTable } from "./search_history_table";
import { TestDatabase } from "./test_support";

const t = new TestDatabase();
beforeEach(() => t.fresh());
afterEach(() => DataBaseHelper.reset());

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Holds LIKE wildcards, quotes and an SQL fragment, to show that words are bound as values and
 * compared for equality.
 */
const words = ["%", "_", "a_b", "it's", "'); drop table search_history; --", "斗破苍穹", "a%"];

/**
 * Never reset between tests; it only has to rise, by 10 ms a word, so that no two rows tie in the
 * ordering.
 */
let now = 1_766_000_000_000;
async function addAll(list: string[]): Promise<void> {
  for (const w of list) {
    now += 10;
    vi.spyOn(Date, "now").mockReturnValue(now);
    await SearchHistroyTable.add(SearchModel.typed(w));
  }
}

describe("SearchHistroyTable", () => {
  it("reads the words back most recent first, with their ids and an updateTime of 0", async () => {
    await addAll(words);
    const found = await SearchHistroyTable.findAll();
    expect(found.map((m) => m.key)).toEqual([...words].reverse());
    // A fresh table numbers its rows from 1, so the seventh word added comes first.
    expect(found.map((m) => m.id)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    // The stored time is used for sorting only; the models read back carry 0.
    expect(found.every((m) => m.updateTime === 0)).toBe(true);
  });

  it("stamps the model it stores and yields the new row id", async () => {
    vi.spyOn(Date, "now").mockReturnValue(1234);
    const m = SearchModel.typed("凡人修仙传");
    expect(await SearchHistroyTable.add(m)).toBe(1);
    expect(m.updateTime).toBe(1234);
  });

  it.each(words)("removing %j deletes exactly that word", async (word) => {
    await addAll(words);
    // A pattern match would delete more than one row: "%" would match all seven words, and "_"
    // both one-character ones.
    expect(await SearchHistroyTable.remove(word)).toBe(1);
    const left = (await SearchHistroyTable.findAll()).map((m) => m.key);
    expect(left.sort()).toEqual(words.filter((w) => w !== word).sort());
  });

  it("keeps one row per word when the word is removed before it is added again", async () => {
    await addAll(["剑来", "雪中"]);
    // The table has no unique constraint on the word, so without this removal "剑来" would appear
    // twice.
    await SearchHistroyTable.remove("剑来");
    await addAll(["剑来"]);
    expect((await SearchHistroyTable.findAll()).map((m) => m.key)).toEqual(["剑来", "雪中"]);
  });

  it("removeAll prints its notice and empties the table", async () => {
    await addAll(["a", "b"]);
    const notice = vi.spyOn(log, "info").mockImplementation(() => {});
    // The count is the number of rows deleted, here the two words just added.
    expect(await SearchHistroyTable.removeAll()).toBe(2);
    expect(notice).toHaveBeenCalledWith("已清空表search_history");
    expect(await SearchHistroyTable.findAll()).toEqual([]);
  });
});
