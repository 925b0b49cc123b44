/*
 * Runs the download table, and the cache clearing it belongs to, against a real schema that is
 * renewed for each test. The first group covers marking a book and the refusal of a second mark.
 * The second seeds every table involved, clears three of them and checks that the shelf, the
 * searches and the catalogues survive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BookDownloadModel } from "../model/book_download_model";
import { BookshelfModel } from "../model/bookshelf_model";
import { SearchModel } from "../model/search_model";
import { VolumeModel } from "../model/volume_model";
import { log } from "../utility/logger";
import { BookDownloadTable } from "./book_download_table";
import { BookVolumeTable } from "./book_volume_table";
import { BookScanHistoryTable } from "./bookscan_history_table";
import { BookShelfHistoryTable } from "./bookshelf_history_table";
import { BookShelfTable } from "./bookshelf_table";
import { DataBaseHelper } from "./database_helper";
import { SearchHistroyTable } from "./search_history_table";
import { TestDatabase } from "./test_support";

const t = new TestDatabase();
beforeEach(() => t.fresh());
// Closes the shared connection, so the next test opens its own database instead of reusing this
// one.
afterEach(() => DataBaseHelper.reset());

afterEach(() => {
  vi.restoreAllMocks();
});

describe("BookDownloadTable", () => {
  it("marks a book downloaded, with the finish time in updateTime", async () => {
    expect(await BookDownloadTable.isExist(3)).toBe(false);
    // The id returned is 3 because bookid is an integer primary key, which SQLite uses as the row
    // id.
    expect(await BookDownloadTable.add(new BookDownloadModel(3, 1, 1_766_000_000_500))).toBe(3);
    expect(await BookDownloadTable.isExist(3)).toBe(true);
    const db = await t.db();
    // Read with plain SQL to check the column itself: the model's row map spells the key
    // "updatetime", and a mismatch in the insert would store null here.
    expect(await db.query("SELECT * FROM book_download")).toEqual([
      { bookid: 3, state: 1, updateTime: 1_766_000_000_500 },
    ]);
  });

  it("a second mark of the same book fails", async () => {
    await BookDownloadTable.add(new BookDownloadModel(3));
    // The primary key on bookid rejects the second insert.
    await expect(BookDownloadTable.add(new BookDownloadModel(3))).rejects.toThrow();
  });
});

describe("clearing the cache", () => {
  it("empties downloads and the two history tables, and leaves shelf, searches and catalogues", async () => {
    const db = await t.db();
    // The primary key and the columns declared not null; the others may be null or have defaults.
    const shelfCols = "(bookid, bookname, authorname, bookType, uid, updateTime)";
    for (const table of ["book_shelf_history", "book_scan_history"]) {
      // The history table classes offer no insert, so the rows are written directly.
      await db.run(`INSERT INTO ${table} ${shelfCols} VALUES (?, ?, ?, ?, ?, ?)`, [1, "a", "b", "c", 0, 1]);
    }
    await BookDownloadTable.add(new BookDownloadModel(1));
    await BookShelfTable.add(Object.assign(new BookshelfModel(), { bookid: 1, bookname: "书" }));
    await SearchHistroyTable.add(SearchModel.typed("书"));
    // The chapterlist must be readable text: findWithBookid deletes a catalogue it cannot read,
    // and the last check would then find none.
    await BookVolumeTable.add(
      VolumeModel.fromJson({ volumeid: 1, bookid: 1, updateTime: "", volumename: "v", chapterlist: "[]" }),
    );

    // Spied on only after the seeding, so the list of calls holds just the notices of the three
    // clearings.
    const notice = vi.spyOn(log, "info").mockImplementation(() => {});
    expect(await BookShelfHistoryTable.removeAll()).toBe(1);
    expect(await BookScanHistoryTable.removeAll()).toBe(1);
    expect(await BookDownloadTable.removeAll()).toBe(1);
    expect(notice.mock.calls.map((c) => c[0])).toEqual([
      "已清空表book_shelf_history",
      "已清空表book_scan_history",
      "已清空表book_download",
    ]);

    // Table names cannot be bound as SQL parameters, so they are spliced in from this fixed list.
    for (const table of ["book_shelf_history", "book_scan_history", "book_download"]) {
      expect(await db.query(`SELECT * FROM ${table}`)).toEqual([]);
    }
    expect(await BookShelfTable.isExist(1)).toBe(true);
    expect(await SearchHistroyTable.findAll()).toHaveLength(1);
    expect(await BookVolumeTable.findWithBookid(1)).toHaveLength(1);
  });
});
