import { afterEach, beforeEach } from "vitest";
import { setPlatform } from "../platform";
import type { SqlDatabase } from "../platform/sql";
import { MemoryPersistence, openSqlJs } from "../platform/sql_sqljs";
import { DataBaseHelper } from "./database_helper";

/**
 * For tests: every test gets "DataBase.db" afresh on sql.js, saved into a map so a test can
 * reopen it. Returns accessors for the current test's persistence and raw connection.
 */
export function setUpTestDatabase() {
  let persistence = new MemoryPersistence();
  let opens = 0;
  beforeEach(async () => {
    await DataBaseHelper.reset();
    persistence = new MemoryPersistence();
    opens = 0;
    setPlatform({
      openSql: (name) => {
        opens++;
        return openSqlJs(name, persistence);
      },
    });
  });
  afterEach(async () => {
    await DataBaseHelper.reset();
  });
  return {
    get persistence() {
      return persistence;
    },
    get opens() {
      return opens;
    },
    db: (): Promise<SqlDatabase> => DataBaseHelper.getDataBase(),
  };
}
