/*
 * Runs the shared SQL contract against sql.js twice, in memory and with a saved file, then tests
 * saving and opening on their own. The saving tests inject MemoryPersistence, whose save count,
 * stored files and forced failure they can inspect or set. Reopening a name with the same
 * persistence shows what was really stored, apart from the live database.
 */
import { afterAll, describe, expect, it, onTestFinished, vi } from "vitest";
import { NodeFiles } from "./files_node";
import { runSqlContractCase, type SqlContractTarget, sqlContractCases } from "./sql_contract";
import { filePersistence, MemoryPersistence, openSqlJs } from "./sql_sqljs";

/**
 * One temporary folder serves all the saved-file cases, so it goes only after the last test.
 */
const savedFiles = new NodeFiles();
afterAll(() => savedFiles.dispose());
const saved = filePersistence(savedFiles);
const targets: Record<string, SqlContractTarget> = {
  "sql.js in memory": { open: (name) => openSqlJs(name), persistent: false },
  "sql.js with a saved file": { open: (name) => openSqlJs(name, saved), persistent: true },
};

describe.each(Object.entries(targets))("SQL contract on %s", (_label, target) => {
  it.each(sqlContractCases.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    const r = await runSqlContractCase(c, target);
    expect(r.error).toBeUndefined();
    // A skip is accepted only for a case that needs persistence on the in-memory target; a
    // persistent target must pass every case.
    expect(r.status).toBe(c.needsPersistence && !target.persistent ? "skipped" : "passed");
  });
});

describe("sql.js file saving", () => {
  it("saves a burst of writes once, and each write resolves only after that save", async () => {
    const p = new MemoryPersistence();
    const db = await openSqlJs("burst.db", p);
    await db.execute("CREATE TABLE t (id integer primary key)");
    // Taken after CREATE TABLE, which is a write too, so its save stays out of the count.
    const before = p.saves;
    let saved = false;
    // The 25 inserts start without awaiting one another; awaited in turn, they could not share a
    // save.
    const writes = Array.from({ length: 25 }, (_, i) =>
      db.run("INSERT INTO t (id) VALUES (?)", [i + 1]).then((r) => {
        // The file already holds this row when the write is acknowledged.
        saved = p.files.has("burst.db");
        return r;
      }),
    );
    await Promise.all(writes);
    expect(saved).toBe(true);
    expect(p.saves - before).toBe(1);
    const reopened = await openSqlJs("burst.db", p);
    expect((await reopened.query("SELECT COUNT(*) AS c FROM t"))[0]?.c).toBe(25);
  });

  it("reads do not save the file", async () => {
    const p = new MemoryPersistence();
    const db = await openSqlJs("reads.db", p);
    await db.execute("CREATE TABLE t (id integer primary key)");
    const before = p.saves;
    await Promise.all([db.query("SELECT * FROM t"), db.getVersion()]);
    expect(p.saves).toBe(before);
  });

  it("a failed save rejects the writes it carried, and the next save takes them along", async () => {
    const p = new MemoryPersistence();
    const db = await openSqlJs("full.db", p);
    await db.execute("CREATE TABLE t (id integer primary key)");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    p.failWith = new Error("disk full");
    // The insert rejects, yet its row stays in the open database, so the next successful save
    // stores rows 1 and 2 together.
    await expect(db.run("INSERT INTO t (id) VALUES (?)", [1])).rejects.toThrow("disk full");
    p.failWith = null;
    await db.run("INSERT INTO t (id) VALUES (?)", [2]);
    error.mockRestore();
    const reopened = await openSqlJs("full.db", p);
    expect((await reopened.query("SELECT id FROM t ORDER BY id")).map((r) => r.id)).toEqual([1, 2]);
  });

  it("stored bytes that are not a database are kept aside and a fresh database starts", async () => {
    const p = new MemoryPersistence();
    const junk = new TextEncoder().encode("this is not an SQLite file at all, just text");
    p.files.set("broken.db", junk);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const db = await openSqlJs("broken.db", p);
    error.mockRestore();
    expect(await db.getVersion()).toBe(0);
    expect(p.files.get("broken.db.corrupt")).toEqual(junk);
  });

  it("a stored file that cannot be read fails the open instead of being replaced", async () => {
    const files = new NodeFiles();
    onTestFinished(() => files.dispose());
    await files.writeBytes("documents", "databases/locked.db", new Uint8Array([1, 2, 3]));
    // exists() still finds the file while readBytes() yields null, which tells an unreadable file
    // from a missing one.
    vi.spyOn(files, "readBytes").mockResolvedValue(null);
    await expect(openSqlJs("locked.db", filePersistence(files))).rejects.toThrow("cannot read");
    // Restored first, as the mocked readBytes() would still yield null in the check below.
    vi.restoreAllMocks();
    expect(await files.readBytes("documents", "databases/locked.db")).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("a closed database refuses statements", async () => {
    const db = await openSqlJs("closed.db");
    await db.close();
    await expect(db.query("SELECT 1")).rejects.toThrow("closed");
  });
});
