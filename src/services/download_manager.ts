import { BookCache } from "../cache/book_cache";
import { BookVolumeTable } from "../database/book_volume_table";
import { HttpManager } from "../http/http_manager";
import { MALFORMED_CODE, type Outcome } from "../http/reply";
import { type CatalogModel, parseChapterId } from "../model/catalog_model";
import type { ChapterModel } from "../model/chapter_model";
import { flattenCatalog, type VolumeModel } from "../model/volume_model";
import { AppEvents, eventBus } from "../state/event_bus";
import { MyLoading } from "../state/my_loading";
import { Toast } from "../state/toast";
import { log } from "../utility/logger";

/**
 * What a whole-book download needs: the two server actions (failures already reported by
 * the API facade), the chapter-file cache and the stored catalogues.
 */
export interface DownloadServices {
  bookCatalog(bookid: number): Promise<Outcome<VolumeModel[]>>;
  /** The chapter asked for; a reply that is another chapter does not read. */
  bookChapter(bookid: number, chapterid: number): Promise<Outcome<ChapterModel>>;
  isExist(bookid: number, chapterid: number): Promise<boolean>;
  /** Writes a chapter file; null when it could not be written. */
  saveBookCache(chapter: Record<string, string | number>): Promise<string | null>;
  /** The book's stored catalogue (empty when none). */
  findVolumes(bookid: number): Promise<VolumeModel[]>;
  addVolume(volume: VolumeModel): Promise<unknown>;
}

/** How `startDownloadBook` answered. */
export type DownloadStart = "started" | "busy" | "invalid";

/** The app's own: the API facade, the chapter-file cache and the catalogue table. */
export const appDownloadServices: DownloadServices = {
  bookCatalog: (b) => HttpManager.instance.bookCatalog(b),
  bookChapter: (b, c) => HttpManager.instance.bookChapter(b, c),
  isExist: (b, c) => BookCache.isExist(b, c),
  saveBookCache: (m) => BookCache.saveBookCache(m),
  findVolumes: (b) => BookVolumeTable.findWithBookid(b),
  addVolume: (v) => BookVolumeTable.add(v),
};

/**
 * Stores every chapter of a book, and its catalogue, so the book can be read offline. One
 * run at a time: the book being downloaded is `downloadingBookId`, so only that book's page
 * follows the progress; a start for another book while one runs is refused.
 *
 * Events: "Update_download_process" with i / n after the chapter at position i of n (the
 * last value is (n − 1) / n), then "Download_finished_Event" with 1 at the end of every run
 * whose catalogue arrived. At that moment `finishedBookId` names the book and
 * `lastDownloadComplete` says whether every chapter and the catalogue are stored: a run in
 * which chapters failed is not a success.
 */
export class DownloadManager {
  private static _instance: DownloadManager | null = null;
  static get instance(): DownloadManager {
    DownloadManager._instance ??= new DownloadManager();
    return DownloadManager._instance;
  }

  /** The flat catalogue of the run in progress, in volume and catalogue order. */
  catalogList: CatalogModel[] = [];
  /** The book of the run in progress, 0 when idle. */
  downloadingBookId = 0;
  /** The book of the last run that finished, 0 before any. */
  finishedBookId = 0;
  /** Whether that run stored every chapter and the catalogue. */
  lastDownloadComplete = false;
  /** Chapters of the last finished run that could not be stored. */
  lastFailedCount = 0;

  constructor(private readonly services: DownloadServices = appDownloadServices) {}

  get isDownloading(): boolean {
    return this.downloadingBookId !== 0;
  }

  /**
   * Starts downloading book `bookid` and resolves when the run has ended. The book page does
   * not wait for it; it follows the events.
   */
  async startDownloadBook(bookid: number): Promise<DownloadStart> {
    if (!Number.isSafeInteger(bookid) || bookid < 1) return "invalid";
    if (this.downloadingBookId !== 0) {
      if (this.downloadingBookId !== bookid) Toast.show("已有书籍正在下载，请稍后再试");
      return "busy";
    }
    this.downloadingBookId = bookid;
    this.catalogList = [];
    try {
      await this.run(bookid);
    } finally {
      this.downloadingBookId = 0;
    }
    return "started";
  }

  private async run(b: number): Promise<void> {
    const services = this.services;
    const got = await services.bookCatalog(b);
    if (!got.ok) {
      // A failed request: the facade has hidden the overlay and toasted. A catalogue we cannot
      // read ends the run the same way: nothing is stored.
      if (got.code === MALFORMED_CODE) {
        MyLoading.dismiss();
        Toast.show(`${got.message}，下载失败`);
      }
      return;
    }
    const volumes = got.value;
    // The chapters the catalogue page and the reader list: those are the ones to keep.
    this.catalogList = flattenCatalog(volumes);

    let failed = 0;
    let catalogueStored = true;
    try {
      await this.storeCatalogue(services, b, volumes);
    } catch (e) {
      log.error("目录保存失败", e);
      catalogueStored = false;
    }

    const list = this.catalogList;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const entry = list[i];
      const ok = entry ? await this.storeChapter(services, b, entry) : false;
      if (!ok) failed++;
      eventBus.emit(AppEvents.downloadProcess, i / n);
    }

    this.finishedBookId = b;
    this.lastFailedCount = failed;
    this.lastDownloadComplete = failed === 0 && catalogueStored;
    if (!this.lastDownloadComplete) {
      MyLoading.dismiss();
      Toast.show(failed > 0 ? `下载未完成，${failed}章下载失败` : "下载未完成，目录保存失败");
    }
    eventBus.emit(AppEvents.downloadFinished, 1);
  }

  /**
   * Keeps the catalogue for offline reading. Stored volumes stay as they are; a volume the
   * stored catalogue lacks (one the serial has added since, or one whose storing was cut
   * short) is added, so every chapter this run downloads can be reached offline.
   */
  private async storeCatalogue(services: DownloadServices, b: number, volumes: VolumeModel[]): Promise<void> {
    const stored = new Set((await services.findVolumes(b)).map((v) => v.volumeid));
    for (const v of volumes) {
      if (stored.has(v.volumeid)) continue;
      // The reply's rows belong to this book whatever they say.
      v.bookid = b;
      await services.addVolume(v);
      stored.add(v.volumeid);
    }
  }

  /** Stores one chapter unless its file exists; false when it could not be stored. */
  private async storeChapter(services: DownloadServices, b: number, entry: CatalogModel): Promise<boolean> {
    const c = parseChapterId(entry.chapterid);
    if (c === null) {
      log.error("章节编号有误", entry.chapterid);
      return false;
    }
    try {
      if (await services.isExist(b, c)) return true;
      const got = await services.bookChapter(b, c);
      if (!got.ok) return false;
      return (await services.saveBookCache(got.value.toJson())) !== null;
    } catch (e) {
      log.error("章节下载失败", c, e);
      return false;
    }
  }
}
