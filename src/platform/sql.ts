/** A value SQLite stores; every statement binds these, never splices them into the SQL text. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last insert, 0 when none. */
  lastId: number;
}

/** The statements a transaction body may issue. */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * One open SQLite database. Statements run one at a time in the order they were issued,
 * whoever issued them; a transaction holds the queue until its body has finished.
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
    const next = this.tail.then(job, job);
    this.tail = next.catch(() => undefined);
    return next;
  }
}
