/*
 * Tests the bookshelf table from single inserts to rows holding values of the wrong type. Rows are
 * built by one helper and written through the table class, with raw SQL used to plant damage the
 * class itself would not write. Tests that depend on stamps step a mocked clock before each write,
 * since the shelf is ordered by updateTime and two writes in the same millisecond would tie.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BookshelfModel } from "../model/bookshelf_model";
import { BookShelfTable } from "./bookshelf_table";
import { DataBaseHelper } from "./database_helper";
import { TestDatabase } from "./test_support";

const t = new TestDatabase();
beforeEach(() => t.fresh());
afterEach(() => DataBaseHelper.reset());

/**
 * The overrides are spread last and so win over the defaults. Object.assign onto a real
 * BookshelfModel keeps its methods, which the inserts need for toJson. Book 11 gets the name 书11
 * and firstCid 11001.
 */
function book(bookid: number, fields: Partial<BookshelfModel> = {}): BookshelfModel {
  return Object.assign(new BookshelfModel(), {
    uid: 7,
    bookid,
    bookname: `书${bookid}`,
    authorname: "作者",
    bookType: "玄幻",
    chaptercount: 100,
    firstCid: bookid * 1000 + 1,
    ...fields,
  });
}

/**
 * Shared by all tests and never set back, so expectations compare with `now` and not with a fixed
 * number.
 */
let now = 1_766_000_000_000;
/**
 * Moves the clock on by one second and pins Date.now there until the next tick or the restore
 * after the test.
 */
function tick(): void {
  now += 1000;
  vi.spyOn(Date, "now").mockReturnValue(now);
}
afterEach(() => {
  vi.restoreAllMocks();
});

describe("BookShelfTable", () => {
  it("an empty shelf reads as an empty list", async () => {
    expect(await BookShelfTable.findAll()).toEqual([]);
  });

  it("stores every field of a row and stamps it with the time of the insert", async () => {
    tick();
    const model = book(11, { createTime: "1700000000", chapterid: 11005, page: 3, chapterIndex: 4 });
    expect(await BookShelfTable.add(model)).toBe(11);
    // add writes the stamp into the model it was given, which is why the whole row can be compared
    // with that model below.
    expect(model.updateTime).toBe(now);
    const [row] = await BookShelfTable.findAll();
    expect(row?.toJson()).toEqual(model.toJson());
  });

  it.each([
    ["a quote", "it's 剑来"],
    ["double quotes", 'the "best" book'],
    ["LIKE wildcards", "100% 完结_版"],
    ["a statement in the name", "x'); DROP TABLE book_shelf; --"],
    ["a backslash and a newline", "a\\b\nc"],
  ])("keeps a book name with %s as plain text", async (_what, name) => {
    await BookShelfTable.add(book(1, { bookname: name, authorname: name }));
    await BookShelfTable.add(book(2));
    const rows = await BookShelfTable.findAll();
    // Both sides are sorted because the clock is not stepped here, so the two books may carry
    // equal stamps.
    expect(rows.map((r) => r.bookname).sort()).toEqual([name, "书2"].sort());
    expect(rows.find((r) => r.bookid === 1)?.authorname).toBe(name);
    expect(await BookShelfTable.remove(1)).toBe(1);
    // Book 2 being found shows that the name holding a DROP statement did not run and that remove
    // took one row only.
    expect(await BookShelfTable.isExist(2)).toBe(true);
  });

  it("a second add of a book fails; after remove it succeeds", async () => {
    await BookShelfTable.add(book(5));
    await expect(BookShelfTable.add(book(5))).rejects.toThrow();
    expect(await BookShelfTable.remove(5)).toBe(1);
    expect(await BookShelfTable.add(book(5, { page: 2 }))).toBe(5);
    expect((await BookShelfTable.findAll()).map((r) => r.page)).toEqual([2]);
  });

  it("orders the shelf by the last stamp; updateTime moves a book to the front", async () => {
    // With start time T the stamps are T+1000, T+2000 and T+3000, so newest first reads 3, 2, 1.
    // Stamping book 1 at T+4000 then gives 1, 3, 2.
    for (const id of [1, 2, 3]) {
      tick();
      await BookShelfTable.add(book(id));
    }
    expect((await BookShelfTable.findAll()).map((r) => r.bookid)).toEqual([3, 2, 1]);
    tick();
    expect(await BookShelfTable.updateTime(1)).toBe(1);
    expect((await BookShelfTable.findAll()).map((r) => r.bookid)).toEqual([1, 3, 2]);
  });

  it("updates progress and page of one book only; a book not on the shelf changes nothing", async () => {
    await BookShelfTable.add(book(1));
    await BookShelfTable.add(book(2));
    expect(await BookShelfTable.updateChapterProgress(1, 1042, 41)).toBe(1);
    expect(await BookShelfTable.updatePage(1, 6)).toBe(1);
    // An update that matches no row is not an error; the count 0 is the caller's only sign of it.
    expect(await BookShelfTable.updatePage(99, 6)).toBe(0);
    expect(await BookShelfTable.updateChapterProgress(99, 1, 1)).toBe(0);
    expect(await BookShelfTable.updateTime(99)).toBe(0);
    const rows = await BookShelfTable.findAll();
    const one = rows.find((r) => r.bookid === 1);
    // Progress and page are written by separate statements on separate columns, so the later page
    // update keeps chapter 1042 and index 41.
    expect([one?.chapterid, one?.chapterIndex, one?.page]).toEqual([1042, 41, 6]);
    const two = rows.find((r) => r.bookid === 2);
    expect([two?.chapterid, two?.chapterIndex, two?.page]).toEqual([0, 0, 0]);
    expect(await BookShelfTable.isExist(1)).toBe(true);
    expect(await BookShelfTable.isExist(99)).toBe(false);
  });

  it("replace puts the book back with the new progress and a fresh stamp", async () => {
    tick();
    await BookShelfTable.add(book(1, { chapterid: 1001, page: 1 }));
    tick();
    expect(await BookShelfTable.replace(book(1, { chapterid: 1009, page: 4 }))).toBe(1);
    const rows = await BookShelfTable.findAll();
    // One row with the second tick's stamp: the old row is gone and not merely outranked.
    expect(rows.map((r) => [r.bookid, r.chapterid, r.page, r.updateTime])).toEqual([[1, 1009, 4, now]]);
    // With no row to delete, replace acts as a plain add.
    expect(await BookShelfTable.replace(book(2))).toBe(2);
  });

  it("a replace whose insert fails keeps the old row and its reading progress", async () => {
    await BookShelfTable.add(book(1, { chapterid: 1030, page: 8, chapterIndex: 29 }));
    // The model's type forbids a null name, hence the cast on the next line. The delete inside
    // replace succeeds before the insert breaks the column rule, so only the rollback can bring
    // chapter 1030 back.
    const broken = book(1, { chapterid: 1 });
    (broken as unknown as { bookname: null }).bookname = null; // violates "not null"
    await expect(BookShelfTable.replace(broken)).rejects.toThrow();
    const rows = await BookShelfTable.findAll();
    expect(rows.map((r) => [r.bookid, r.chapterid, r.page, r.chapterIndex])).toEqual([[1, 1030, 8, 29]]);
  });

  it.each([
    { column: "chapterIndex", value: "第三章", read: { chapterIndex: 0, page: 2 } },
    { column: "page", value: "半页", read: { chapterIndex: 4, page: 0 } },
    { column: "page", value: "7", read: { chapterIndex: 4, page: 7 } },
    { column: "uid", value: "某人", read: { uid: 0, page: 2 } },
    { column: "bookname", value: 12345, read: { bookname: "12345" } },
  ])(
    "a row with $column = $value stays on the shelf, the damaged field at its default",
    async ({ column, value, read }) => {
      await BookShelfTable.add(book(1, { chapterid: 1005, page: 2, chapterIndex: 4 }));
      await BookShelfTable.add(book(2));
      const db = await t.db();
      // A value of the wrong type: SQLite keeps it as it was written.
      await db.run(`UPDATE book_shelf SET ${column} = ? WHERE bookid = ?`, [value, 1]);
      // Column affinity decides what the update left behind: "7" becomes the integer 7 in page,
      // and 12345 becomes text in bookname. 半页 cannot be converted, stays text in an integer
      // column and reads as 0.
      const rows = await BookShelfTable.findAll();
      expect(rows.map((r) => r.bookid).sort()).toEqual([1, 2]);
      expect(rows.find((r) => r.bookid === 1)).toMatchObject({ chapterid: 1005, ...read });
    },
  );

  it.each([
    { name: "no book id", row: { bookname: "书" } },
    { name: "a text book id", row: { bookid: "书", bookname: "书" } },
    { name: "not a row", row: "书" },
  ])("a row with $name does not read", ({ row }) => {
    // fromRow is called without a database here. Unlike a damaged field, a missing or unusable
    // book id has no default to fall back on, so the whole row is refused.
    expect(() => BookshelfModel.fromRow(row)).toThrow();
  });
});
