import type { Database } from "sql.js";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { runSqlContractCase, sqlContractCases } from "./sql_contract";
import { loadSqlJs } from "./sql_sqljs";

/**
 * The plugin's native side as its Android code behaves: connections live in a native table
 * that outlives the page ("Connection x already exists" on a second create), the consistency
 * check closes every native connection the page does not list, and a file keeps its rows
 * between connections.
 */
class FakeNativeSqlite {
  readonly disk = new Map<string, Database>();
  readonly connections = new Map<string, { open: boolean; inTx: boolean }>();
  readonly calls: string[] = [];

  private conn(database: string) {
    const c = this.connections.get(`RW_${database}`);
    if (!c) throw new Error(`No available connection for database ${database}`);
    return c;
  }
  private file(database: string): Database {
    const c = this.conn(database);
    if (!c.open) throw new Error("Database not opened");
    const db = this.disk.get(database);
    if (!db) throw new Error("no file");
    return db;
  }
  private runOne(db: Database, statement: string, values: unknown[]) {
    const before = db.exec("SELECT total_changes()")[0]?.values[0]?.[0] as number;
    db.run(statement, values as never);
    const after = db.exec("SELECT total_changes()")[0]?.values[0]?.[0] as number;
    const lastId = db.exec("SELECT last_insert_rowid()")[0]?.values[0]?.[0] as number;
    return { changes: after - before, lastId };
  }

  async createConnection({ database }: { database: string }) {
    this.calls.push(`create ${database}`);
    const key = `RW_${database}`;
    if (this.connections.has(key)) throw new Error(`Connection ${database} already exists`);
    this.connections.set(key, { open: false, inTx: false });
  }
  async closeConnection({ database }: { database: string }) {
    this.calls.push(`closeConnection ${database}`);
    this.conn(database);
    this.connections.delete(`RW_${database}`);
  }
  async checkConnectionsConsistency({ dbNames, openModes }: { dbNames: string[]; openModes: string[] }) {
    const listed = new Set(dbNames.map((n, i) => `${openModes[i]}_${n}`));
    const same = listed.size === this.connections.size && [...listed].every((k) => this.connections.has(k));
    if (!same) this.connections.clear();
    return { result: same && listed.size > 0 };
  }
  async open({ database }: { database: string }) {
    this.calls.push(`open ${database}`);
    const c = this.conn(database);
    if (!this.disk.has(database)) {
      const SQL = await loadSqlJs();
      this.disk.set(database, new SQL.Database());
    }
    c.open = true;
  }
  async close({ database }: { database: string }) {
    this.conn(database).open = false;
  }
  async isDBOpen({ database }: { database: string }) {
    return { result: this.conn(database).open };
  }
  async beginTransaction({ database }: { database: string }) {
    const c = this.conn(database);
    if (c.inTx) throw new Error("Already in transaction");
    this.file(database).run("BEGIN");
    c.inTx = true;
    return { changes: { changes: 0 } };
  }
  async commitTransaction({ database }: { database: string }) {
    const c = this.conn(database);
    if (!c.inTx) throw new Error("No transaction active");
    this.file(database).run("COMMIT");
    c.inTx = false;
    return { changes: { changes: 0 } };
  }
  async rollbackTransaction({ database }: { database: string }) {
    const c = this.conn(database);
    if (c.inTx) this.file(database).run("ROLLBACK");
    c.inTx = false;
    return { changes: { changes: 0 } };
  }
  async isTransactionActive({ database }: { database: string }) {
    return { result: this.conn(database).inTx };
  }
  async run(o: { database: string; statement: string; values: unknown[]; transaction: boolean }) {
    const c = this.conn(o.database);
    const db = this.file(o.database);
    if (o.transaction && c.inTx) throw new Error("Already in transaction");
    if (!o.transaction) return { changes: this.runOne(db, o.statement, o.values) };
    db.run("BEGIN");
    try {
      const r = this.runOne(db, o.statement, o.values);
      db.run("COMMIT");
      return { changes: r };
    } catch (e) {
      db.run("ROLLBACK");
      throw e;
    }
  }
  async execute(o: { database: string; statements: string; transaction: boolean }) {
    const db = this.file(o.database);
    if (o.transaction) db.run("BEGIN");
    try {
      db.exec(o.statements);
      if (o.transaction) db.run("COMMIT");
    } catch (e) {
      if (o.transaction) db.run("ROLLBACK");
      throw e;
    }
    return { changes: { changes: 0 } };
  }
  async query(o: { database: string; statement: string; values: unknown[] }) {
    const stmt = this.file(o.database).prepare(o.statement, o.values as never);
    const values: Record<string, unknown>[] = [];
    while (stmt.step()) values.push(stmt.getAsObject());
    stmt.free();
    return { values };
  }
}

const native = vi.hoisted(() => ({ current: null as unknown }));

vi.mock("@capacitor-community/sqlite", async (importOriginal) => {
  const real = await importOriginal<typeof import("@capacitor-community/sqlite")>();
  // Every call goes to whichever fake native side the test installed.
  const CapacitorSQLite = new Proxy(
    {},
    {
      get: (_t, prop) => (options: unknown) =>
        (native.current as Record<string, (o: unknown) => unknown>)[prop as string]?.(options ?? {}),
    },
  );
  return { ...real, CapacitorSQLite };
});

const { openCapacitorSqlite, resetCapacitorSqliteForTests } = await import("./sql_capacitor");

let fake: FakeNativeSqlite;
beforeEach(() => {
  fake = new FakeNativeSqlite();
  native.current = fake;
  resetCapacitorSqliteForTests();
});

describe("SQL contract on Capacitor SQLite (native side faked)", () => {
  it.each(sqlContractCases.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    const r = await runSqlContractCase(c, { open: openCapacitorSqlite, persistent: true });
    expect(r.error).toBeUndefined();
    expect(r.status).toBe("passed");
  });
});

describe("Capacitor SQLite connections", () => {
  it("reopens a closed database, keeping its rows", async () => {
    const db = await openCapacitorSqlite("DataBase.db");
    await db.execute("CREATE TABLE t (id integer primary key)");
    await db.run("INSERT INTO t (id) VALUES (?)", [7]);
    await db.close();
    const again = await openCapacitorSqlite("DataBase.db");
    expect(await again.query("SELECT id FROM t")).toEqual([{ id: 7 }]);
    // The plugin is given the name without ".db"; closing drops the connection itself.
    expect(fake.calls).toEqual([
      "create DataBase",
      "open DataBase",
      "closeConnection DataBase",
      "create DataBase",
      "open DataBase",
    ]);
  });

  it("opens after the page reloaded while the native side kept the old connection", async () => {
    const db = await openCapacitorSqlite("DataBase.db");
    await db.execute("CREATE TABLE t (id integer primary key)");
    await db.run("INSERT INTO t (id) VALUES (?)", [3]);
    resetCapacitorSqliteForTests(); // a new page: its registry knows no connection
    const after = await openCapacitorSqlite("DataBase.db");
    expect(await after.query("SELECT id FROM t")).toEqual([{ id: 3 }]);
  });

  it("a second open of an open name shares its connection without reopening the file", async () => {
    const [a, b] = await Promise.all([
      openCapacitorSqlite("DataBase.db"),
      openCapacitorSqlite("DataBase.db"),
    ]);
    await a.execute("CREATE TABLE t (id integer primary key)");
    await b.run("INSERT INTO t (id) VALUES (?)", [1]);
    expect(await a.query("SELECT COUNT(*) AS c FROM t")).toEqual([{ c: 1 }]);
    expect(fake.calls.filter((c) => c.startsWith("open"))).toEqual(["open DataBase"]);
  });
});
