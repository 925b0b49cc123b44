/*
 * Checks the schema a new file receives and the life of the single connection: shared opening,
 * retry after failure, reopening and a file from a newer version. The schema is read back from
 * SQLite's own catalogue and compared with the tables written out below. Reopening is done by
 * resetting the helper, which closes and forgets the connection, and then asking for the database
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../platform";
import { openSqlJs } from "../platform/sql_sqljs";
import { DataBaseHelper } from "./database_helper";
import { TestDatabase } from "./test_support";

const t = new TestDatabase();
beforeEach(() => t.fresh());
afterEach(() => DataBaseHelper.reset());

/**
 * Defaults are reported as SQL text, hence "0" as a string. bookid has 0 for not null because
 * being the primary key does not set that flag.
 */
const shelf = [
  ["bookid", "integer", 0, null, 1],
  ["bookname", "text", 1, null, 0],
  ["authorname", "text", 1, null, 0],
  ["bookType", "text", 1, null, 0],
  ["uid", "integer", 1, null, 0],
  ["chaptercount", "integer", 0, null, 0],
  ["createTime", "text", 0, null, 0],
  ["firstCid", "integer", 0, null, 0],
  ["updateTime", "integer", 1, null, 0],
  ["chapterid", "integer", 0, "0", 0],
  ["page", "integer", 0, "0", 0],
  ["chapterIndex", "integer", 0, "0", 0],
];

/** name, type, not null, default, primary key: as SQLite reports them. */
const expected: Record<string, unknown[][]> = {
  book_shelf: shelf,
  book_shelf_history: shelf,
  book_scan_history: shelf,
  search_history: [
    ["id", "integer", 0, null, 1],
    ["key", "text", 1, null, 0],
    ["updateTime", "integer", 1, null, 0],
  ],
  book_download: [
    ["bookid", "integer", 0, null, 1],
    ["state", "integer", 0, null, 0],
    ["updateTime", "integer", 0, null, 0],
  ],
  book_volume: [
    ["volumeid", "integer", 0, null, 1],
    ["chapterlist", "text", 1, null, 0],
    ["bookid", "integer", 1, null, 0],
    ["updateTime", "text", 0, null, 0],
    ["volumename", "text", 0, null, 0],
  ],
  book_detail: [
    ["bookid", "integer", 0, null, 1],
    ["bookname", "text", 1, null, 0],
    ["authorname", "text", 1, null, 0],
    ["state", "integer", 0, "1", 0],
    ["gender", "integer", 0, null, 0],
    ["bookType", "text", 1, null, 0],
    ["keywords", "text", 0, null, 0],
    ["chaptercount", "integer", 0, null, 0],
    ["intro", "text", 0, null, 0],
    ["updateCid", "integer", 0, null, 0],
    ["updateChapter", "text", 0, null, 0],
    ["words", "text", 0, null, 0],
    ["firstCid", "integer", 0, null, 0],
    ["currChapter", "integer", 0, null, 0],
    ["chapterIndex", "integer", 0, "0", 0],
  ],
};

describe("DataBaseHelper", () => {
  it("creates the seven tables in order, with their columns, all empty, at version 1", async () => {
    const db = await t.db();
    // The name filter leaves out SQLite's own tables, such as the sqlite_sequence that
    // autoincrement in search_history brings. Sorting by rowid gives the order of creation, so the
    // keys of `expected` must stay in that order.
    const tables = await db.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map((r) => r.name)).toEqual(Object.keys(expected));
    for (const [table, columns] of Object.entries(expected)) {
      const info = await db.query('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)', [
        table,
      ]);
      expect(
        info.map((c) => [c.name, String(c.type).toLowerCase(), c.notnull, c.dflt_value, c.pk]),
        table,
      ).toEqual(columns);
      expect(await db.query(`SELECT * FROM ${table}`)).toEqual([]);
    }
    // Indexes that SQLite makes by itself have null sql, so this finds only those created by a
    // statement.
    const indexes = await db.query("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL");
    expect(indexes).toEqual([]);
    // The version equals the number of schema steps, so appending a step changes this expectation.
    expect(await db.getVersion()).toBe(1);
  });

  it("callers racing on the first use share one open", async () => {
    // All three calls are made before the open settles, so they receive the same pending promise.
    const [a, b, c] = await Promise.all([t.db(), t.db(), DataBaseHelper.getDataBase()]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(t.opens).toBe(1);
  });

  it("an open that failed is tried again on the next use", async () => {
    let first = true;
    setPlatform({
      openSql: (name) => {
        if (first) {
          // Cleared before the rejection is returned, so the second open reaches the real
          // database.
          first = false;
          return Promise.reject(new Error("storage unavailable"));
        }
        return openSqlJs(name);
      },
    });
    // getDataBase attached its own handler before returning the promise, so the failed connection
    // is already forgotten when this await resumes.
    await expect(DataBaseHelper.getDataBase()).rejects.toThrow("storage unavailable");
    expect(await (await DataBaseHelper.getDataBase()).getVersion()).toBe(1);
  });

  it("reopens an existing file without creating its tables again, rows kept", async () => {
    const db = await t.db();
    await db.run("INSERT INTO search_history (key, updateTime) VALUES (?, ?)", ["剑来", 1]);
    await DataBaseHelper.reset();
    // The file is at version 1, so no step runs; a repeated CREATE TABLE would reject here because
    // the tables exist.
    const again = await DataBaseHelper.getDataBase();
    expect(again).not.toBe(db);
    expect(await again.query("SELECT key FROM search_history")).toEqual([{ key: "剑来" }]);
  });

  it("leaves a file of a newer version as it is", async () => {
    const db = await t.db();
    // 7 is above the helper's version 1, so reopening warns once, runs no step and leaves the mark
    // at 7.
    await db.setVersion(7);
    await DataBaseHelper.reset();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const again = await DataBaseHelper.getDataBase();
    expect(warn).toHaveBeenCalledOnce();
    // Restored by hand, as the hooks of this suite reset only the connection.
    warn.mockRestore();
    expect(await again.getVersion()).toBe(7);
  });
});
