import initSqlJs, { type Database, type SqlJsStatic } from "sql.js";
import {
  type RunResult,
  SerialQueue,
  type SqlDatabase,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from "./sql";

let sqlJs: Promise<SqlJsStatic> | null = null;

/** Loads the WebAssembly module once; `locateFile` points at the wasm in the browser build. */
export function loadSqlJs(locateFile?: (file: string) => string): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs(locateFile ? { locateFile } : undefined);
  return sqlJs;
}

/** Where a sql.js database keeps its bytes between runs (the browser build); none in tests. */
export interface SqlJsPersistence {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

class SqlJsDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();
  private inTx = false;

  constructor(
    private readonly db: Database,
    private readonly name: string,
    private readonly persistence: SqlJsPersistence | null,
  ) {}

  private exec: SqlExecutor = {
    run: async (sql, params = []) => this.runNow(sql, params),
    query: async (sql, params = []) => this.queryNow(sql, params),
  };

  private runNow(sql: string, params: readonly SqlValue[]): RunResult {
    this.db.run(sql, params as SqlValue[]);
    const changes = this.db.getRowsModified();
    const r = this.db.exec("SELECT last_insert_rowid() AS id");
    const id = Number(r[0]?.values[0]?.[0] ?? 0);
    return { changes, lastId: /^\s*insert/i.test(sql) && changes > 0 ? id : 0 };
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

  private async persist(): Promise<void> {
    if (this.persistence && !this.inTx) await this.persistence.save(this.name, this.db.export());
  }

  run(sql: string, params: readonly SqlValue[] = []) {
    return this.queue.run(async () => {
      const r = this.runNow(sql, params);
      await this.persist();
      return r;
    });
  }

  query(sql: string, params: readonly SqlValue[] = []) {
    return this.queue.run(async () => this.queryNow(sql, params));
  }

  execute(sql: string) {
    return this.queue.run(async () => {
      this.db.exec(sql);
      await this.persist();
    });
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      this.db.exec("BEGIN");
      this.inTx = true;
      try {
        const result = await body(this.exec);
        this.db.exec("COMMIT");
        this.inTx = false;
        await this.persist();
        return result;
      } catch (e) {
        this.inTx = false;
        this.db.exec("ROLLBACK");
        throw e;
      }
    });
  }

  async getVersion() {
    const rows = await this.query("PRAGMA user_version");
    return Number(rows[0]?.user_version ?? 0);
  }

  setVersion(version: number) {
    return this.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
  }

  close() {
    return this.queue.run(async () => {
      await this.persist();
      this.db.close();
    });
  }
}

/** Opens a sql.js database, starting from the persisted bytes when there are any. */
export async function openSqlJs(
  name: string,
  persistence: SqlJsPersistence | null = null,
  locateFile?: (file: string) => string,
): Promise<SqlDatabase> {
  const SQL = await loadSqlJs(locateFile);
  let bytes: Uint8Array | null = null;
  try {
    bytes = persistence ? await persistence.load(name) : null;
  } catch (e) {
    console.error("数据库文件读取失败", e);
  }
  let db: Database;
  try {
    db = bytes ? new SQL.Database(bytes) : new SQL.Database();
    db.exec("PRAGMA schema_version");
  } catch (e) {
    // A stored file that is not a database must not stop the app; start afresh and keep
    // the broken bytes aside so nothing is overwritten silently.
    console.error("数据库文件损坏，已重新创建", e);
    if (persistence && bytes) await persistence.save(`${name}.corrupt`, bytes);
    db = new SQL.Database();
  }
  return new SqlJsDatabase(db, name, persistence);
}
