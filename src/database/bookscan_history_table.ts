import { log } from "../utility/logger";
import { DataBaseHelper } from "./database_helper";

/** Table book_scan_history: nothing writes it; the cache clearing empties it. */
export class BookScanHistoryTable {
  /** Yields rows deleted. */
  static async removeAll(): Promise<number> {
    const db = await DataBaseHelper.getDataBase();
    log.info("已清空表book_scan_history");
    return (await db.run("DELETE FROM book_scan_history")).changes;
  }
}
