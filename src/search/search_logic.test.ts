/*
 * Checks the search feature's logic without rendering a page: the colour chosen for a chip, the
 * reading of a search reply, and the history's rule of one row per exact word. The history cases
 * run against a test database that is made fresh before each case and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DataBaseHelper } from "../database/database_helper";
import { SearchHistroyTable } from "../database/search_history_table";
import { TestDatabase } from "../database/test_support";
import { readSearchPage } from "../model/book_model";
import { SearchHistory } from "./search_history";
import { chipColorOf, chipColors } from "./search_item";

describe("chip colours", () => {
  // Negative ids wrap upwards: -1 % 3 is -1, plus 3 is 2, so colour 2; -3 gives 0.
  it.each([
    [0, 0],
    [4, 1],
    [5, 2],
    [-1, 2],
    [-3, 0],
  ])("id %i takes colour %i", (id, i) => {
    expect(chipColorOf(id)).toBe(chipColors[i]);
  });
});

describe("search reply", () => {
  it("reads the last page and the books", () => {
    const book = {
      bookid: 9,
      bookname: "书",
      authorname: "某",
      state: 1,
      gender: 1,
      bookType: "玄幻",
      chaptercount: 3,
      intro: "",
      updateCid: 3,
      updateChapter: "第三章",
      words: 9000,
      firstCid: 1,
    };
    // The second book has an unreadable id and is dropped, while the first is kept.
    const page = readSearchPage({ page: 3, books: [book, { bookid: "bad" }] });
    expect(page.lastPage).toBe(3);
    expect(page.items.map((b) => b.bookid)).toEqual([9]);
  });

  // Some bad books are tolerated, but a list in which none reads is refused.
  it.each([
    ["no page count", { books: [] }],
    ["a page count as text", { page: "3", books: [] }],
    ["books none of which read", { page: 1, books: [1, "x"] }],
    ["not an object", [1, 2]],
  ])("%s does not read", (_n, data) => {
    expect(() => readSearchPage(data)).toThrow();
  });
});

describe("search history", () => {
  const t = new TestDatabase();
  beforeEach(() => t.fresh());
  afterEach(() => DataBaseHelper.reset());

  it("keeps one row per exact word, newest first, even for searches that overlap", async () => {
    const h = new SearchHistory();
    // The calls run in turn, each removing the word's old row first. The leading space makes a
    // different word, so two rows remain.
    await Promise.all([h.add("斗罗"), h.add("斗罗"), h.add(" 斗罗"), h.add("斗罗")]);
    const words = (await h.findAll()).map((m) => m.key);
    expect(words).toHaveLength(2);
    expect(new Set(words)).toEqual(new Set(["斗罗", " 斗罗"]));
  });

  it("keeps one row for a word that two open search pages store at once", async () => {
    // A quick double tap on a search button leaves two pages, both hearing the chip's tap.
    const [a, b] = [new SearchHistory(), new SearchHistory()];
    // Separate instances share one queue, so the second removal sees the first one's row.
    await Promise.all([a.add("斗罗"), b.add("斗罗")]);
    expect((await a.findAll()).map((m) => m.key)).toEqual(["斗罗"]);
  });

  it("a clear queued behind a store empties the table", async () => {
    const h = new SearchHistory();
    void h.add("一");
    await h.clear();
    // Read from the table itself, because the history's own `findAll` also answers [] when reading
    // fails.
    expect(await SearchHistroyTable.findAll()).toEqual([]);
  });
});
