import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from "@capacitor-community/sqlite";
import {
  type RunResult,
  readUserVersion,
  runResult,
  runTransaction,
  SerialQueue,
  type SqlDatabase,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
  setVersionSql,
} from "./sql";

/**
 * Capacitor SQLite on the phone. The plugin names a database without its ".db" suffix and
 * keeps the file in the app's databases folder; it commits each statement issued outside a
 * transaction on its own, so a resolved write is on disk.
 */
class CapacitorSqlDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();
  constructor(private readonly db: SQLiteDBConnection) {}

  private readonly direct: SqlExecutor = {
    run: (sql, params = []) => this.runNow(sql, params, false),
    query: (sql, params = []) => this.queryNow(sql, params),
  };

  private async runNow(sql: string, params: readonly SqlValue[], autoTx: boolean): Promise<RunResult> {
    const r = await this.db.run(sql, params as SqlValue[], autoTx);
    // The plugin reports the connection's last row id after any statement; keep it for inserts only.
    return runResult(sql, r.changes?.changes ?? 0, r.changes?.lastId ?? 0);
  }

  private async queryNow(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const r = await this.db.query(sql, params as SqlValue[]);
    return (r.values ?? []) as SqlRow[];
  }

  run(sql: string, params: readonly SqlValue[] = []) {
    return this.queue.run(() => this.runNow(sql, params, true));
  }
  query(sql: string, params: readonly SqlValue[] = []) {
    return this.queue.run(() => this.queryNow(sql, params));
  }
  execute(sql: string) {
    return this.queue.run(async () => {
      await this.db.execute(sql, true);
    });
  }
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.run(() =>
      runTransaction(
        this.direct,
        {
          begin: () => this.db.beginTransaction(),
          commit: () => this.db.commitTransaction(),
          rollback: async () => {
            try {
              if ((await this.db.isTransactionActive()).result) await this.db.rollbackTransaction();
            } catch (rollbackError) {
              console.error("事务回滚失败", rollbackError);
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
  close() {
    return this.queue.run(() => this.db.close());
  }
}

export async function openCapacitorSqlite(name: string): Promise<SqlDatabase> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const base = name.replace(/\.db$/i, "");
  const exists = (await sqlite.isConnection(base, false)).result;
  const db = exists
    ? await sqlite.retrieveConnection(base, false)
    : await sqlite.createConnection(base, false, "no-encryption", 1, false);
  await db.open();
  return new CapacitorSqlDatabase(db);
}
