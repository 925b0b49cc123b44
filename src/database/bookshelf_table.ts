import { BookshelfModel } from "../model/bookshelf_model";
import { readList } from "../model/json_read";
import type { SqlExecutor, SqlValue } from "../platform/sql";
import { DataBaseHelper } from "./database_helper";

/** The columns an insert fills, in the order of the model's row map. */
const insertColumns = [
  "uid",
  "bookid",
  "createTime",
  "page",
  "bookname",
  "authorname",
  "bookType",
  "chaptercount",
  "chapterIndex",
  "firstCid",
  "updateTime",
  "chapterid",
] as const;

const insertSql = `INSERT INTO book_shelf (${insertColumns.join(", ")}) VALUES (${insertColumns.map(() => "?").join(", ")})`;

function insertValues(model: BookshelfModel): SqlValue[] {
  const row = model.toJson();
  return insertColumns.map((c) => row[c] ?? null);
}

async function insert(db: SqlExecutor, model: BookshelfModel): Promise<number> {
  model.updateTime = Date.now();
  return (await db.run(insertSql, insertValues(model))).lastId;
}

/** The local bookshelf, table book_shelf: one row per book, ordered by the time of its last stamp. */
export class BookShelfTable {
  /**
   * Stamps the model's updateTime with now and inserts it; fails when the book is already on
   * the shelf (use `replace` to put a book back with new progress). Yields the new row id,
   * which is the book id.
   */
  static async add(model: BookshelfModel): Promise<number> {
    return insert(await DataBaseHelper.getDataBase(), model);
  }

  /**
   * Removes the book's row, if any, and adds the model in one transaction, so a failed insert
   * leaves the old row and its reading progress in place. Yields the new row id.
   */
  static async replace(model: BookshelfModel): Promise<number> {
    const db = await DataBaseHelper.getDataBase();
    return db.transaction(async (tx) => {
      await tx.run("DELETE FROM book_shelf WHERE bookid = ?", [model.bookid]);
      return insert(tx, model);
    });
  }

  /** Yields the number of rows deleted. */
  static async remove(bookid: number): Promise<number> {
    const db = await DataBaseHelper.getDataBase();
    return (await db.run("DELETE FROM book_shelf WHERE bookid = ?", [bookid])).changes;
  }

  /** Every readable row, most recently stamped first; a row that cannot be read is skipped and printed. */
  static async findAll(): Promise<BookshelfModel[]> {
    const db = await DataBaseHelper.getDataBase();
    const rows = await db.query("SELECT * FROM book_shelf ORDER BY updateTime DESC");
    return readList(rows, BookshelfModel.fromRow, "book_shelf");
  }

  /** Stamps the book with now, which moves it to the front of the shelf; yields rows changed. */
  static async updateTime(bookid: number): Promise<number> {
    const db = await DataBaseHelper.getDataBase();
    return (await db.run("UPDATE book_shelf SET updateTime = ? WHERE bookid = ?", [Date.now(), bookid]))
      .changes;
  }

  /** Sets the chapter being read and its index in the catalogue; yields rows changed. */
  static async updateChapterProgress(
    bookid: number,
    chapterid: number,
    chapterIndex: number,
  ): Promise<number> {
    const db = await DataBaseHelper.getDataBase();
    const sql = "UPDATE book_shelf SET chapterid = ?, chapterIndex = ? WHERE bookid = ?";
    return (await db.run(sql, [chapterid, chapterIndex, bookid])).changes;
  }

  /** Sets the page index within the chapter being read; yields rows changed. */
  static async updatePage(bookid: number, page: number): Promise<number> {
    const db = await DataBaseHelper.getDataBase();
    return (await db.run("UPDATE book_shelf SET page = ? WHERE bookid = ?", [page, bookid])).changes;
  }

  static async isExist(bookid: number): Promise<boolean> {
    const db = await DataBaseHelper.getDataBase();
    return (await db.query("SELECT bookid FROM book_shelf WHERE bookid = ?", [bookid])).length > 0;
  }
}
