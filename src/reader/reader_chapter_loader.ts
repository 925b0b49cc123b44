import type { BaseModel } from "../http/base_model";
import type { CatalogModel } from "../model/catalog_model";
import { ChapterModel, type PageRange } from "../model/chapter_model";
import { VolumeModel } from "../model/volume_model";
import { Toast } from "../utility/toast";

/** What the reader reads and writes: the API facade, the tables and the chapter cache. */
export interface ReaderSources {
  findVolumes(bookid: number): Promise<VolumeModel[]>;
  addVolume(volume: VolumeModel): Promise<unknown>;
  bookCatalog(bookid: number): Promise<BaseModel>;
  cacheExists(bookid: number, chapterid: number): Promise<boolean>;
  /** The decoded chapter file, or null when it could not be read. */
  readCache(bookid: number, chapterid: number): Promise<unknown>;
  saveCache(chapter: Record<string, string | number>): Promise<unknown>;
  bookChapter(bookid: number, chapterid: number): Promise<BaseModel>;
  isInBookshelf(bookid: number): Promise<boolean>;
  updateShelfChapter(bookid: number, chapterid: number, position: number): Promise<unknown>;
  updateShelfPage(bookid: number, page: number): Promise<unknown>;
  updateChapter(bookid: number, chapterid: number): Promise<BaseModel>;
  updateReadTime(seconds: number): Promise<BaseModel>;
}

/** A chapter or book id as a positive whole number, or null (it goes into file paths). */
export function wholeId(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === "string" && /^\d{1,15}$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  }
  return null;
}

/**
 * Loads what the reader shows: the book's flat catalogue (stored, or fetched and stored) and
 * single chapters (from their file, or fetched and cached), each paginated as it arrives.
 */
export class ReaderChapterLoader {
  constructor(
    readonly bookid: number,
    private readonly sources: ReaderSources,
    private readonly paginate: (content: string) => Promise<PageRange[]>,
    /** The reader's ad flag, fixed when it opened: whether each chapter ends with the ad page. */
    private readonly showAds: boolean,
  ) {}

  private stopped = false;

  /** The reader closed: chapters still arriving are cached but no longer paginated. */
  stop(): void {
    this.stopped = true;
  }

  /** The flat catalogue; in a book of two or more volumes each name starts with its volume's. */
  async loadCatalogue(): Promise<CatalogModel[]> {
    let volumes = await this.sources.findVolumes(this.bookid).catch((e: unknown) => {
      console.error("目录读取失败", e);
      return [] as VolumeModel[];
    });
    if (volumes.length === 0) {
      const res = await this.sources.bookCatalog(this.bookid);
      if (res.code === 200) {
        volumes = readVolumes(res.data);
        for (const v of volumes) {
          this.sources.addVolume(v).catch((e: unknown) => console.error("目录保存失败", e));
        }
      }
    }
    const multi = volumes.length >= 2;
    const chapters: CatalogModel[] = [];
    for (const v of volumes) {
      for (const entry of v.catalogList) {
        if (multi) entry.chaptername = `${v.volumename} ${entry.chaptername}`;
        entry.index = chapters.length;
        chapters.push(entry);
      }
    }
    return chapters;
  }

  /** One chapter, from its file or the server, paginated; null when there is none. */
  async fetchChapter(id: number): Promise<ChapterModel | null> {
    const chapterid = wholeId(id);
    if (chapterid === null) return null;
    let chapter: ChapterModel | null = null;
    if (await this.sources.cacheExists(this.bookid, chapterid).catch(() => false)) {
      const map = await this.sources.readCache(this.bookid, chapterid).catch(() => null);
      // A file that is not this chapter counts as no file: the server is asked instead.
      chapter = this.readChapter(map, chapterid);
    }
    if (!chapter) {
      const res = await this.sources.bookChapter(this.bookid, chapterid);
      if (res.code === 200) {
        chapter = this.readChapter(res.data, chapterid);
        if (chapter) {
          await this.sources
            .saveCache(chapter.toJson())
            .catch((e: unknown) => console.error("章节缓存失败", e));
        } else {
          Toast.show("章节数据有误");
        }
      }
    }
    if (chapter && this.stopped) return null;
    if (chapter) {
      chapter.hasAdPage = this.showAds;
      chapter.pages = await this.paginate(chapter.content);
    }
    return chapter;
  }

  private readChapter(json: unknown, chapterid: number): ChapterModel | null {
    if (json === null || json === undefined) return null;
    try {
      const c = ChapterModel.fromJson(json);
      if (c.chapterid !== chapterid || c.bookid !== this.bookid) {
        console.error("章节数据与请求不符", c.bookid, c.chapterid);
        return null;
      }
      return c;
    } catch (e) {
      console.error("章节数据无法读取", e instanceof Error ? e.message : "");
      return null;
    }
  }
}

/** The volumes of a catalogue reply; a reply that is not a list of volumes gives none. */
function readVolumes(data: unknown): VolumeModel[] {
  if (!Array.isArray(data)) {
    Toast.show("目录数据有误");
    return [];
  }
  try {
    return data.map((v) => VolumeModel.fromJson(v));
  } catch (e) {
    console.error("目录数据无法读取", e instanceof Error ? e.message : "");
    Toast.show("目录数据有误");
    return [];
  }
}
