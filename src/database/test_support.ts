import { setPlatform } from "../platform";
import type { SqlDatabase } from "../platform/sql";
import { MemoryPersistence, openSqlJs } from "../platform/sql_sqljs";
import { DataBaseHelper } from "./database_helper";

/**
 * For tests: "DataBase.db" afresh on sql.js for every test, saved into a map so a test can
 * reopen it. Call `fresh` before each test and `DataBaseHelper.reset` after it.
 */
export class TestDatabase {
  persistence = new MemoryPersistence();
  opens = 0;

  async fresh(): Promise<void> {
    await DataBaseHelper.reset();
    this.persistence = new MemoryPersistence();
    this.opens = 0;
    setPlatform({
      openSql: (name) => {
        this.opens++;
        return openSqlJs(name, this.persistence);
      },
    });
  }

  db(): Promise<SqlDatabase> {
    return DataBaseHelper.getDataBase();
  }
}
