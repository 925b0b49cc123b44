import { log } from "../utility/logger";
import { DataBaseHelper } from "./database_helper";

/** Table book_shelf_history: nothing writes it; the cache clearing empties it. */
export class BookShelfHistoryTable {
  /** Yields rows deleted. */
  static async removeAll(): Promise<number> {
    const db = await DataBaseHelper.getDataBase();
    log.info("已清空表book_shelf_history");
    return (await db.run("DELETE FROM book_shelf_history")).changes;
  }
}
