/*
 * Binds the reader's `ReaderSources` interface to the real services, so the reader's logic can run
 * equally over a test double. Catalogue and shelf rows go to the database tables, chapter content
 * to the cache, and server requests to the HTTP manager. The functions forward their arguments and
 * results unchanged, and hold no state of their own.
 */
import { BookCache } from "../cache/book_cache";
import { BookVolumeTable } from "../database/book_volume_table";
import { BookShelfTable } from "../database/bookshelf_table";
import { HttpManager } from "../http/http_manager";
import { platform } from "../platform/index";
import type { ReaderSources } from "./reader_chapter_loader";

/** The app's own services behind the reader: API facade, tables and chapter cache. */
export function appReaderSources(): ReaderSources {
  // Taken once per call of this function; the requests below share this instance.
  const http = HttpManager.instance;
  return {
    findVolumes: (bookid) => BookVolumeTable.findWithBookid(bookid),
    addVolume: (volume) => BookVolumeTable.add(volume),
    bookCatalog: (bookid) => http.bookCatalog(bookid),
    cacheExists: (bookid, chapterid) => BookCache.isExist(bookid, chapterid),
    readCache: (bookid, chapterid) => BookCache.getBookCache(bookid, chapterid),
    saveCache: (chapter) => BookCache.saveBookCache(chapter),
    bookChapter: (bookid, chapterid) => http.bookChapter(bookid, chapterid),
    isInBookshelf: (bookid) => BookShelfTable.isExist(bookid),
    updateShelfChapter: (bookid, chapterid, position) =>
      BookShelfTable.updateChapterProgress(bookid, chapterid, position),
    updateShelfPage: (bookid, page) => BookShelfTable.updatePage(bookid, page),
    updateChapter: (bookid, chapterid) => http.updateChapter(bookid, chapterid),
    // The amount is in seconds, not the milliseconds a clock gives.
    updateReadTime: (seconds) => http.updateUserReadTime(seconds),
    replaceVolumes: (bookid, volumes) => BookVolumeTable.replaceWithBookid(bookid, volumes),
    // Wrapped in a function so that the connection state is asked for at each call, not fixed when
    // the object is built.
    isOnline: () => platform.system.isOnline(),
  };
}
