/*
 * Runs a fixed list of scenarios against the book tables and reports each one as a plain record
 * instead of throwing. A run takes the cases in list order: the tables are emptied, the case is
 * awaited, and its checks throw on the first mismatch, which becomes the error text of the result.
 * All of this goes through the one database that DataBaseHelper hands out, so cases must run one
 * after another; two at once would delete each other's rows.
 */
import { BookDownloadModel } from "../model/book_download_model";
import { BookshelfModel } from "../model/bookshelf_model";
import { SearchModel } from "../model/search_model";
import { VolumeModel } from "../model/volume_model";
import { BookDownloadTable } from "./book_download_table";
import { BookVolumeTable } from "./book_volume_table";
import { BookScanHistoryTable } from "./bookscan_history_table";
import { BookShelfHistoryTable } from "./bookshelf_history_table";
import { BookShelfTable } from "./bookshelf_table";
import { DataBaseHelper } from "./database_helper";
import { SearchHistroyTable } from "./search_history_table";

/**
 * Every table operation against whatever SQLite the platform opens: sql.js in Node, the browser
 * build's database in Chromium, Capacitor SQLite on a phone. Plain assertions, no test runner,
 * so the same cases run in all three. Each case starts from seven empty tables.
 */
export interface TableContractCase {
  name: string;
  /**
   * Fails by throwing. A case need not tidy up after itself, but it must not count on rows left by
   * another case.
   */
  run(): Promise<void>;
}

export interface TableContractResult {
  name: string;
  status: "passed" | "failed";
  /**
   * Set only when the case failed; a passed result has no such key.
   */
  error?: string;
}

/**
 * Compares the JSON texts, so key order counts and an undefined inside an array equals null. A
 * missing row read as [row?.page] therefore shows up as [null] in the message instead of crashing
 * the check.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * Accepts a rejection for whatever reason; the cause is not looked at.
 */
async function rejects(p: Promise<unknown>, what: string): Promise<void> {
  try {
    await p;
  } catch {
    return;
  }
  // Has to stay outside the try: thrown inside, it would be caught by the catch above and a call
  // that wrongly succeeded would pass.
  throw new Error(`${what}: expected a failure`);
}

/** Waits until the millisecond clock has moved on, so two stamps differ. */
async function nextMillisecond(): Promise<void> {
  const t = Date.now();
  // Reads the clock again after each timer, because a 1 ms timeout alone does not promise that
  // Date.now() has changed.
  while (Date.now() === t) await new Promise((r) => setTimeout(r, 1));
}

/** Texts that would break a statement that spliced them in. */
export const hostileTexts = ["it's", '"quoted"', "100%", "a_b", "'); DROP TABLE book_shelf; --", "墨舟 %_'"];

/**
 * Sets no reading position, so chapterid, chapterIndex and page keep the model's own values; a
 * case below expects them to be stored as 0. firstCid follows from the id: book 2 gets 2001.
 */
function book(bookid: number, bookname = `书${bookid}`): BookshelfModel {
  return Object.assign(new BookshelfModel(), {
    uid: 7,
    bookid,
    bookname,
    authorname: "作者",
    bookType: "玄幻",
    chaptercount: 100,
    createTime: "1766000000",
    firstCid: bookid * 1000 + 1,
  });
}

/**
 * The chapter list goes in as JSON text, not as an array. Its single chapter id follows from the
 * volume: volume 10 gets 10 * 100 + 1 = 1001.
 */
function volume(volumeid: number, bookid: number, volumename = `第${volumeid}卷`): VolumeModel {
  return Object.assign(new VolumeModel(), {
    volumeid,
    bookid,
    volumename,
    updateTime: "2026-01-02 03:04:05",
    chapterlist: JSON.stringify([{ chapterid: volumeid * 100 + 1, chaptername: "第一章 it's 100%_" }]),
  });
}

const shelfIds = async () => (await BookShelfTable.findAll()).map((b) => b.bookid);

export const tableContractCases: readonly TableContractCase[] = [
  {
    name: "shelf: add, isExist, findAll newest first, remove",
    async run() {
      same(await BookShelfTable.findAll(), [], "empty shelf");
      same(await BookShelfTable.add(book(1)), 1, "row id of the first add");
      await nextMillisecond();
      await BookShelfTable.add(book(2));
      // The order rests on the time of adding, hence the wait between the two adds; with equal
      // stamps time could not decide it.
      same(await shelfIds(), [2, 1], "newest first");
      same(await BookShelfTable.isExist(1), true, "isExist of a shelved book");
      same(await BookShelfTable.isExist(3), false, "isExist of another book");
      await rejects(BookShelfTable.add(book(1)), "second add of a book");
      same(await BookShelfTable.remove(1), 1, "rows removed");
      same(await BookShelfTable.remove(1), 0, "rows removed again");
      // Book 2 is still on the shelf, so an id counted up from the highest row would be 3. The
      // expected 1 ties the row id to the book id.
      same(await BookShelfTable.add(book(1)), 1, "add after remove");
    },
  },
  {
    name: "shelf: updateTime, updateChapterProgress and updatePage change one row",
    async run() {
      await BookShelfTable.add(book(1));
      await nextMillisecond();
      await BookShelfTable.add(book(2));
      await nextMillisecond();
      same(await BookShelfTable.updateTime(1), 1, "rows stamped");
      // Before the stamp the order was [2, 1]; renewing the time of the older book moves it to the
      // front.
      same(await shelfIds(), [1, 2], "stamped book first");
      same(await BookShelfTable.updateChapterProgress(1, 1005, 4), 1, "progress rows");
      same(await BookShelfTable.updatePage(1, 9), 1, "page rows");
      // An unknown book is not an error: the update resolves with 0 changed rows.
      same(await BookShelfTable.updatePage(99, 9), 0, "page of a book not on the shelf");
      same(await BookShelfTable.updateChapterProgress(99, 1, 1), 0, "progress of a book not on the shelf");
      const rows = (await BookShelfTable.findAll()).map((b) => [
        b.bookid,
        b.chapterid,
        b.chapterIndex,
        b.page,
      ]);
      // The zeros of book 2 show that the updates touched only the row they named.
      same(
        rows,
        [
          [1, 1005, 4, 9],
          [2, 0, 0, 0],
        ],
        "reading positions",
      );
    },
  },
  {
    name: "shelf: replace swaps the row whole, and a failing replace keeps the old one",
    async run() {
      await BookShelfTable.add(book(1));
      await BookShelfTable.updateChapterProgress(1, 1003, 2);
      // Every position value differs from the stored 1003 and 2, so anything left over from the
      // old row would show.
      const fresh = Object.assign(book(1, "新名"), { chapterid: 1007, chapterIndex: 6, page: 1 });
      same(await BookShelfTable.replace(fresh), 1, "row id of the replace");
      const [row] = await BookShelfTable.findAll();
      same(
        [row?.bookname, row?.chapterid, row?.chapterIndex, row?.page],
        ["新名", 1007, 6, 1],
        "replaced row",
      );
      // A name the table refuses (not null) makes the insert fail after the delete ran.
      const broken = Object.assign(book(1), { bookname: null as unknown as string });
      await rejects(BookShelfTable.replace(broken), "replace with a row the table refuses");
      // The row must be the one from the earlier replace, position included. That holds only if
      // the delete is undone together with the failed insert.
      const [kept] = await BookShelfTable.findAll();
      same([kept?.bookname, kept?.chapterid, kept?.page], ["新名", 1007, 1], "row after the failed replace");
    },
  },
  {
    name: "shelf: hostile book names are stored and found as they are",
    async run() {
      // Ids count from 1 in list order, so the text that looks like a DROP statement, at index 4,
      // becomes book 5, the one removed below.
      for (const [i, name] of hostileTexts.entries()) await BookShelfTable.add(book(i + 1, name));
      // There is no wait between these adds, so stamps may be equal and the shelf order is not
      // settled; both sides are sorted before comparing.
      const names = (await BookShelfTable.findAll()).map((b) => b.bookname).sort();
      same(names, [...hostileTexts].sort(), "names read back");
      same(await BookShelfTable.remove(5), 1, "remove of the book named like a statement");
      same((await BookShelfTable.findAll()).length, hostileTexts.length - 1, "the rest of the shelf");
    },
  },
  {
    name: "search history: add, findAll newest first with updateTime 0, remove, removeAll",
    async run() {
      const added: number[] = [];
      for (const word of hostileTexts) {
        const m = SearchModel.typed(word);
        added.push(await SearchHistroyTable.add(m));
        // The stamp is looked for on the object passed in, because rows read back carry updateTime
        // 0, as checked further down.
        if (m.updateTime <= 0) throw new Error("add did not stamp the model");
        await nextMillisecond();
      }
      // Ids must rise strictly but may leave gaps. The ?? 0 only satisfies the type checker, since
      // index 0 is let through first.
      same(
        added.every((id, i) => i === 0 || id > (added[i - 1] ?? 0)),
        true,
        "row ids grow",
      );
      const found = await SearchHistroyTable.findAll();
      same(
        found.map((m) => m.key),
        [...hostileTexts].reverse(),
        "words newest first",
      );
      same(
        found.every((m) => m.updateTime === 0),
        true,
        "updateTime of rows read back",
      );
      // "%" and "_" match only themselves: no pattern matching.
      same(await SearchHistroyTable.remove("100%"), 1, "remove of 100%");
      // Treated as a pattern, "a%" would match the stored "a_b" and remove one row; 0 shows the
      // word is compared literally.
      same(await SearchHistroyTable.remove("a%"), 0, "remove of a pattern-looking word");
      same(await SearchHistroyTable.remove("'); DROP TABLE book_shelf; --"), 1, "remove of a statement");
      // Six words were stored and two of them removed, so four rows are left to clear.
      same(await SearchHistroyTable.removeAll(), hostileTexts.length - 2, "rows cleared");
      same(await SearchHistroyTable.findAll(), [], "empty history");
    },
  },
  {
    name: "downloads: add, isExist, a second mark fails, removeAll",
    async run() {
      same(await BookDownloadTable.add(new BookDownloadModel(4, 1, 1766000000123)), 4, "row id");
      same(await BookDownloadTable.isExist(4), true, "marked book");
      same(await BookDownloadTable.isExist(5), false, "other book");
      await rejects(BookDownloadTable.add(new BookDownloadModel(4)), "second mark");
      const db = await DataBaseHelper.getDataBase();
      // Read with plain SQL after the refused second mark: state and time must still be those of
      // the first. The columns are selected in the key order of the expected object, since the
      // comparison is on JSON text.
      same(
        await db.query("SELECT bookid, state, updateTime FROM book_download"),
        [{ bookid: 4, state: 1, updateTime: 1766000000123 }],
        "stored mark",
      );
      same(await BookDownloadTable.removeAll(), 1, "rows cleared");
      same(await BookDownloadTable.isExist(4), false, "after clearing");
    },
  },
  {
    name: "catalogues: add, findWithBookid in volume order, a second add fails",
    async run() {
      same(await BookVolumeTable.findWithBookid(1), [], "book never stored");
      // Volume 30 goes in before volume 10, so insertion order would give [30, 10] and fail the
      // check. Volume 20 belongs to book 2 and must not turn up among the volumes of book 1.
      await BookVolumeTable.add(volume(30, 1, "'); DROP TABLE book_volume; --"));
      await BookVolumeTable.add(volume(10, 1));
      await BookVolumeTable.add(volume(20, 2));
      await rejects(BookVolumeTable.add(volume(10, 1)), "second add of a volume");
      const found = await BookVolumeTable.findWithBookid(1);
      same(
        found.map((v) => [v.volumeid, v.volumename, v.updateTime]),
        [
          [10, "第10卷", "2026-01-02 03:04:05"],
          [30, "'); DROP TABLE book_volume; --", "2026-01-02 03:04:05"],
        ],
        "volumes of book 1",
      );
      // The chapter id was written as the number 1001 and is expected back from catalogList as a
      // string.
      same(
        found[0]?.catalogList.map((c) => [c.chapterid, c.chaptername]),
        [["1001", "第一章 it's 100%_"]],
        "chapter list",
      );
    },
  },
  {
    name: "cache clearing empties downloads and both histories and leaves the rest",
    async run() {
      const db = await DataBaseHelper.getDataBase();
      const cols = "(bookid, bookname, authorname, bookType, uid, updateTime) VALUES (?, ?, ?, ?, ?, ?)";
      // One row goes into the shelf history and two into the scan history, so the counts 1 and 2
      // below reveal a call that clears the wrong table.
      await db.run(`INSERT INTO book_shelf_history ${cols}`, [1, "书", "作者", "玄幻", 7, 1]);
      await db.run(`INSERT INTO book_scan_history ${cols}`, [2, "书", "作者", "玄幻", 7, 1]);
      await db.run(`INSERT INTO book_scan_history ${cols}`, [3, "书", "作者", "玄幻", 7, 1]);
      await BookDownloadTable.add(new BookDownloadModel(1));
      await BookShelfTable.add(book(1));
      await SearchHistroyTable.add(SearchModel.typed("词"));
      await BookVolumeTable.add(volume(10, 1));
      same(await BookShelfHistoryTable.removeAll(), 1, "shelf history cleared");
      same(await BookScanHistoryTable.removeAll(), 2, "scan history cleared");
      same(await BookDownloadTable.removeAll(), 1, "downloads cleared");
      same(await shelfIds(), [1], "shelf kept");
      same((await SearchHistroyTable.findAll()).length, 1, "search history kept");
      same((await BookVolumeTable.findWithBookid(1)).length, 1, "catalogue kept");
    },
  },
];

/**
 * These names are spliced into the DELETE text, as SQLite cannot bind a table name, so they must
 * stay fixed constants. A table missing from this list would carry its rows over into the next
 * case.
 */
const TABLES = [
  "book_shelf",
  "book_shelf_history",
  "book_scan_history",
  "search_history",
  "book_download",
  "book_volume",
  "book_detail",
] as const;

/** Empties the seven tables of the database the platform opens. */
export async function emptyTables(): Promise<void> {
  const db = await DataBaseHelper.getDataBase();
  await db.transaction(async (tx) => {
    // Uses tx, not db, so that all the deletes belong to the one transaction.
    for (const t of TABLES) await tx.run(`DELETE FROM ${t}`);
  });
}

/** Runs one case from empty tables. */
export async function runTableContractCase(c: TableContractCase): Promise<TableContractResult> {
  try {
    // Inside the try on purpose: a database that fails to open or to empty is reported as a failed
    // case instead of ending the whole run.
    await emptyTables();
    await c.run();
    return { name: c.name, status: "passed" };
  } catch (e) {
    return { name: c.name, status: "failed", error: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * Results come back in case order, and a failed case does not stop the later ones. The rows of the
 * last case stay in the database, as emptying happens only before a case.
 */
export async function runTableContract(): Promise<TableContractResult[]> {
  const out: TableContractResult[] = [];
  for (const c of tableContractCases) out.push(await runTableContractCase(c));
  return out;
}
