import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";
import { capacitorFiles } from "./files";
import type { SqlDatabase } from "./sql";
import { filePersistence, openSqlJs } from "./sql_sqljs";

/** The browser keeps the database file in the app's documents folder (IndexedDB through Capacitor). */
const persistence = filePersistence(capacitorFiles);

export function openBrowserSqlJs(name: string): Promise<SqlDatabase> {
  return openSqlJs(name, persistence, () => wasmUrl);
}
