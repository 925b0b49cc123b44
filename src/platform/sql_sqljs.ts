import initSqlJs, { type Database, type SqlJsStatic } from "sql.js";
import { log } from "../utility/logger";
import type { FileStore } from "./files";
import {
  type RunResult,
  readUserVersion,
  runResult,
  runTransaction,
  type SqlDatabase,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
  setVersionSql,
} from "./sql";

let sqlJs: Promise<SqlJsStatic> | null = null;

/** Loads the WebAssembly module once; `locateFile` points at the wasm in the browser build. */
export function loadSqlJs(locateFile?: (file: string) => string): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs(locateFile ? { locateFile } : undefined).catch((e: unknown) => {
    sqlJs = null; // let a later open try again
    throw e;
  });
  return sqlJs;
}

/** Where a sql.js database keeps its bytes between runs (the browser build); none in tests. */
export interface SqlJsPersistence {
  /** The stored bytes, null when nothing is stored yet; throws when they exist but cannot be read. */
  load(name: string): Promise<Uint8Array | null>;
  /** Replaces the stored bytes whole. */
  save(name: string, bytes: Uint8Array): Promise<void>;
}

interface Job {
  work: () => unknown;
  /** Changes the file, so its result waits until the file is saved. */
  write: boolean;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * sql.js keeps the whole database in memory. Jobs run one at a time in issue order; when
 * the queue runs dry after writes, one snapshot of the file is saved, and only then do those
 * writes resolve. A burst of writes (the shelf sync) thus costs one save, and a write that
 * resolved is in the saved file. When a save fails, the writes it carried reject; their
 * changes stay in memory and go out with the next save.
 */
class SqlJsDatabase implements SqlDatabase {
  private readonly jobs: Job[] = [];
  private draining = false;
  private unsaved: Job[] = [];
  private dirty = false;
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly name: string,
    private readonly persistence: SqlJsPersistence | null,
  ) {}

  private readonly direct: SqlExecutor = {
    run: async (sql, params = []) => this.runNow(sql, params),
    query: async (sql, params = []) => this.queryNow(sql, params),
  };

  private runNow(sql: string, params: readonly SqlValue[]): RunResult {
    this.db.run(sql, params as SqlValue[]);
    const changes = this.db.getRowsModified();
    const r = this.db.exec("SELECT last_insert_rowid() AS id");
    return runResult(sql, changes, Number(r[0]?.values[0]?.[0] ?? 0));
  }

  private queryNow(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.free();
    }
  }

  private enqueue<T>(write: boolean, work: () => T | Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`database ${this.name} is closed`));
    return new Promise<T>((resolve, reject) => {
      this.jobs.push({ work, write, resolve: resolve as (v: unknown) => void, reject });
      if (!this.draining) {
        this.draining = true;
        // Start on a microtask so statements issued together in one turn share one save.
        queueMicrotask(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    for (;;) {
      for (let job = this.jobs.shift(); job; job = this.jobs.shift()) {
        try {
          const value = await job.work();
          if (job.write && this.persistence) {
            this.dirty = true;
            this.unsaved.push({ ...job, work: () => value });
          } else {
            job.resolve(value);
          }
        } catch (e) {
          job.reject(e);
        }
      }
      if (!this.dirty || !this.persistence) break;
      const saved = await this.save();
      if (!saved && this.jobs.length === 0) break;
    }
    this.draining = false;
  }

  /** Saves one snapshot and settles the writes it holds; false when the save failed. */
  private async save(): Promise<boolean> {
    const waiting = this.unsaved;
    this.unsaved = [];
    this.dirty = false;
    try {
      await this.persistence?.save(this.name, this.db.export());
      for (const job of waiting) job.resolve(job.work());
      return true;
    } catch (e) {
      log.error("数据库文件保存失败", e);
      this.dirty = true;
      for (const job of waiting) job.reject(e);
      return false;
    }
  }

  run(sql: string, params: readonly SqlValue[] = []) {
    return this.enqueue(true, () => this.runNow(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []) {
    return this.enqueue(false, () => this.queryNow(sql, params));
  }

  execute(sql: string) {
    return this.enqueue(true, () => {
      this.db.exec(sql);
    });
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(true, () =>
      runTransaction(
        this.direct,
        {
          begin: () => this.db.exec("BEGIN"),
          commit: () => this.db.exec("COMMIT"),
          rollback: () => {
            try {
              this.db.exec("ROLLBACK");
            } catch {
              // SQLite already rolled back on its own (some errors end the transaction).
            }
          },
        },
        body,
      ),
    );
  }

  getVersion() {
    return readUserVersion(this);
  }

  async setVersion(version: number) {
    const sql = setVersionSql(version);
    await this.execute(sql);
  }

  async close() {
    // Queued as a write behind everything issued before it, so it settles after their save.
    const done = this.enqueue(true, () => undefined);
    this.closed = true;
    await done;
    this.db.close();
  }
}

/**
 * Opens a sql.js database, starting from the persisted bytes when there are any. Stored
 * bytes that are not a database are kept aside under "<name>.corrupt" and a fresh database
 * starts; bytes that exist but cannot be read fail the open, so a passing read error never
 * makes the next save overwrite a good file with an empty one.
 */
export async function openSqlJs(
  name: string,
  persistence: SqlJsPersistence | null = null,
  locateFile?: (file: string) => string,
): Promise<SqlDatabase> {
  const SQL = await loadSqlJs(locateFile);
  const bytes = persistence ? await persistence.load(name) : null;
  let db: Database;
  try {
    db = bytes && bytes.length > 0 ? new SQL.Database(bytes) : new SQL.Database();
    db.exec("PRAGMA schema_version");
  } catch (e) {
    log.error("数据库文件损坏，已重新创建", e);
    if (persistence && bytes) await persistence.save(`${name}.corrupt`, bytes);
    db = new SQL.Database();
  }
  return new SqlJsDatabase(db, name, persistence);
}

/**
 * Keeps the file under "databases/" in the documents folder of a file store. A file that
 * exists but cannot be read fails the open rather than passing for a new, empty database
 * that the next save would write over it.
 */
export function filePersistence(files: FileStore): SqlJsPersistence {
  const path = (name: string) => `databases/${name}`;
  return {
    async load(name) {
      const bytes = await files.readBytes("documents", path(name));
      if (bytes) return bytes;
      if (await files.exists("documents", path(name))) throw new Error(`cannot read database file ${name}`);
      return null;
    },
    save: (name, bytes) => files.writeBytes("documents", path(name), bytes),
  };
}

/** Persistence in a map, for tests that reopen a database within one process. */
export class MemoryPersistence implements SqlJsPersistence {
  readonly files = new Map<string, Uint8Array>();
  saves = 0;
  /** When set, the next saves throw it (a full disk). */
  failWith: Error | null = null;
  async load(name: string) {
    return this.files.get(name)?.slice() ?? null;
  }
  async save(name: string, bytes: Uint8Array) {
    if (this.failWith) throw this.failWith;
    this.saves++;
    this.files.set(name, bytes.slice());
  }
}
