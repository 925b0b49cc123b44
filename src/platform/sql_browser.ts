import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";
import { capacitorFiles } from "./files";
import type { SqlDatabase } from "./sql";
import { openSqlJs, type SqlJsPersistence } from "./sql_sqljs";

/** The browser keeps the database file in the app's documents folder (IndexedDB). */
const persistence: SqlJsPersistence = {
  load: (name) => capacitorFiles.readBytes("documents", `databases/${name}`),
  save: (name, bytes) => capacitorFiles.writeBytes("documents", `databases/${name}`, bytes),
};

export function openBrowserSqlJs(name: string): Promise<SqlDatabase> {
  return openSqlJs(name, persistence, () => wasmUrl);
}
