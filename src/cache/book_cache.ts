import { ChapterModel } from "../model/chapter_model";
import { platform } from "../platform";
import { log } from "../utility/logger";

/** A chapter map as it is stored: the map `ChapterModel.toJson` makes. */
export type ChapterMap = Record<string, unknown>;

function isId(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v) && v > 0;
}

/**
 * One JSON file per fetched chapter under the documents folder:
 * "books/book_<book id>/chapter_<chapter id>.json". Ids become part of a path only when they
 * are whole positive numbers.
 */
export class BookCache {
  static readonly folder = "books";

  /**
   * The chapter file's path within the documents folder. Throws a RangeError for an id that
   * is not a whole positive number, so no other text can reach the path.
   */
  static getFilePath(bookId: number, chapterId: number): string {
    if (!isId(bookId) || !isId(chapterId)) {
      throw new RangeError(`bad chapter address: book ${String(bookId)}, chapter ${String(chapterId)}`);
    }
    return `${BookCache.folder}/book_${bookId}/chapter_${chapterId}.json`;
  }

  /** Waits between the tries of a chapter write that failed. */
  static retryDelays: readonly number[] = [50, 250];

  /**
   * Writes the chapter map whole, replacing an older file of the chapter, and yields its path.
   * A write that fails is tried again after a short wait (a passing fault: storage busy, a
   * folder being made by another write). A chapter that still cannot be stored (ids that are
   * not whole positive numbers, no space, no permission) is printed and yields null: the
   * caller still has the chapter and shows it, and the next visit fetches it again.
   */
  static async saveBookCache(map: ChapterMap): Promise<string | null> {
    const bookId = map.bookid;
    const chapterId = map.chapterid;
    if (!isId(bookId) || !isId(chapterId)) {
      log.error("章节缓存：书或章节的编号无效，未保存", String(bookId), String(chapterId));
      return null;
    }
    const path = BookCache.getFilePath(bookId, chapterId);
    const text = JSON.stringify(map);
    for (let attempt = 0; ; attempt++) {
      try {
        await platform.files.writeText("documents", path, text);
        return path;
      } catch (e) {
        const wait = BookCache.retryDelays[attempt];
        if (wait !== undefined) {
          await new Promise((r) => setTimeout(r, wait));
          continue;
        }
        log.error("章节缓存保存失败", path, e);
        // A half-written file would read as damaged anyway; take it away now.
        void platform.files.remove("documents", path).catch(() => undefined);
        return null;
      }
    }
  }

  /** Whether the chapter has a file; false for ids that could not have one. */
  static async isExist(bookId: number, chapterId: number): Promise<boolean> {
    if (!isId(bookId) || !isId(chapterId)) return false;
    return platform.files.exists("documents", BookCache.getFilePath(bookId, chapterId));
  }

  /**
   * The stored chapter map, or null when there is none. A file that is cut short, is not
   * JSON, or is JSON but not this chapter counts as absent: it is deleted (not waited for)
   * and the reader fetches the chapter again.
   */
  static async getBookCache(bookId: number, chapterId: number): Promise<ChapterMap | null> {
    if (!isId(bookId) || !isId(chapterId)) return null;
    const path = BookCache.getFilePath(bookId, chapterId);
    let text: string | null;
    try {
      text = await platform.files.readText("documents", path);
    } catch {
      text = null;
    }
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      const chapter = ChapterModel.fromJson(value);
      if (chapter.bookid !== bookId || chapter.chapterid !== chapterId)
        throw new Error("another chapter's file");
      return value as ChapterMap;
    } catch (e) {
      log.error("章节缓存已损坏，已删除", path, e instanceof Error ? e.message : e);
      void platform.files.remove("documents", path).catch(() => undefined);
      return null;
    }
  }

  /**
   * Deletes every cached chapter; yields the folder's path. Callers need not wait: a failed
   * deletion is printed, never thrown.
   */
  static async clear(): Promise<string> {
    try {
      await platform.files.remove("documents", BookCache.folder);
    } catch (e) {
      log.error("章节缓存清除失败", e);
    }
    return BookCache.folder;
  }
}
