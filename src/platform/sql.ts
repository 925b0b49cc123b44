/** A value SQLite stores; every statement binds these, never splices them into the SQL text. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the row an INSERT added, 0 for any other statement or an insert that added none. */
  lastId: number;
}

/** The statements a transaction body may issue. */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * One open SQLite database. Statements run one at a time in the order they were issued,
 * whoever issued them; a transaction holds the queue until its body has finished, so the
 * body must issue its statements through the executor it is given (a statement issued on
 * the database itself from inside the body would wait for the body and never run).
 * A write resolves only once it is durable: on the phone when SQLite has committed it, in
 * the browser when the file holding it has been saved.
 */
export interface SqlDatabase extends SqlExecutor {
  /** Runs schema statements (no parameters), several separated by ";". */
  execute(sql: string): Promise<void>;
  /** Runs the body in one transaction: all its statements land, or none do. */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** The user_version pragma, for versioned schema changes. */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

/** Opens a database by file name ("DataBase.db"). */
export type SqlOpener = (name: string) => Promise<SqlDatabase>;

/** Serialises async work in issue order. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(job: () => Promise<T>): Promise<T> {
    const start = () => job();
    const next = this.tail.then(start, start);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/** The statement that sets the schema version; pragmas take no parameters, so the value is checked. */
export function setVersionSql(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0) throw new RangeError(`bad schema version: ${version}`);
  return `PRAGMA user_version = ${version}`;
}

/** A statement's result as the interface states it: an id only for a row an INSERT added. */
export function runResult(sql: string, changes: number, rowId: number): RunResult {
  return { changes, lastId: /^\s*insert\b/i.test(sql) && changes > 0 ? rowId : 0 };
}

/**
 * The executor a transaction body gets: it forwards to `exec` while the transaction is open
 * and refuses once it has ended, so a body that keeps it around cannot slip a statement past
 * the queue.
 */
export function transactionExecutor(exec: SqlExecutor): { tx: SqlExecutor; end(): void } {
  let open = true;
  const closed = () => Promise.reject(new Error("transaction already finished"));
  return {
    tx: {
      run: (sql, params) => (open ? exec.run(sql, params) : closed()),
      query: (sql, params) => (open ? exec.query(sql, params) : closed()),
    },
    end() {
      open = false;
    },
  };
}

/** How one engine opens, commits and rolls back a transaction. */
export interface TransactionSteps {
  begin(): unknown;
  commit(): unknown;
  /** Undoes what the body did; must not throw, since the body's own error is what the caller sees. */
  rollback(): unknown;
}

/**
 * Runs a transaction body between the engine's begin and commit, through an executor that
 * closes with the transaction. When the body or the commit fails, the transaction is rolled
 * back and that failure is what rejects.
 */
export async function runTransaction<T>(
  exec: SqlExecutor,
  steps: TransactionSteps,
  body: (tx: SqlExecutor) => Promise<T>,
): Promise<T> {
  await steps.begin();
  const { tx, end } = transactionExecutor(exec);
  try {
    const result = await body(tx);
    end();
    await steps.commit();
    return result;
  } catch (e) {
    end();
    await steps.rollback();
    throw e;
  }
}

/** The user_version pragma of a database. */
export async function readUserVersion(exec: SqlExecutor): Promise<number> {
  const rows = await exec.query("PRAGMA user_version");
  return Number(rows[0]?.user_version ?? 0);
}
