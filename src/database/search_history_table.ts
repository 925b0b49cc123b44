import { readList } from "../model/json_read";
import { SearchModel } from "../model/search_model";
import { log } from "../utility/logger";
import { DataBaseHelper } from "./database_helper";

/** The words the reader searched, table search_history. */
export class SearchHistroyTable {
  /** Stamps the model's updateTime with now and stores its word; yields the new row id. */
  static async add(model: SearchModel): Promise<number> {
    const db = await DataBaseHelper.getDataBase();
    model.updateTime = Date.now();
    const sql = "INSERT INTO search_history (key, updateTime) VALUES (?, ?)";
    return (await db.run(sql, [model.key, model.updateTime])).lastId;
  }

  /** Deletes the rows of exactly this word; yields rows deleted. */
  static async remove(word: string): Promise<number> {
    const db = await DataBaseHelper.getDataBase();
    return (await db.run("DELETE FROM search_history WHERE key = ?", [word])).changes;
  }

  /** The words, most recent first, each with its id and an updateTime of 0. */
  static async findAll(): Promise<SearchModel[]> {
    const db = await DataBaseHelper.getDataBase();
    const rows = await db.query("SELECT * FROM search_history ORDER BY updateTime DESC");
    return readList(rows, SearchModel.fromJson, "search_history");
  }

  /** Yields rows deleted. */
  static async removeAll(): Promise<number> {
    const db = await DataBaseHelper.getDataBase();
    log.info("已清空表search_history");
    return (await db.run("DELETE FROM search_history")).changes;
  }
}
