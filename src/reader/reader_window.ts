import type { CatalogModel } from "../model/catalog_model";
import type { ChapterModel } from "../model/chapter_model";
import { log } from "../utility/logger";
import { type Paginated, ReaderChapterLoader, type ReaderSources, wholeId } from "./reader_chapter_loader";

/** Where a window load puts the reader. */
export type PageJumpType = "stay" | "firstPage" | "lastPage";

/** What the window tells the screen around it. */
export interface ReaderWindowHooks {
  /** Something shown changed: redraw. */
  changed(): void;
  /** A window load or a slide made `id` the chapter read (a load that found nothing, too). */
  chapterShown(id: number): void;
  /** The page read within the current chapter. */
  pageShown(page: number): void;
}

/**
 * The reader's chapter window: the flat catalogue and three paginated chapters (previous,
 * current, next) laid out as one row of pages, with the loads that fill them, the slides
 * when the reader pages across a chapter's end and the view's position in that row.
 */
export class ReaderWindow {
  currentChapterId: number;
  pageIndex: number;
  currentChapter: ChapterModel | null = null;
  preChapter: ChapterModel | null = null;
  nextChapter: ChapterModel | null = null;
  chapters: CatalogModel[] = [];
  /** The page nearest the view's position, as the view last reported it. */
  viewIndex = 0;
  /** A move of the view without animation, waiting for the view to draw the new window. */
  jump: { index: number; seq: number } | null = null;

  private loads = 0;
  /** Window loads so far; a reply that belongs to an older window is dropped. */
  private windowGen = 0;
  private jumpSeq = 0;
  /** Neighbours whose prefetch was skipped while a load ran; fetched when it ends. */
  private readonly wanted = new Set<"next" | "previous">();
  private readonly loader: ReaderChapterLoader;
  private closed = false;
  /** Chapters without a next one that were asked of the server again at their end. */
  private readonly rechecked = new Set<number>();

  constructor(
    readonly bookid: number,
    chapterid: number,
    page: number,
    private readonly sources: ReaderSources,
    paginate: (content: string) => Promise<Paginated>,
    showAds: boolean,
    private readonly hooks: ReaderWindowHooks,
  ) {
    this.currentChapterId = chapterid;
    this.pageIndex = Math.max(0, Math.trunc(page) || 0);
    this.loader = new ReaderChapterLoader(bookid, sources, paginate, showAds);
  }

  get isLoading(): boolean {
    return this.loads > 0;
  }

  // ---- page layout of the paged view ----

  get preCount(): number {
    return this.preChapter?.pageCount ?? 0;
  }
  get currentCount(): number {
    return this.currentChapter?.pageCount ?? 0;
  }
  get totalPages(): number {
    return this.preCount + this.currentCount + (this.nextChapter?.pageCount ?? 0);
  }
  /** View index of the page being read. */
  get readIndex(): number {
    return this.preCount + this.pageIndex;
  }

  /** The chapter and page that view index v shows. */
  pageAt(v: number): { chapter: ChapterModel; page: number } | null {
    const P = this.preCount;
    const C = this.currentCount;
    if (v < P && this.preChapter) return { chapter: this.preChapter, page: this.preChapter.pageCount - 1 };
    if (v >= P && v < P + C && this.currentChapter) return { chapter: this.currentChapter, page: v - P };
    if (v >= P + C && this.nextChapter) return { chapter: this.nextChapter, page: 0 };
    return null;
  }

  private jumpTo(index: number): void {
    this.jump = { index, seq: ++this.jumpSeq };
    this.viewIndex = index;
  }

  /** The view has drawn the window and stands at the jump's page. */
  jumpApplied(seq: number): void {
    if (this.jump?.seq === seq) this.jump = null;
  }

  // ---- loads ----

  async fetchCatalogsData(): Promise<void> {
    this.loads++;
    this.hooks.changed();
    try {
      const chapters = await this.loader.loadCatalogue();
      if (!this.closed) this.chapters = chapters;
    } finally {
      this.loads--;
      this.hooks.changed();
    }
  }

  /** One chapter, from its file or the server, paginated; null when there is none. */
  fetchChapter(id: number): Promise<ChapterModel | null> {
    return this.loader.fetchChapter(id);
  }

  /**
   * A neighbour's fetch, tried a second time when the first yields nothing. Without a network
   * it takes the neighbour's file only and is not tried again: reading on through chapters
   * already fetched never waits for the server nor reports that it cannot be reached.
   */
  private async fetchWithRetry(id: number): Promise<ChapterModel | null> {
    const first = await this.loader.fetchChapter(id, true);
    if (first || this.closed || !this.sources.isOnline()) return first;
    return this.loader.fetchChapter(id, true);
  }

  /** Loads a whole window around chapter `id`. */
  async resetContent(id: number, jump: PageJumpType): Promise<void> {
    if (this.closed) return;
    const gen = ++this.windowGen;
    this.currentChapterId = id;
    this.wanted.clear();
    this.loads++;
    this.hooks.changed();
    let current: ChapterModel | null = null;
    try {
      current = await this.fetchChapter(id);
      if (gen !== this.windowGen || this.closed) return;
      if (current) {
        // The same chapter again (new settings): its neighbours stay shown, drawn as they were
        // measured, until their own new tables are in. Another chapter has other neighbours.
        const again = jump === "stay" && this.currentChapter?.chapterid === id;
        const was = again ? this.currentChapter : null;
        if (!again) {
          this.preChapter = null;
          this.nextChapter = null;
        }
        this.currentChapter = current;
        const last = current.pageCount - 1;
        if (jump === "firstPage") this.pageIndex = 0;
        else if (jump === "lastPage") this.pageIndex = last;
        // New settings cut the chapter anew: the page read is the one that now holds the text
        // the old page began with, so the reader keeps their place (the ad page stays the ad page).
        else if (was) this.pageIndex = samePlace(was, this.pageIndex, current);
        // A page saved under other settings may lie past the end: open the last page.
        this.pageIndex = Math.max(0, Math.min(this.pageIndex, last));
        this.jumpTo(this.readIndex);
        // The chapter in view shows first; each neighbour follows in its own later tasks.
        this.hooks.changed();
        this.loader.releaseWrites();
        for (const side of ["previous", "next"] as const) {
          const nid = side === "previous" ? current.lastId : current.nextId;
          const got = nid >= 1 ? await this.fetchWithRetry(nid) : null;
          if (gen !== this.windowGen || this.closed) return;
          // Paged on into a neighbour meanwhile: that window fetches its own.
          if (this.currentChapter !== current) break;
          if (got === null && nid >= 1 && again) continue;
          if (side === "previous") {
            this.preChapter = got;
            this.jumpTo(this.readIndex);
          } else {
            this.nextChapter = got;
          }
          this.hooks.changed();
        }
      } else {
        this.currentChapter = null;
        // The error view's retry loads this chapter where it was asked for, not at the page
        // the reader had reached in the chapter before.
        if (jump === "firstPage") this.pageIndex = 0;
      }
    } finally {
      this.loads--;
      this.loader.releaseWrites();
      // A load that ends after the reader closed, or that a newer load overtook, saves nothing.
      if (gen === this.windowGen && !this.closed) {
        this.hooks.changed();
        this.hooks.chapterShown(id);
        if (current) this.hooks.pageShown(this.pageIndex);
        this.runWanted();
        this.checkGrowth();
      }
    }
  }

  /**
   * Starts reading the catalogue and the first window's chapter (table, file or server) at
   * once, ahead of the set-up steps that come before them; the loads below take the results.
   */
  startEarly(): void {
    this.loader.startEarly(this.currentChapterId);
  }

  /** Forgets what `startEarly` brought and nobody took: later loads ask afresh. */
  dropEarly(): void {
    this.loader.dropEarly();
  }

  /** The first window, at the page asked for. */
  fetchChapterData(): Promise<void> {
    return this.resetContent(this.currentChapterId, "stay");
  }

  /** The error view's retry: loads what is missing. */
  retry(): void {
    if (this.chapters.length === 0) {
      void this.fetchCatalogsData().then(() => {
        if (this.chapters.length > 0 && !this.currentChapter) void this.fetchChapterData();
      });
      return;
    }
    if (!this.currentChapter) void this.fetchChapterData();
  }

  /**
   * Window load of a neighbour chapter; false when nothing is loaded: an id of 0 (no such
   * chapter), or a window load of another chapter still on its way, whose neighbours are not
   * known yet (a second press would load the same chapter again).
   */
  loadNeighbour(which: "previous" | "next"): boolean {
    const c = this.currentChapter;
    if (c && c.chapterid !== this.currentChapterId) return false;
    const id = c ? (which === "next" ? c.nextId : c.lastId) : 0;
    if (wholeId(id) === null) return false;
    void this.resetContent(id, "firstPage");
    return true;
  }

  /** Window load of a catalogue entry's chapter at its first page; false for an id that is none. */
  jumpToEntry(chapterid: string): boolean {
    const id = wholeId(chapterid);
    if (id === null) return false;
    void this.resetContent(id, "firstPage");
    return true;
  }

  // ---- the paged view moves ----

  /**
   * The view came to rest on view index v: on a neighbour chapter's page the window slides
   * (that chapter becomes the current one and the view jumps to the same page in the new
   * layout), on the current chapter's the page read changes.
   */
  onRest(v: number): void {
    if (!this.currentChapter || this.jump !== null || this.closed) return;
    const P = this.preCount;
    const C = this.currentCount;
    if (this.nextChapter && v >= P + C) {
      log.debug("到达下个章节了");
      this.preChapter = this.currentChapter;
      this.currentChapter = this.nextChapter;
      this.nextChapter = null;
      this.pageIndex = 0;
      this.jumpTo(this.preCount);
      void this.fetchNextArticle(this.currentChapter.nextId);
      this.afterSlide();
    } else if (this.preChapter && v <= P - 1) {
      log.debug("到达上个章节了");
      this.nextChapter = this.currentChapter;
      this.currentChapter = this.preChapter;
      this.preChapter = null;
      this.pageIndex = this.currentChapter.pageCount - 1;
      this.jumpTo(this.pageIndex);
      void this.fetchPreviousArticle(this.currentChapter.lastId);
      this.afterSlide();
    } else {
      this.viewIndex = v;
      const i = v - P;
      if (i >= 0 && i < C && i !== this.pageIndex) {
        this.pageIndex = i;
        this.hooks.changed();
        this.hooks.pageShown(i);
        this.checkGrowth();
      }
    }
  }

  private afterSlide(): void {
    const current = this.currentChapter;
    this.hooks.changed();
    if (!current) return;
    this.currentChapterId = current.chapterid;
    this.hooks.chapterShown(current.chapterid);
    this.hooks.pageShown(this.pageIndex);
    this.checkGrowth();
  }

  /**
   * A neighbour's prefetch: deferred while another load runs, and its chapter dropped when
   * the window moved on meanwhile (another window, or `id` no longer that neighbour). One the
   * reader turned to (`asked`) goes to the server even without a network, which then says so.
   */
  private async fetchNeighbour(
    id: number,
    side: "next" | "previous",
    asked: boolean,
  ): Promise<ChapterModel | null | "deferred"> {
    if (this.isLoading) {
      this.wanted.add(side);
      return "deferred";
    }
    const gen = this.windowGen;
    this.loads++;
    let chapter: ChapterModel | null = null;
    try {
      chapter =
        asked && !this.sources.isOnline() ? await this.fetchChapter(id) : await this.fetchWithRetry(id);
    } finally {
      this.loads--;
    }
    const neighbourId = side === "next" ? this.currentChapter?.nextId : this.currentChapter?.lastId;
    const held = side === "next" ? this.nextChapter : this.preChapter;
    return chapter && gen === this.windowGen && neighbourId === id && !held && !this.closed ? chapter : null;
  }

  async fetchNextArticle(id: number, asked = false): Promise<void> {
    if (this.nextChapter || id === 0 || this.closed) return;
    const chapter = await this.fetchNeighbour(id, "next", asked);
    if (chapter === "deferred" || this.closed) return;
    if (chapter) this.nextChapter = chapter;
    this.hooks.changed();
    this.runWanted();
  }

  async fetchPreviousArticle(id: number, asked = false): Promise<void> {
    if (this.preChapter || id === 0 || this.closed) return;
    const chapter = await this.fetchNeighbour(id, "previous", asked);
    if (chapter === "deferred" || this.closed) return;
    if (chapter) {
      this.preChapter = chapter;
      // The new pages go in front: keep the page in view where it is.
      this.jumpTo(chapter.pageCount + this.pageIndex);
    }
    this.hooks.changed();
    this.runWanted();
  }

  private runWanted(): void {
    if (this.isLoading || this.closed || !this.currentChapter) return;
    const wanted = [...this.wanted];
    this.wanted.clear();
    for (const w of wanted) {
      if (w === "next") void this.fetchNextArticle(this.currentChapter.nextId);
      else void this.fetchPreviousArticle(this.currentChapter.lastId);
    }
  }

  /**
   * After opening from the stored catalogue: the server's, when it lists more chapters (a
   * serial that grew), replaces it, so the drawer, the slider and the arrows reach them.
   */
  async refreshCatalogue(): Promise<void> {
    if (this.closed) return;
    const newer = await this.loader.newerCatalogue(this.chapters.length);
    if (!newer || this.closed) return;
    this.chapters = newer;
    this.hooks.changed();
  }

  /** Whether the last catalogue load read the stored one. */
  get catalogueFromStore(): boolean {
    return this.loader.catalogueFromStore;
  }

  /**
   * At the last text page (or the ad page) of a chapter that has no next one, online: the
   * chapter is asked of the server once more, and when a next chapter was published since,
   * the fresh chapter (and its file) replaces the one held and the window reaches on.
   */
  private checkGrowth(): void {
    const current = this.currentChapter;
    if (current?.nextId !== 0 || this.closed) return;
    if (this.pageIndex < current.pages.length - 1 || this.rechecked.has(current.chapterid)) return;
    this.rechecked.add(current.chapterid);
    void this.loader.newerChapter(current.chapterid).then((fresh) => {
      if (!fresh || this.closed || this.currentChapter !== current) return;
      this.currentChapter = fresh;
      this.pageIndex = Math.min(this.pageIndex, fresh.pageCount - 1);
      this.jumpTo(this.readIndex);
      this.hooks.changed();
      void this.fetchNextArticle(fresh.nextId);
      void this.refreshCatalogue();
    });
  }

  /**
   * Where a page turn goes from the page being read: the view index to slide to, or the end
   * of the book on that side. Asks for a neighbour that is not in yet (the view bounces).
   */
  turn(step: 1 | -1): number | "end" | null {
    const current = this.currentChapter;
    if (!current) return null;
    if (step > 0 && this.pageIndex >= current.pageCount - 1) {
      if (current.nextId === 0) return "end";
      if (!this.nextChapter) void this.fetchNextArticle(current.nextId, true);
    }
    if (step < 0 && this.pageIndex <= 0) {
      if (current.lastId === 0) return "end";
      if (!this.preChapter) void this.fetchPreviousArticle(current.lastId, true);
    }
    return this.readIndex + step;
  }

  /** The reader closed: nothing still under way changes the window or saves from it. */
  close(): void {
    this.closed = true;
    this.loader.stop();
    this.wanted.clear();
  }
}

/** The page of `now` that holds the first character of page `page` of `before`, the same chapter cut anew. */
function samePlace(before: ChapterModel, page: number, now: ChapterModel): number {
  const start = before.pages[page]?.start;
  if (start === undefined) return page >= before.pages.length ? now.pageCount - 1 : page;
  const at = now.pages.findIndex((p) => p.start <= start && start < p.end);
  return at >= 0 ? at : Math.max(0, now.pages.length - 1);
}
