/*
 * Runs BookshelfState on a test database to check that a reload overlapping a delete neither
 * brings deleted books back nor disturbs the others' reading positions. heldShelf wraps the app's
 * sources so that a table read can finish while its answer waits. The first test deletes inside
 * that gap and then lets the old rows through; the second starts its reload straight after the
 * delete, with nothing held. Both compare the state's rows and the table with the same four books.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BookShelfTable } from "../database/bookshelf_table";
import { DataBaseHelper } from "../database/database_helper";
import { TestDatabase } from "../database/test_support";
import { BookshelfModel } from "../model/bookshelf_model";
import { bookshelfSources } from "./bookshelf_sources";
import { type BookshelfSources, BookshelfState } from "./bookshelf_state";

// A reload of the shelf (a pull, or the event a closing reader sends) that read the table just
// before the reader deleted books in edit mode, and whose rows arrive only after the delete.

const t = new TestDatabase();
beforeEach(() => t.fresh());
afterEach(() => DataBaseHelper.reset());

/** Four books, each with a reading position of its own. */
const BOOKS = [
  { bookid: 11, bookname: "剑来", chapterid: 1103, chapterIndex: 3, page: 2 },
  { bookid: 12, bookname: "雪中", chapterid: 1207, chapterIndex: 7, page: 0 },
  { bookid: 13, bookname: "诡秘", chapterid: 1301, chapterIndex: 1, page: 5 },
  { bookid: 14, bookname: "凡人", chapterid: 1420, chapterIndex: 20, page: 9 },
];

type Position = { bookid: number; chapterid: number; chapterIndex: number; page: number };
/**
 * Sorted by book id, so the comparison covers positions only and not the order the shelf shows.
 */
const positions = (rows: readonly BookshelfModel[]): Position[] =>
  rows
    .map(({ bookid, chapterid, chapterIndex, page }) => ({ bookid, chapterid, chapterIndex, page }))
    .sort((a, b) => a.bookid - b.bookid);
/**
 * BOOKS is already in id order, which lets this match the sorted output of positions.
 */
const positionsOf = (ids: number[]): Position[] =>
  BOOKS.filter((b) => ids.includes(b.bookid)).map(({ bookname: _, ...p }) => p);

/** The app's own sources on the test database, with the table read's answer held at the gate. */
function heldShelf() {
  // Goes up once the rows are in hand but before the gate, so a higher count means a reload
  // already holds its copy of the table.
  let reads = 0;
  let gate: Promise<void> | null = null;
  let open: () => void = () => {};
  const removals: Promise<unknown>[] = [];
  const sources: BookshelfSources = {
    ...bookshelfSources,
    findAll: async () => {
      // The table is read before the wait; waiting first would return rows from after the delete
      // and miss the overlap.
      const rows = await BookShelfTable.findAll();
      reads++;
      if (gate) await gate;
      return rows;
    },
    remove: (bookid) => {
      const p = bookshelfSources.remove(bookid);
      // deleteSelected returns ids, not promises, so the removals are collected here for a test to
      // wait on.
      removals.push(p);
      return p;
    },
    deleteBookShelf: async () => ({ ok: true as const, value: undefined, message: "成功" }),
    signedIn: () => false,
  };
  return {
    sources,
    reads: () => reads,
    hold() {
      // The promise's callback runs at once, so open is already the new resolver when hold
      // returns.
      gate = new Promise<void>((r) => (open = r));
    },
    release() {
      // Clearing the gate lets later reads straight through; the read already waiting is freed by
      // open.
      gate = null;
      open();
    },
    removed: () => Promise.all(removals),
  };
}

async function waitFor(done: () => boolean): Promise<void> {
  // Gives timers and database callbacks up to 100 turns, then asserts, so a condition that is not
  // met fails here instead of hanging.
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(done()).toBe(true);
}

describe("a shelf reload in flight while books are deleted", () => {
  it.each([
    { name: "two books deleted, the held reload read all four", deleted: [12, 13] },
    { name: "every book deleted", deleted: [11, 12, 13, 14] },
    { name: "the newest book deleted", deleted: [14] },
  ])("$name: the deleted books stay gone, the others keep their positions", async ({ deleted }) => {
    for (const b of BOOKS) await BookShelfTable.add(Object.assign(new BookshelfModel(), b));
    const shelf = heldShelf();
    const s = new BookshelfState(shelf.sources);
    await s.reloadRows();

    s.startEdit();
    for (const r of s.rows) if (deleted.includes(r.data.bookid)) s.toggle(r);

    // The reload reads the table, and its rows are held until the delete has happened.
    shelf.hold();
    // Not awaited, since it cannot finish until the gate opens.
    const reload = s.reloadRows();
    // The count rises only after an await inside findAll, so the new read is not yet in this
    // number.
    const readsBefore = shelf.reads();
    await waitFor(() => shelf.reads() > readsBefore);
    expect(s.deleteSelected().sort()).toEqual(deleted);
    // The table is done deleting before the gate opens, so the held rows are surely out of date:
    // in the first case they still list 12 and 13.
    await shelf.removed();
    shelf.release();
    await reload;

    const kept = BOOKS.map((b) => b.bookid).filter((id) => !deleted.includes(id));
    expect(positions(s.rows.map((r) => r.data))).toEqual(positionsOf(kept));
    // The table is checked apart from the state, which would reveal an old row written back.
    expect(positions(await BookShelfTable.findAll())).toEqual(positionsOf(kept));
    expect(s.editing).toBe(false);
    expect(s.rowsState).toBe("ready");

    // The next reload, with nothing in flight, agrees with the table.
    await s.reloadRows();
    expect(positions(s.rows.map((r) => r.data))).toEqual(positionsOf(kept));
  });

  it("a reload started right after the delete, before the table has removed the rows, keeps them gone", async () => {
    for (const b of BOOKS) await BookShelfTable.add(Object.assign(new BookshelfModel(), b));
    const shelf = heldShelf();
    const s = new BookshelfState(shelf.sources);
    await s.reloadRows();
    s.startEdit();
    for (const r of s.rows) if (r.data.bookid === 12) s.toggle(r);

    s.deleteSelected();
    // Started in the same turn as the delete, so the removal promises have had no chance to be
    // awaited.
    const reload = s.reloadRows();
    await Promise.all([reload, shelf.removed()]);

    expect(positions(s.rows.map((r) => r.data))).toEqual(positionsOf([11, 13, 14]));
    expect(positions(await BookShelfTable.findAll())).toEqual(positionsOf([11, 13, 14]));
  });
});
