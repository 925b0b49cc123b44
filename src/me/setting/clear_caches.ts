import { BookCache } from "../../cache/book_cache";
import { BookDownloadTable } from "../../database/book_download_table";
import { BookScanHistoryTable } from "../../database/bookscan_history_table";
import { BookShelfHistoryTable } from "../../database/bookshelf_history_table";
import { clearImageCache } from "../../platform/image_cache";
import { DownloadManager } from "../../services/download_manager";
import { log } from "../../utility/logger";

export interface CacheClearing {
  /** A whole-book download is running: its files and its "downloaded" mark would outlive the clearing. */
  isDownloading(): boolean;
  steps: ReadonlyArray<readonly [string, () => Promise<unknown>]>;
}

export const appCacheClearing: CacheClearing = {
  isDownloading: () => DownloadManager.instance.isDownloading,
  steps: [
    ["book_shelf_history", () => BookShelfHistoryTable.removeAll()],
    ["book_scan_history", () => BookScanHistoryTable.removeAll()],
    ["books", () => BookCache.clear()],
    ["book_download", () => BookDownloadTable.removeAll()],
    ["images", () => clearImageCache()],
  ],
};

export type ClearOutcome = "cleared" | "busy" | "failed";

/**
 * Empties the two history tables, the chapter files, the downloaded-book table and the image
 * cache, all started at once. Nothing is cleared while a download runs; a step that fails is
 * printed and the others still run. The bookshelf, search history, catalogue cache and
 * preferences stay.
 */
export async function clearCaches(c: CacheClearing = appCacheClearing): Promise<ClearOutcome> {
  if (c.isDownloading()) return "busy";
  const results = await Promise.allSettled(c.steps.map(([, run]) => Promise.resolve().then(run)));
  let failed = false;
  results.forEach((r, i) => {
    if (r.status === "rejected") {
      failed = true;
      log.error(`清理缓存失败: ${c.steps[i]?.[0]}`, r.reason);
    }
  });
  return failed ? "failed" : "cleared";
}
