import { VolumeModel } from "../model/volume_model";
import { log } from "../utility/logger";
import { DataBaseHelper } from "./database_helper";

/** Stored catalogues, table book_volume: one row per volume. */
export class BookVolumeTable {
  /**
   * The book's volumes in ascending volumeid, empty when none is stored. When a row cannot be
   * read the stored catalogue is incomplete: it is printed and dropped, and the empty result
   * makes the reader fetch the catalogue and store it afresh.
   */
  static async findWithBookid(bookid: number): Promise<VolumeModel[]> {
    const db = await DataBaseHelper.getDataBase();
    const rows = await db.query("SELECT * FROM book_volume WHERE bookid = ? ORDER BY volumeid ASC", [bookid]);
    const volumes: VolumeModel[] = [];
    for (const row of rows) {
      try {
        volumes.push(VolumeModel.fromJson(row));
      } catch (e) {
        log.error(`book_volume: 书 ${bookid} 的目录无法读取，已删除`, e instanceof Error ? e.message : e);
        await db.run("DELETE FROM book_volume WHERE bookid = ?", [bookid]);
        return [];
      }
    }
    return volumes;
  }

  /** A plain insert of the volume; fails when its volumeid is already stored. Yields the new row id. */
  static async add(model: VolumeModel): Promise<number> {
    const db = await DataBaseHelper.getDataBase();
    const row = model.toJson();
    const sql =
      "INSERT INTO book_volume (volumeid, chapterlist, updateTime, bookid, volumename) VALUES (?, ?, ?, ?, ?)";
    const values = [row.volumeid, row.chapterlist, row.updateTime, row.bookid, row.volumename];
    return (
      await db.run(
        sql,
        values.map((v) => v ?? null),
      )
    ).lastId;
  }

  /** Replaces the book's stored catalogue by `volumes`, all at once (a serial that grew). */
  static async replaceWithBookid(bookid: number, volumes: readonly VolumeModel[]): Promise<void> {
    const db = await DataBaseHelper.getDataBase();
    const sql =
      "INSERT INTO book_volume (volumeid, chapterlist, updateTime, bookid, volumename) VALUES (?, ?, ?, ?, ?)";
    await db.transaction(async (tx) => {
      await tx.run("DELETE FROM book_volume WHERE bookid = ?", [bookid]);
      for (const model of volumes) {
        const row = model.toJson();
        const values = [row.volumeid, row.chapterlist, row.updateTime, row.bookid, row.volumename];
        await tx.run(
          sql,
          values.map((v) => v ?? null),
        );
      }
    });
  }
}
