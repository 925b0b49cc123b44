import { platform } from "../platform";
import { type SqlDatabase, type SqlExecutor, setVersionSql } from "../platform/sql";
import { log } from "../utility/logger";

/** The twelve columns of the shelf and its two history tables, in their order. */
const shelfColumns = `(
  bookid integer primary key,
  bookname text not null,
  authorname text not null,
  bookType text not null,
  uid integer not null,
  chaptercount integer,
  createTime text,
  firstCid integer,
  updateTime integer not null,
  chapterid integer default 0,
  page integer default 0,
  chapterIndex integer default 0
)`;

/** The create statements of the first schema, in the order they are run. */
export const createStatements: readonly string[] = [
  `CREATE TABLE book_shelf ${shelfColumns}`,
  `CREATE TABLE book_shelf_history ${shelfColumns}`,
  `CREATE TABLE book_scan_history ${shelfColumns}`,
  `CREATE TABLE search_history (
  id integer primary key autoincrement,
  key text not null,
  updateTime integer not null
)`,
  `CREATE TABLE book_download (
  bookid integer primary key,
  state integer,
  updateTime integer
)`,
  `CREATE TABLE book_volume (
  volumeid integer primary key,
  chapterlist text not null,
  bookid integer not null,
  updateTime text,
  volumename text
)`,
  `CREATE TABLE book_detail (
  bookid integer primary key,
  bookname text not null,
  authorname text not null,
  state integer default 1,
  gender integer,
  bookType text not null,
  keywords text,
  chaptercount integer,
  intro text,
  updateCid integer,
  updateChapter text,
  words text,
  firstCid integer,
  currChapter integer,
  chapterIndex integer default 0
)`,
];

/**
 * Schema steps: step i brings a file from version i to version i + 1. Steps are only ever
 * appended, never reordered or changed, so every installed file can be brought up to date.
 */
type SchemaStep = (tx: SqlExecutor) => Promise<void>;
const schemaSteps: readonly SchemaStep[] = [
  async (tx) => {
    for (const sql of createStatements) await tx.run(sql);
  },
];

/** Owns the one connection to "DataBase.db" and its schema. */
export class DataBaseHelper {
  static readonly fileName = "DataBase.db";
  static readonly version = schemaSteps.length;

  private static connection: Promise<SqlDatabase> | null = null;

  /**
   * The connection, opened on first use. Callers racing on the first use share one open;
   * an open that failed is forgotten, so the next call tries again.
   */
  static getDataBase(): Promise<SqlDatabase> {
    if (!DataBaseHelper.connection) {
      const opening = DataBaseHelper.initDb();
      DataBaseHelper.connection = opening;
      opening.catch(() => {
        if (DataBaseHelper.connection === opening) DataBaseHelper.connection = null;
      });
    }
    return DataBaseHelper.connection;
  }

  /** Opens the file through the platform and brings its schema up to the current version. */
  static async initDb(): Promise<SqlDatabase> {
    const db = await platform.openSql(DataBaseHelper.fileName);
    try {
      await DataBaseHelper._onCreate(db);
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
    return db;
  }

  /** Applies the schema steps the file has not had yet, each in a transaction of its own. */
  static async _onCreate(db: SqlDatabase): Promise<void> {
    const from = await db.getVersion();
    if (from > DataBaseHelper.version) {
      log.warn(`数据库版本 ${from} 高于应用的版本 ${DataBaseHelper.version}`);
      return;
    }
    for (let v = from; v < DataBaseHelper.version; v++) {
      const step = schemaSteps[v]!;
      // The step and its version mark land together, so a crash never leaves half a step.
      await db.transaction(async (tx) => {
        await step(tx);
        await tx.run(setVersionSql(v + 1));
      });
    }
  }

  /** For tests: closes and forgets the connection, so the next use opens the file again. */
  static async reset(): Promise<void> {
    const c = DataBaseHelper.connection;
    DataBaseHelper.connection = null;
    if (c) await (await c.catch(() => null))?.close();
  }
}
