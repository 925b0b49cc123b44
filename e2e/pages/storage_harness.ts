/*
 * Runs the app's own database, cache and contract modules inside a browser page on behalf of a
 * Playwright test. Every method hands a function to page.evaluate, which loads the modules it
 * needs by source path through window.harness.load, calls them and sends the result back. That
 * function executes in the page and sees nothing of this module's scope, so inputs travel as its
 * argument and both directions carry serialized data. The imports here are types only and load no
 * app code into the test process. The page must already provide window.harness before a method is
 * called.
 */
import type { Page } from "@playwright/test";
import type { BookCache } from "../../src/cache/book_cache";
import type { BookShelfTable } from "../../src/database/bookshelf_table";
import type { TableContractResult } from "../../src/database/table_contract";
import type { BookshelfModel } from "../../src/model/bookshelf_model";
import type { ChapterModel } from "../../src/model/chapter_model";
import type { Platform } from "../../src/platform";
import type { SqlContractResult, SqlContractTarget } from "../../src/platform/sql_contract";

/** What the browser-side snippets load through the harness, typed for the evaluations below. */
type Modules = {
  shelf: { BookShelfTable: typeof BookShelfTable };
  model: { BookshelfModel: typeof BookshelfModel };
  chapter: { ChapterModel: typeof ChapterModel };
  cache: { BookCache: typeof BookCache };
  platform: { platform: Platform };
  contract: { runSqlContract(t: SqlContractTarget): Promise<SqlContractResult[]> };
  /**
   * Typed as the contract target's own opener, so it can be passed on as `open` without an
   * adapter.
   */
  browserSql: { openBrowserSqlJs: SqlContractTarget["open"] };
  tables: { runTableContract(): Promise<TableContractResult[]> };
};

/**
 * The plain shape in which a shelf entry crosses between page and test, without the model's
 * methods.
 */
export interface ShelfRow {
  bookid: number;
  bookname: string;
  chapterid: number;
  chapterIndex: number;
  page: number;
}

/** The database and chapter cache of the browser build, driven through the test harness page. */
export class StorageHarness {
  constructor(private readonly page: Page) {}

  /**
   * Contract and opener are both loaded in the page and joined there, because a function such as
   * the opener cannot be passed through evaluate.
   */
  runSqlContract(): Promise<SqlContractResult[]> {
    return this.page.evaluate(async () => {
      const c = (await window.harness.load("src/platform/sql_contract.ts")) as Modules["contract"];
      const b = (await window.harness.load("src/platform/sql_browser.ts")) as Modules["browserSql"];
      return c.runSqlContract({ open: b.openBrowserSqlJs, persistent: true });
    });
  }

  /** Every table operation on the browser build's "DataBase.db"; leaves the tables empty. */
  runTableContract(): Promise<TableContractResult[]> {
    return this.page.evaluate(async () => {
      const t = (await window.harness.load("src/database/table_contract.ts")) as Modules["tables"];
      return t.runTableContract();
    });
  }

  /**
   * The type leaves out chapterIndex, so the stored entry keeps whatever a new BookshelfModel
   * holds for it.
   */
  putOnShelf(row: Omit<ShelfRow, "chapterIndex">): Promise<number> {
    return this.page.evaluate(async (r) => {
      const { BookShelfTable } = (await window.harness.load(
        "src/database/bookshelf_table.ts",
      )) as Modules["shelf"];
      const { BookshelfModel } = (await window.harness.load(
        "src/model/bookshelf_model.ts",
      )) as Modules["model"];
      // Assigning onto a new instance keeps the model's methods, which a plain object would lack.
      // The row is spread last, so its fields win over the fixed author and type.
      const m = Object.assign(new BookshelfModel(), { authorname: "作者", bookType: "玄幻", ...r });
      return BookShelfTable.add(m);
    }, row);
  }

  /** `count` progress writes issued together without waiting between them; resolves when all are acknowledged. */
  saveProgressBurst(bookid: number, chapterid: number, chapterIndex: number, count: number): Promise<void> {
    return this.page.evaluate(
      async ({ bookid, chapterid, chapterIndex, count }) => {
        const { BookShelfTable } = (await window.harness.load(
          "src/database/bookshelf_table.ts",
        )) as Modules["shelf"];
        // Calling without await starts each write before the earlier ones finish. The chapter
        // update is issued first, then pages 0 to count - 1: a count of 3 issues pages 0, 1 and 2,
        // and a count of 0 leaves just the chapter update. One rejected write rejects the whole
        // burst.
        const writes: Promise<number>[] = [
          BookShelfTable.updateChapterProgress(bookid, chapterid, chapterIndex),
        ];
        for (let p = 0; p < count; p++) writes.push(BookShelfTable.updatePage(bookid, p));
        await Promise.all(writes);
      },
      { bookid, chapterid, chapterIndex, count },
    );
  }

  shelf(): Promise<ShelfRow[]> {
    return this.page.evaluate(async () => {
      const { BookShelfTable } = (await window.harness.load(
        "src/database/bookshelf_table.ts",
      )) as Modules["shelf"];
      // Copies five fields into plain objects, so the result matches ShelfRow and does not depend
      // on how a model instance would serialize.
      return (await BookShelfTable.findAll()).map((r) => ({
        bookid: r.bookid,
        bookname: r.bookname,
        chapterid: r.chapterid,
        chapterIndex: r.chapterIndex,
        page: r.page,
      }));
    });
  }

  cacheChapter(bookid: number, chapterid: number, content: string): Promise<string | null> {
    return this.page.evaluate(
      async ({ bookid, chapterid, content }) => {
        const { BookCache } = (await window.harness.load("src/cache/book_cache.ts")) as Modules["cache"];
        const { ChapterModel } = (await window.harness.load(
          "src/model/chapter_model.ts",
        )) as Modules["chapter"];
        // The neighbours are derived by assuming consecutive ids: chapter 5 gets lastId 4, nextId
        // 6 and the name 第5章. Chapter 1 therefore gets lastId 0.
        const c = ChapterModel.fromJson({
          bookid,
          chapterid,
          content,
          lastId: chapterid - 1,
          nextId: chapterid + 1,
          chaptername: `第${chapterid}章`,
        });
        return BookCache.saveBookCache(c.toJson());
      },
      { bookid, chapterid, content },
    );
  }

  /**
   * A null from the cache is passed through unchanged, so a test can tell it from a record.
   */
  cachedChapter(bookid: number, chapterid: number): Promise<Record<string, unknown> | null> {
    return this.page.evaluate(
      async ({ bookid, chapterid }) => {
        const { BookCache } = (await window.harness.load("src/cache/book_cache.ts")) as Modules["cache"];
        return BookCache.getBookCache(bookid, chapterid);
      },
      { bookid, chapterid },
    );
  }

  chapterExists(bookid: number, chapterid: number): Promise<boolean> {
    return this.page.evaluate(
      async ({ bookid, chapterid }) => {
        const { BookCache } = (await window.harness.load("src/cache/book_cache.ts")) as Modules["cache"];
        return BookCache.isExist(bookid, chapterid);
      },
      { bookid, chapterid },
    );
  }

  /** Overwrites a chapter's file with any text, as a crash in the middle of a write would leave it. */
  writeRawChapterFile(bookid: number, chapterid: number, text: string): Promise<void> {
    return this.page.evaluate(
      async ({ bookid, chapterid, text }) => {
        const { BookCache } = (await window.harness.load("src/cache/book_cache.ts")) as Modules["cache"];
        const { platform } = (await window.harness.load("src/platform/index.ts")) as Modules["platform"];
        // Goes round BookCache's own save and writes straight to the path BookCache computes, so
        // the text need not be valid chapter JSON.
        await platform.files.writeText("documents", BookCache.getFilePath(bookid, chapterid), text);
      },
      { bookid, chapterid, text },
    );
  }
}
