import type { BookDownloadModel } from "../model/book_download_model";
import { log } from "../utility/logger";
import { DataBaseHelper } from "./database_helper";

/** The marks of books downloaded whole, table book_download. */
export class BookDownloadTable {
  /** A plain insert of the mark; fails when the book already has one. Yields the new row id. */
  static async add(model: BookDownloadModel): Promise<number> {
    const db = await DataBaseHelper.getDataBase();
    const row = model.toJson();
    // The row map's "updatetime" fills the column updateTime.
    const sql = "INSERT INTO book_download (bookid, state, updateTime) VALUES (?, ?, ?)";
    return (await db.run(sql, [row.bookid ?? null, row.state ?? null, row.updatetime ?? null])).lastId;
  }

  static async isExist(bookid: number): Promise<boolean> {
    const db = await DataBaseHelper.getDataBase();
    return (await db.query("SELECT bookid FROM book_download WHERE bookid = ?", [bookid])).length > 0;
  }

  /** Yields rows deleted. */
  static async removeAll(): Promise<number> {
    const db = await DataBaseHelper.getDataBase();
    log.info("已清空表book_download");
    return (await db.run("DELETE FROM book_download")).changes;
  }
}
