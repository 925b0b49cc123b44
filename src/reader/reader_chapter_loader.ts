import { MALFORMED_CODE, type Outcome } from "../http/reply";
import type { CatalogModel } from "../model/catalog_model";
import { type ChapterModel, type PageRange, readChapterOf } from "../model/chapter_model";
import type { ReadTimeReply } from "../model/user_model";
import { flattenCatalog, type VolumeModel } from "../model/volume_model";
import { Toast } from "../state/toast";
import { afterPaint } from "../utility/after_paint";
import { log } from "../utility/logger";

/** What the reader reads and writes: the API facade, the tables and the chapter cache. */
export interface ReaderSources {
  findVolumes(bookid: number): Promise<VolumeModel[]>;
  addVolume(volume: VolumeModel): Promise<unknown>;
  bookCatalog(bookid: number): Promise<Outcome<VolumeModel[]>>;
  cacheExists(bookid: number, chapterid: number): Promise<boolean>;
  /** The decoded chapter file, or null when it could not be read. */
  readCache(bookid: number, chapterid: number): Promise<unknown>;
  /** Stores a fetched chapter; yields null when it could not be stored. */
  saveCache(chapter: Record<string, string | number>): Promise<unknown>;
  /** The chapter asked for; a reply that is another chapter does not read. */
  bookChapter(bookid: number, chapterid: number): Promise<Outcome<ChapterModel>>;
  isInBookshelf(bookid: number): Promise<boolean>;
  updateShelfChapter(bookid: number, chapterid: number, position: number): Promise<unknown>;
  updateShelfPage(bookid: number, page: number): Promise<unknown>;
  updateChapter(bookid: number, chapterid: number): Promise<Outcome<void>>;
  updateReadTime(seconds: number): Promise<Outcome<ReadTimeReply>>;
  /** Replaces the book's stored catalogue (a serial that grew). */
  replaceVolumes(bookid: number, volumes: VolumeModel[]): Promise<unknown>;
  /** Whether there is a network at all; offline the reader asks the server nothing it can do without. */
  isOnline(): boolean;
}

/** The text settings a page table was measured with; its pages draw with the same. */
export interface PageStyle {
  fontSize: number;
  spacing: number;
}

/** A chapter's page table and, where known, the settings it was measured with. */
export interface Paginated {
  pages: PageRange[];
  style?: PageStyle;
}

const pageStyles = new WeakMap<ChapterModel, PageStyle>();

/**
 * The settings a chapter was paginated with. Its pages draw with them, so after a change of
 * font size or spacing the pages in view stay as they were until their new table is ready.
 */
export function pageStyleOf(chapter: ChapterModel): PageStyle | undefined {
  return pageStyles.get(chapter);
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
    private readonly paginate: (content: string) => Promise<Paginated>,
    /** The reader's ad flag, fixed when it opened: whether each chapter ends with the ad page. */
    private readonly showAds: boolean,
  ) {}

  private stopped = false;

  /** The reader closed: chapters still arriving are cached but no longer paginated. */
  stop(): void {
    this.stopped = true;
    this.releaseWrites();
  }

  /** Writes held until the reader's first page is drawn; null once they go straight out. */
  private heldWrites: Array<() => void> | null = [];

  /**
   * Stores what a load brought (catalogue rows, chapter files). Until the first page is drawn
   * the writes wait: the database's save and the file's encoding would hold up that page.
   */
  private store(write: () => Promise<unknown>, failed: string): void {
    const run = () => void write().catch((e: unknown) => log.error(failed, e));
    if (this.heldWrites) this.heldWrites.push(run);
    else run();
  }

  /** The first page is on its way to the screen: the writes held go out once it is painted. */
  releaseWrites(): void {
    const held = this.heldWrites;
    if (!held) return;
    this.heldWrites = null;
    if (held.length === 0) return;
    afterPaint(() => {
      for (const run of held) run();
    });
  }

  /** Whether the last catalogue came from the stored one (and may lag behind the server's). */
  catalogueFromStore = false;

  /** The first catalogue and chapter, asked for ahead of the set-up steps before them. */
  private earlyCatalogue: Promise<CatalogModel[]> | null = null;
  private earlyChapter: { id: number; chapter: Promise<ChapterModel | null> } | null = null;

  /**
   * Starts loading the catalogue and chapter `id` (file or server, then cached) now; the next
   * `loadCatalogue` and `fetchChapter(id)` take what these bring instead of asking again.
   */
  startEarly(id: number): void {
    const catalogue = this.readCatalogue();
    this.earlyCatalogue = catalogue;
    this.earlyChapter = { id, chapter: this.readChapterSource(id, catalogue) };
  }

  /** Drops an early load nobody took, so that a later load asks afresh. */
  dropEarly(): void {
    this.earlyCatalogue = null;
    this.earlyChapter = null;
  }

  /** The flat catalogue; in a book of two or more volumes each name starts with its volume's. */
  loadCatalogue(): Promise<CatalogModel[]> {
    const early = this.earlyCatalogue;
    this.earlyCatalogue = null;
    return early ?? this.readCatalogue();
  }

  private async readCatalogue(): Promise<CatalogModel[]> {
    let volumes = await this.sources.findVolumes(this.bookid).catch((e: unknown) => {
      log.error("目录读取失败", e);
      return [] as VolumeModel[];
    });
    this.catalogueFromStore = volumes.length > 0;
    if (volumes.length === 0) {
      const got = await this.sources.bookCatalog(this.bookid);
      if (got.ok) {
        volumes = got.value;
        for (const v of volumes) this.store(() => this.sources.addVolume(v), "目录保存失败");
      } else if (got.code === MALFORMED_CODE) Toast.show(got.message);
    }
    return flattenCatalog(volumes);
  }

  /**
   * The server's catalogue when it lists more chapters than the `known` ones (a serial that
   * grew since it was stored), which then replaces the stored one; null otherwise or offline.
   */
  async newerCatalogue(known: number): Promise<CatalogModel[] | null> {
    if (!this.sources.isOnline() || this.stopped) return null;
    const got = await this.sources.bookCatalog(this.bookid);
    if (!got.ok || this.stopped) return null;
    const chapters = flattenCatalog(got.value);
    if (chapters.length <= known) return null;
    await this.sources
      .replaceVolumes(this.bookid, got.value)
      .catch((e: unknown) => log.error("目录保存失败", e));
    return chapters;
  }

  /**
   * Chapter `id` as the server has it now, cached over the old file and paginated; null
   * offline, on failure, or when it has no next chapter yet either.
   */
  async newerChapter(id: number): Promise<ChapterModel | null> {
    const chapterid = wholeId(id);
    if (chapterid === null || !this.sources.isOnline() || this.stopped) return null;
    const got = await this.sources.bookChapter(this.bookid, chapterid);
    if (!got.ok) return null;
    const chapter = got.value;
    if (chapter.nextId === 0 || this.stopped) return null;
    const saved = await this.sources.saveCache(chapter.toJson()).catch((e: unknown) => {
      log.error("章节缓存失败", e);
      return undefined;
    });
    if (saved === null) log.error("章节缓存失败", this.bookid, chapterid);
    await this.layOut(chapter);
    return this.stopped ? null : chapter;
  }

  /** The chapter's ad page and page table, and the text settings it was measured with. */
  private async layOut(chapter: ChapterModel): Promise<void> {
    chapter.hasAdPage = this.showAds;
    const { pages, style } = await this.paginate(chapter.content);
    chapter.pages = pages;
    if (style) pageStyles.set(chapter, style);
  }

  /**
   * One chapter, from its file or the server, paginated; null when there is none. A
   * `background` fetch (a neighbour nobody has asked to see yet) takes only the file while
   * there is no network: the server is asked when the reader turns to that chapter.
   */
  async fetchChapter(id: number, background = false): Promise<ChapterModel | null> {
    const early = this.earlyChapter?.id === id ? this.earlyChapter.chapter : null;
    if (early) this.earlyChapter = null;
    const fileOnly = background && !this.sources.isOnline();
    const chapter = await (early ?? this.readChapterSource(id, undefined, fileOnly));
    if (chapter && this.stopped) return null;
    if (chapter) {
      await this.layOut(chapter);
    }
    return chapter;
  }

  /**
   * One chapter from its file, or from the server and then cached; not yet paginated. With
   * `catalogue` (a catalogue load under way), the server is asked only once that catalogue is
   * in and not empty: a book whose catalogue failed shows one message, not one per request.
   */
  private async readChapterSource(
    id: number,
    catalogue?: Promise<CatalogModel[]>,
    fileOnly = false,
  ): Promise<ChapterModel | null> {
    const chapterid = wholeId(id);
    if (chapterid === null) return null;
    let chapter: ChapterModel | null = null;
    if (await this.sources.cacheExists(this.bookid, chapterid).catch(() => false)) {
      const map = await this.sources.readCache(this.bookid, chapterid).catch(() => null);
      // A file that is not this chapter counts as no file: the server is asked instead.
      chapter = this.readChapter(map, chapterid);
    }
    if (!chapter && (fileOnly || (catalogue && (await catalogue).length === 0))) return null;
    if (!chapter) {
      const got = await this.sources.bookChapter(this.bookid, chapterid);
      if (got.ok) {
        chapter = got.value;
        const json = chapter.toJson();
        this.store(async () => {
          // The cache has tried the write more than once; a chapter still not stored is
          // fetched again on its next visit, and the failure shows in the log.
          if ((await this.sources.saveCache(json)) === null) throw new Error(`${this.bookid}/${chapterid}`);
        }, "章节缓存失败");
      } else if (got.code === MALFORMED_CODE) Toast.show(got.message);
    }
    return chapter;
  }

  private readChapter(json: unknown, chapterid: number): ChapterModel | null {
    if (json === null || json === undefined) return null;
    try {
      return readChapterOf(json, this.bookid, chapterid);
    } catch (e) {
      log.error("章节数据无法读取", e instanceof Error ? e.message : "");
      return null;
    }
  }
}
