/**
 * What every `SqlDatabase` implementation must do, as cases that run anywhere: in Node over
 * sql.js (sql.test.ts), in Chromium over the browser build (e2e/storage.e2e.ts), and on a
 * phone over Capacitor SQLite (call `runSqlContract` from a debug build). No test framework
 * is imported, so the same file runs in all three.
 */
import type { SqlDatabase, SqlExecutor, SqlOpener } from "./sql";

/**
 * runSqlContractCase uses `open` for the database it hands to a case and reads `persistent` to
 * decide on skipping. The target also goes to the case itself, so a case can close its database
 * and open the same name again.
 */
export interface SqlContractTarget {
  /** Opens a database by file name; opening a closed name again reopens its file. */
  open: SqlOpener;
  /** Whether a database closed and opened again keeps its rows (false for a memory-only opener). */
  persistent: boolean;
}

/**
 * A case passes when `run` resolves and fails when it throws or rejects; it reports nothing by
 * return value. `run` gets an open, empty database, and `ctx.name` is the name it was opened
 * under.
 */
export interface SqlContractCase {
  name: string;
  /** Runs only where the target keeps its files. */
  needsPersistence?: boolean;
  run(db: SqlDatabase, ctx: { name: string; target: SqlContractTarget }): Promise<void>;
}

/**
 * `error` is filled in for "failed" only, so a skipped case carries no reason.
 */
export interface SqlContractResult {
  name: string;
  status: "passed" | "failed" | "skipped";
  error?: string;
}

/**
 * The `never` return type lets TypeScript narrow after a guard: once `if (!leaked.tx) fail(...)`
 * has passed, `leaked.tx` counts as defined.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * Compares by JSON text, so key order matters: `{ changes: 1, lastId: 41 }` differs from the same
 * pair written the other way round. Properties holding undefined vanish from objects, and error
 * objects without enumerable fields all become `{}`, so identity has to be compared before calling
 * this.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) fail(`${what}: expected ${e}, got ${a}`);
}

/**
 * Hands back the rejection reason, so a caller can check which error came out.
 */
async function rejects(p: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stays outside the try block: thrown inside it, this failure would be caught and returned as
  // the expected rejection, and the check could not fail.
  return fail(`${what}: expected a failure, it succeeded`);
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * `integer primary key` makes id the SQLite row id itself, which is why the cases can compare
 * `lastId` with id. The not-null on name gives a case a way to make an insert fail inside a
 * transaction.
 */
const T = "CREATE TABLE t (id integer primary key, name text not null, n integer, r real)";

/**
 * Sorting by id keeps the expected lists independent of the order in which rows were written.
 */
async function names(db: SqlDatabase): Promise<string[]> {
  const rows = await db.query("SELECT name FROM t ORDER BY id");
  return rows.map((r) => String(r.name));
}

/**
 * Texts that change meaning when pasted into SQL or read as a LIKE pattern, plus non-ASCII and
 * control characters. The entries must stay distinct, because the first case expects exactly one
 * row for each.
 */
const hostile = [
  "it's",
  'say "hi"',
  "100%",
  "a_b",
  "'); DROP TABLE t; --",
  "\\",
  "",
  "墨舟 📚 第一章",
  "line\nbreak\ttab",
];

export const sqlContractCases: readonly SqlContractCase[] = [
  {
    name: "binds every value as data and reads it back unchanged",
    async run(db) {
      await db.execute(T);
      for (const [i, text] of hostile.entries()) {
        // Ids run from 1 in list order, so reading by id must give `hostile` back as it stands.
        // Each row starts with n null and r 1.5; only rows 1 and 2 are updated below, leaving row
        // 3 to show that null survives.
        await db.run("INSERT INTO t (id, name, n, r) VALUES (?, ?, ?, ?)", [i + 1, text, null, 1.5]);
      }
      same(await names(db), hostile, "texts");
      // Larger than 2,147,483,647, so a driver that narrows integers to 32 bits changes it, yet
      // small enough for a JavaScript number to hold exactly.
      const big = 1_766_000_000_123; // a millisecond timestamp must survive as an exact integer
      await db.run("UPDATE t SET n = ? WHERE id = ?", [big, 1]);
      await db.run("UPDATE t SET n = ? WHERE id = ?", [-7, 2]);
      const rows = await db.query("SELECT id, n, r FROM t WHERE id <= 3 ORDER BY id");
      same(
        rows.map((r) => [r.id, r.n, r.r]),
        [
          [1, big, 1.5],
          [2, -7, 1.5],
          [3, null, 1.5],
        ],
        "numbers and null",
      );
      for (const text of hostile) {
        // Looks each text up through a bound parameter in the WHERE clause. With `=`, the % and _
        // characters match only themselves, so "a_b" finds one row.
        const hit = await db.query("SELECT COUNT(*) AS c FROM t WHERE name = ?", [text]);
        same(hit[0]?.c, 1, `exact match of ${JSON.stringify(text)}`);
      }
    },
  },
  {
    name: "an insert yields its row id, updates and deletes the rows they changed",
    async run(db) {
      await db.execute(T);
      same(
        await db.run("INSERT INTO t (id, name) VALUES (?, ?)", [41, "a"]),
        { changes: 1, lastId: 41 },
        "insert",
      );
      // Without an id SQLite takes the largest row id plus one, here 41 + 1 = 42.
      same((await db.run("INSERT INTO t (name) VALUES (?)", ["b"])).lastId, 42, "automatic id");
      // Rows 41 and 42 both match, hence 2 changes. The connection still remembers 42 as its last
      // inserted row, but the contract wants `lastId` 0 for anything other than an insert.
      same(await db.run("UPDATE t SET n = ? WHERE id >= ?", [1, 41]), { changes: 2, lastId: 0 }, "update");
      same(await db.run("UPDATE t SET n = ? WHERE id = ?", [1, 999]), { changes: 0, lastId: 0 }, "no match");
      same(await db.run("DELETE FROM t WHERE id = ?", [41]), { changes: 1, lastId: 0 }, "delete");
      same(await db.query("SELECT * FROM t WHERE id = ?", [41]), [], "deleted row");
    },
  },
  {
    name: "column names match without regard to case",
    async run(db) {
      await db.execute("CREATE TABLE d (bookid integer primary key, state integer, updateTime integer)");
      // The table declares `updateTime` and the insert writes `updatetime`; both must reach the
      // same column.
      await db.run("INSERT INTO d (bookid, state, updatetime) VALUES (?, ?, ?)", [1, 1, 5]);
      same(await db.query("SELECT updateTime FROM d"), [{ updateTime: 5 }], "row");
    },
  },
  {
    name: "statements from different callers run in the order they were issued",
    async run(db) {
      await db.execute(T);
      // Issued without waiting, as the shelf sync does: the re-insert of id 1 succeeds only
      // when the delete before it has run, and each query sees exactly what came before it.
      const p = [
        db.run("INSERT INTO t (id, name) VALUES (?, ?)", [1, "old"]),
        db.query("SELECT name FROM t"),
        db.run("DELETE FROM t WHERE id = ?", [1]),
        db.run("INSERT INTO t (id, name) VALUES (?, ?)", [1, "new"]),
        db.query("SELECT name FROM t"),
      ];
      // Ids 100 to 139, clear of id 1 used above. With the re-inserted row that makes 40 + 1 = 41
      // for the count.
      const burst = Array.from({ length: 40 }, (_, i) =>
        db.run("INSERT INTO t (id, name) VALUES (?, ?)", [100 + i, `b${i}`]),
      );
      // Issued before the first await on these statements, so it stands in line behind the whole
      // burst. Awaiting earlier would let the caller do the ordering and leave the queue untested.
      const count = db.query("SELECT COUNT(*) AS c FROM t");
      const r = await Promise.all(p);
      await Promise.all(burst);
      same(r[1], [{ name: "old" }], "query after the first insert");
      same(r[4], [{ name: "new" }], "query after delete and insert");
      same((await count)[0]?.c, 41, "count after the burst");
    },
  },
  {
    name: "a failing statement rejects only itself",
    async run(db) {
      await db.execute(T);
      await db.run("INSERT INTO t (id, name) VALUES (?, ?)", [1, "a"]);
      // All three statements are issued before any is awaited, so the two failing ones are ahead
      // of `after` in the queue and must not take it down with them.
      const dup = db.run("INSERT INTO t (id, name) VALUES (?, ?)", [1, "dup"]);
      const bad = db.query("SELECT nope FROM t");
      const after = db.run("INSERT INTO t (id, name) VALUES (?, ?)", [2, "b"]);
      await rejects(dup, "duplicate key");
      await rejects(bad, "unknown column");
      same((await after).lastId, 2, "next statement");
      same(await names(db), ["a", "b"], "rows");
    },
  },
  {
    name: "a transaction lands whole and passes its result through",
    async run(db) {
      await db.execute(T);
      const result = await db.transaction(async (tx) => {
        await tx.run("INSERT INTO t (id, name) VALUES (?, ?)", [1, "a"]);
        // Reads between the two inserts, so it must see the transaction's own first row and
        // nothing more: 1, which the body then returns.
        const seen = await tx.query("SELECT COUNT(*) AS c FROM t");
        await tx.run("INSERT INTO t (id, name) VALUES (?, ?)", [2, "b"]);
        return seen[0]?.c;
      });
      same(result, 1, "result");
      same(await names(db), ["a", "b"], "rows");
    },
  },
  {
    name: "a failed transaction leaves nothing behind and the queue goes on",
    async run(db) {
      await db.execute(T);
      await db.run("INSERT INTO t (id, name, n) VALUES (?, ?, ?)", [1, "kept", 7]);
      // Delete then insert of the same row, where the insert fails: the row must survive.
      await rejects(
        db.transaction(async (tx) => {
          await tx.run("DELETE FROM t WHERE id = ?", [1]);
          // The null name breaks the not-null rule after the delete has already run. This insert
          // sets no n, so finding n = 7 at the end proves that the old row came back.
          await tx.run("INSERT INTO t (id, name) VALUES (?, ?)", [1, null]);
        }),
        "not-null violation",
      );
      const thrown = new Error("body gave up");
      const e2 = await rejects(
        db.transaction(async (tx) => {
          await tx.run("INSERT INTO t (id, name) VALUES (?, ?)", [2, "gone"]);
          throw thrown;
        }),
        "body error",
      );
      // Compared with `===` first, since two different errors would look alike as JSON.
      same(e2 === thrown, true, "the body's own error");
      same(await db.query("SELECT id, name, n FROM t"), [{ id: 1, name: "kept", n: 7 }], "rows");
      // Succeeds only if the failed transactions were ended and the queue released.
      same((await db.run("INSERT INTO t (id, name) VALUES (?, ?)", [3, "c"])).lastId, 3, "after");
    },
  },
  {
    name: "a transaction holds the queue until its body has finished",
    async run(db) {
      await db.execute(T);
      let outside: Promise<unknown>[] = [];
      const tx = db.transaction(async (t) => {
        // The outside statements are stored and not awaited in the body: they wait for this
        // transaction, so awaiting them here would block both for good.
        await t.run("INSERT INTO t (id, name) VALUES (?, ?)", [1, "in"]);
        // Issued while the transaction runs: they wait for it, and are not part of it.
        outside = [
          db.run("INSERT INTO t (id, name) VALUES (?, ?)", [3, "out"]),
          db.query("SELECT name FROM t ORDER BY id"),
        ];
        // Gives an implementation that does not hold its queue time to run the outside statements
        // inside the open transaction, where the rollback would take row 3 away.
        await delay(30);
        await t.run("INSERT INTO t (id, name) VALUES (?, ?)", [2, "in2"]);
        throw new Error("roll back");
      });
      // Must come before `outside` is read, because the body fills that array; until then it is
      // empty.
      await rejects(tx, "rolled back transaction");
      const [, seen] = await Promise.all(outside);
      // Rows 1 and 2 were rolled back and row 3 went in afterwards, so "out" is the one name left.
      same(seen, [{ name: "out" }], "what the outside query saw");
    },
  },
  {
    name: "the executor of a finished transaction refuses statements",
    async run(db) {
      await db.execute(T);
      const leaked: { tx?: SqlExecutor } = {};
      await db.transaction(async (tx) => {
        // Lets the executor escape its transaction, so it can be tried once that has ended.
        leaked.tx = tx;
      });
      if (!leaked.tx) fail("no executor");
      await rejects(leaked.tx.run("INSERT INTO t (id, name) VALUES (?, ?)", [1, "late"]), "late statement");
      same(await names(db), [], "rows");
    },
  },
  {
    name: "execute runs several schema statements and an empty table yields no rows",
    async run(db) {
      await db.execute("CREATE TABLE a (x integer); CREATE TABLE b (y text not null)");
      const rows = await db.query("SELECT name FROM sqlite_master WHERE type = ? ORDER BY name", ["table"]);
      same(
        rows.map((r) => r.name),
        ["a", "b"],
        "tables",
      );
      same(await db.query("SELECT * FROM b"), [], "empty table");
    },
  },
  {
    name: "the schema version starts at 0 and keeps what is set",
    async run(db) {
      same(await db.getVersion(), 0, "fresh");
      await db.setVersion(1);
      same(await db.getVersion(), 1, "after set");
      // The refusal has to arrive as a rejected promise. A synchronous throw would happen while
      // the argument is evaluated, before `rejects` could catch it.
      await rejects(db.setVersion(1.5), "fractional version");
      await rejects(db.setVersion(-1), "negative version");
    },
  },
  {
    name: "acknowledged writes and the version survive closing and reopening",
    needsPersistence: true,
    async run(db, { name, target }) {
      await db.execute(T);
      await db.setVersion(3);
      // Rows 1 to 30 named r0 to r29. The transaction queued behind them swaps row 1 for
      // "replaced", so the count stays 30.
      const writes: Promise<unknown>[] = Array.from({ length: 30 }, (_, i) =>
        db.run("INSERT INTO t (id, name) VALUES (?, ?)", [i + 1, `r${i}`]),
      );
      writes.push(
        db.transaction(async (tx) => {
          await tx.run("DELETE FROM t WHERE id = ?", [1]);
          await tx.run("INSERT INTO t (id, name, n) VALUES (?, ?, ?)", [1, "replaced", 9]);
        }),
      );
      // From here every write has been acknowledged, which is the promise the reopened file is
      // checked against.
      await Promise.all(writes);
      await db.close();
      const again = await target.open(name);
      try {
        same(await again.getVersion(), 3, "version");
        same((await again.query("SELECT COUNT(*) AS c FROM t"))[0]?.c, 30, "rows");
        same(
          await again.query("SELECT name, n FROM t WHERE id = ?", [1]),
          [{ name: "replaced", n: 9 }],
          "row 1",
        );
      } finally {
        // The runner closes only the handle it opened itself, so this second one is closed here
        // even when a check fails.
        await again.close();
      }
    },
  },
];

let runCounter = 0;

/** Runs every case against the target, each on a database of its own; never throws. */
export async function runSqlContract(target: SqlContractTarget): Promise<SqlContractResult[]> {
  const results: SqlContractResult[] = [];
  // One case at a time, with results in case order. A failure becomes a result in
  // runSqlContractCase, so later cases still run.
  for (const c of sqlContractCases) results.push(await runSqlContractCase(c, target));
  return results;
}

/** Runs one case on a fresh database named after the run. */
export async function runSqlContractCase(
  c: SqlContractCase,
  target: SqlContractTarget,
): Promise<SqlContractResult> {
  if (c.needsPersistence && !target.persistent) return { name: c.name, status: "skipped" };
  // The time keeps names apart between runs whose files stay on disk; the counter keeps them apart
  // within one millisecond.
  const name = `contract_${Date.now()}_${++runCounter}.db`;
  let db: SqlDatabase | null = null;
  try {
    // Opening sits inside the try, so a failed open is reported as a failed case; `db` is then
    // still null and there is nothing to close.
    db = await target.open(name);
    await c.run(db, { name, target });
    return { name: c.name, status: "passed" };
  } catch (e) {
    return { name: c.name, status: "failed", error: e instanceof Error ? e.message : String(e) };
  } finally {
    // A case that closed its database itself makes this a harmless second close.
    await db?.close().catch(() => undefined);
  }
}
