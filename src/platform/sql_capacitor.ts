import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from "@capacitor-community/sqlite";
import { log } from "../utility/logger";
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
 * Capacitor SQLite on the phone. The plugin names a database without its ".db" suffix (the
 * file on disk is "<name>SQLite.db" in the app's databases folder); it commits each statement
 * issued outside a transaction on its own, so a resolved write is on disk.
 */
class CapacitorSqlDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly name: string,
    private readonly db: SQLiteDBConnection,
  ) {}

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
              log.error("事务回滚失败", rollbackError);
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
  /** Closes the file and drops the plugin's connection, so the name can be opened again. */
  close() {
    return this.queue.run(() => this.sqlite.closeConnection(this.name, false));
  }
}

/**
 * One connection registry for the whole run: the plugin keeps its connections natively and
 * this object mirrors them, so a second registry would not know the first one's connections.
 */
let registry: SQLiteConnection | null = null;
/** Opens one at a time: the consistency check of one open must not close another's new connection. */
const opening = new SerialQueue();

export function openCapacitorSqlite(name: string): Promise<SqlDatabase> {
  return opening.run(() => openNow(name));
}

async function openNow(name: string): Promise<SqlDatabase> {
  registry ??= new SQLiteConnection(CapacitorSQLite);
  const sqlite = registry;
  const base = name.replace(/\.db$/i, "");
  // After the web view reloads, the native side still holds the connections of the page
  // before; the check closes those the page does not know, so creating one cannot clash.
  const consistent = (await sqlite.checkConnectionsConsistency().catch(() => ({ result: false }))).result;
  const known = consistent === true && (await sqlite.isConnection(base, false)).result === true;
  const db = known
    ? await sqlite.retrieveConnection(base, false)
    : await sqlite.createConnection(base, false, "no-encryption", 1, false);
  // Opening an open database reopens it; a retrieved connection may already be open.
  if (!(await db.isDBOpen()).result) await db.open();
  return new CapacitorSqlDatabase(sqlite, base, db);
}

/** For tests: forget the connection registry. */
export function resetCapacitorSqliteForTests(): void {
  registry = null;
}
