import { UserManager } from "../app/user_manager";
import type { CatalogModel } from "../model/catalog_model";
import type { ChapterModel, PageRange } from "../model/chapter_model";
import { AppEvents, eventBus } from "../utility/event_bus";
import { Toast } from "../utility/toast";
import { ReaderChapterLoader, type ReaderSources, wholeId } from "./reader_chapter_loader";
import { ReadingClock } from "./reading_clock";

export { type ReaderSources, wholeId } from "./reader_chapter_loader";

/** Where a window load puts the reader. */
export type PageJumpType = "stay" | "firstPage" | "lastPage";

/** What the screen gives its state: pagination in the present box and the system bars. */
export interface ReaderHost {
  /** The page table of a chapter's content for the present box and settings. */
  paginate(content: string): PageRange[];
  setSystemBarsVisible(visible: boolean): void;
}

/** The paged view, as the state drives it. */
export interface ReaderPager {
  /** Slides to a page with the page-turn animation. */
  animateTo(index: number): void;
}

const REPORT_EVERY_MS = 300_000;

/**
 * The reader screen's state: the catalogue, a window of three paginated chapters around
 * the one being read, the position in the paged view, menu and panel flags, the saving of
 * the position and the reading-time reports. Plain TypeScript, so its rules run without a DOM.
 */
export class ReaderSceneState {
  currentChapterId: number;
  pageIndex: number;
  currentChapter: ChapterModel | null = null;
  preChapter: ChapterModel | null = null;
  nextChapter: ChapterModel | null = null;
  chapters: CatalogModel[] = [];
  isInBookshelf = false;
  /** Nobody is signed in, or the user is not a VIP: ads and the chapter-end ad page. */
  readonly showAds: boolean;
  isNight: boolean;
  isMenuVisible = false;
  isFontSettingVisible = false;
  isSettingVisible = false;
  isDrawerOpen = false;
  /** The tap under way began on a layer that it dismissed: its click turns no page. */
  swallowTap = false;
  topSafe = 0;
  /** The page nearest the view's position, as the view last reported it. */
  viewIndex = 0;
  /** A move of the view without animation, waiting for the view to draw the new window. */
  jump: { index: number; seq: number } | null = null;
  closed = false;
  /** Another page lies over the reader. */
  covered = false;

  private loads = 0;
  /** Window loads so far; a reply that belongs to an older window is dropped. */
  private windowGen = 0;
  private jumpSeq = 0;
  /** Neighbours whose prefetch was skipped while a load ran; fetched when it ends. */
  private wanted = new Set<"next" | "previous">();
  private pager: ReaderPager | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  readonly clock: ReadingClock;
  private readonly loader: ReaderChapterLoader;
  private timer: ReturnType<typeof setInterval> | null = null;
  private setupDone = false;

  constructor(
    readonly bookid: number,
    chapterid: number,
    page: number,
    private readonly sources: ReaderSources,
    private readonly host: ReaderHost,
    options: { isNight: boolean; now?: () => number },
  ) {
    this.currentChapterId = chapterid;
    this.pageIndex = Math.max(0, Math.trunc(page) || 0);
    const user = UserManager.instance.user;
    this.showAds = user === null || user.vip < 1;
    this.isNight = options.isNight;
    this.clock = new ReadingClock(options.now ?? Date.now);
    this.loader = new ReaderChapterLoader(bookid, sources, (content) => host.paginate(content));
  }

  // ---- change notification (the screen redraws) ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  getVersion = (): number => this.version;

  private changed(): void {
    if (this.closed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  get isLoading(): boolean {
    return this.loads > 0;
  }

  /**
   * What the screen shows while it has no chapter: the loading mark until set-up has run
   * (the screen starts out loading), the error view only once loading has ended.
   */
  get showsLoading(): boolean {
    return this.isLoading || !this.setupDone;
  }

  attachPager(pager: ReaderPager | null): void {
    this.pager = pager;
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

  // ---- set-up ----

  async setup(readTopSafe: () => number, delay = (ms: number) => new Promise((r) => setTimeout(r, ms))) {
    this.host.setSystemBarsVisible(false);
    await delay(100);
    this.topSafe = readTopSafe();
    this.isInBookshelf = await this.sources.isInBookshelf(this.bookid).catch(() => false);
    try {
      await this.fetchCatalogsData();
      if (this.chapters.length > 0) await this.fetchChapterData();
    } finally {
      // Loading has ended either way: the screen may now show its error view.
      this.setupDone = true;
      this.changed();
    }
    if (this.closed) return;
    this.clock.start();
    this.timer = setInterval(() => this.updateReadTime(), REPORT_EVERY_MS);
  }

  async fetchCatalogsData(): Promise<void> {
    this.loads++;
    this.changed();
    try {
      this.chapters = await this.loader.loadCatalogue();
    } finally {
      this.loads--;
      this.changed();
    }
  }

  /** One chapter, from its file or the server, paginated; null when there is none. */
  fetchChapter(id: number): Promise<ChapterModel | null> {
    return this.loader.fetchChapter(id);
  }

  /** A fetch that is tried a second time when the first yields nothing. */
  private async fetchWithRetry(id: number): Promise<ChapterModel | null> {
    return (await this.fetchChapter(id)) ?? (await this.fetchChapter(id));
  }

  /** Loads a whole window around chapter `id`. */
  async resetContent(id: number, jump: PageJumpType): Promise<void> {
    const gen = ++this.windowGen;
    this.currentChapterId = id;
    this.wanted.clear();
    this.loads++;
    this.changed();
    let current: ChapterModel | null = null;
    try {
      current = await this.fetchChapter(id);
      if (gen !== this.windowGen || this.closed) return;
      if (current) {
        // Both neighbours at once: one round trip less before the book opens.
        const [pre, next] = await Promise.all([
          current.lastId >= 1 ? this.fetchWithRetry(current.lastId) : null,
          current.nextId >= 1 ? this.fetchWithRetry(current.nextId) : null,
        ]);
        if (gen !== this.windowGen || this.closed) return;
        this.preChapter = pre;
        this.currentChapter = current;
        this.nextChapter = next;
        const last = current.pageCount - 1;
        if (jump === "firstPage") this.pageIndex = 0;
        else if (jump === "lastPage") this.pageIndex = last;
        // A page saved under other settings may lie past the end: open the last page.
        this.pageIndex = Math.max(0, Math.min(this.pageIndex, last));
        this.jumpTo(this.preCount + this.pageIndex);
      } else {
        this.currentChapter = null;
        // The error view's retry loads this chapter where it was asked for, not at the page
        // the reader had reached in the chapter before.
        if (jump === "firstPage") this.pageIndex = 0;
      }
    } finally {
      this.loads--;
      if (gen === this.windowGen) {
        this.changed();
        this.updateChapterProgress(id);
        if (current) this.updatePage(this.pageIndex);
        this.runWanted();
      }
    }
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

  // ---- the paged view moves ----

  /** The view's position changed; slides the window when a neighbour chapter is fully in view. */
  onScroll(pixels: number, width: number): void {
    if (!this.currentChapter || this.jump !== null || width <= 0) return;
    const p = pixels / width;
    const P = this.preCount;
    const C = this.currentCount;
    const eps = 0.01;
    if (this.nextChapter && p >= P + C - eps) {
      console.log("到达下个章节了");
      this.preChapter = this.currentChapter;
      this.currentChapter = this.nextChapter;
      this.nextChapter = null;
      this.pageIndex = 0;
      this.jumpTo(this.preCount);
      void this.fetchNextArticle(this.currentChapter.nextId);
      this.afterSlide();
    } else if (this.preChapter && p <= P - 1 + eps) {
      console.log("到达上个章节了");
      this.nextChapter = this.currentChapter;
      this.currentChapter = this.preChapter;
      this.preChapter = null;
      this.pageIndex = this.currentChapter.pageCount - 1;
      this.jumpTo(this.pageIndex);
      void this.fetchPreviousArticle(this.currentChapter.lastId);
      this.afterSlide();
    }
  }

  private afterSlide(): void {
    const current = this.currentChapter;
    this.changed();
    if (!current) return;
    this.currentChapterId = current.chapterid;
    this.updateChapterProgress(current.chapterid);
    this.updatePage(this.pageIndex);
  }

  /** The page nearest the view's position changed. */
  onPageChanged(v: number): void {
    if (this.jump !== null) return;
    this.viewIndex = v;
    const i = v - this.preCount;
    if (i >= 0 && i < this.currentCount && i !== this.pageIndex) {
      this.pageIndex = i;
      this.changed();
      this.updatePage(i);
    }
  }

  /**
   * A neighbour's prefetch: deferred while another load runs, and its chapter dropped when
   * the window moved on meanwhile (another window, or `id` no longer that neighbour).
   */
  private async fetchNeighbour(
    id: number,
    side: "next" | "previous",
  ): Promise<ChapterModel | null | "deferred"> {
    if (this.isLoading) {
      this.wanted.add(side);
      return "deferred";
    }
    const gen = this.windowGen;
    this.loads++;
    let chapter: ChapterModel | null = null;
    try {
      chapter = await this.fetchWithRetry(id);
    } finally {
      this.loads--;
    }
    const neighbourId = side === "next" ? this.currentChapter?.nextId : this.currentChapter?.lastId;
    const held = side === "next" ? this.nextChapter : this.preChapter;
    return chapter && gen === this.windowGen && neighbourId === id && !held ? chapter : null;
  }

  async fetchNextArticle(id: number): Promise<void> {
    if (this.nextChapter || id === 0 || this.closed) return;
    const chapter = await this.fetchNeighbour(id, "next");
    if (chapter === "deferred") return;
    if (chapter) this.nextChapter = chapter;
    this.changed();
    this.runWanted();
  }

  async fetchPreviousArticle(id: number): Promise<void> {
    if (this.preChapter || id === 0 || this.closed) return;
    const chapter = await this.fetchNeighbour(id, "previous");
    if (chapter === "deferred") return;
    if (chapter) {
      this.preChapter = chapter;
      // The new pages go in front: keep the page in view where it is.
      this.jumpTo(chapter.pageCount + this.pageIndex);
    }
    this.changed();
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

  // ---- saving the position ----

  updateChapterProgress(id: number): void {
    if (UserManager.instance.user) {
      this.sources
        .updateChapter(this.bookid, id)
        .then((res) => {
          if (res.code === 200) console.log("success");
        })
        .catch((e: unknown) => console.error(e));
    }
    if (this.isInBookshelf) {
      const at = this.chapters.findIndex((c) => wholeId(c.chapterid) === id);
      this.sources
        .updateShelfChapter(this.bookid, id, at >= 0 ? at + 1 : 0)
        .catch((e: unknown) => console.error("阅读进度保存失败", e));
    }
  }

  updatePage(i: number): void {
    if (!this.isInBookshelf) return;
    this.sources.updateShelfPage(this.bookid, i).catch((e: unknown) => console.error("阅读页保存失败", e));
  }

  // ---- taps, page turns, menu and panels ----

  onTap(x: number, width: number): void {
    if (this.isFontSettingVisible) {
      this.hideFontSetting();
      return;
    }
    if (this.isSettingVisible) {
      this.hideSetting();
      return;
    }
    // The thirds are compared with a little slack, so a tap at exactly 0.33 or 0.66 of the
    // width turns a page whatever the rounding of the division.
    const r = width > 0 ? x / width : 0.5;
    const slack = 1e-9;
    if (r > 0.33 + slack && r < 0.66 - slack) this.showMenu();
    else if (r >= 0.66 - slack) this.nextPage();
    else this.previousPage();
  }

  nextPage(): void {
    const current = this.currentChapter;
    if (!current) return;
    if (this.pageIndex >= current.pageCount - 1) {
      if (current.nextId === 0) {
        Toast.show("已经是最后一页了");
        return;
      }
      // The next chapter is not in yet: fetch it (the view bounces meanwhile).
      if (!this.nextChapter) void this.fetchNextArticle(current.nextId);
    }
    this.pager?.animateTo(this.preCount + this.pageIndex + 1);
  }

  previousPage(): void {
    const current = this.currentChapter;
    if (!current) return;
    if (this.pageIndex <= 0) {
      if (current.lastId === 0) {
        Toast.show("已经是第一页了");
        return;
      }
      if (!this.preChapter) void this.fetchPreviousArticle(current.lastId);
    }
    this.pager?.animateTo(this.preCount + this.pageIndex - 1);
  }

  showMenu(): void {
    this.host.setSystemBarsVisible(true);
    this.isMenuVisible = true;
    this.changed();
  }
  hideMenu(): void {
    this.host.setSystemBarsVisible(false);
    this.isMenuVisible = false;
    this.changed();
  }
  openDrawer(): void {
    this.isDrawerOpen = true;
    this.changed();
  }
  closeDrawer(): void {
    this.isDrawerOpen = false;
    this.changed();
  }
  /** Window load of a neighbour chapter; an id of 0 (no such chapter) loads nothing. */
  loadNeighbour(which: "previous" | "next"): boolean {
    const c = this.currentChapter;
    const id = c ? (which === "next" ? c.nextId : c.lastId) : 0;
    if (wholeId(id) === null) return false;
    void this.resetContent(id, "firstPage");
    return true;
  }
  /** Window load of a catalogue entry's chapter at its first page. */
  jumpToEntry(chapterid: string): void {
    const id = wholeId(chapterid);
    if (id === null) {
      Toast.show("章节不存在");
      return;
    }
    void this.resetContent(id, "firstPage");
  }
  showFontSetting(): void {
    this.isFontSettingVisible = true;
    this.changed();
  }
  hideFontSetting(): void {
    this.isFontSettingVisible = false;
    this.changed();
  }
  showSetting(): void {
    this.isSettingVisible = true;
    this.changed();
  }
  hideSetting(): void {
    this.isSettingVisible = false;
    this.changed();
  }
  /** Night mode as this screen shows it; the caller stores the setting. */
  toggleNight(): boolean {
    this.isNight = !this.isNight;
    this.changed();
    return this.isNight;
  }
  /** The system back action closes what lies over the pages first; false when nothing does. */
  closeTopLayer(): boolean {
    if (this.covered) return false;
    if (this.isDrawerOpen) this.closeDrawer();
    else if (this.isMenuVisible) this.hideMenu();
    else if (this.isFontSettingVisible) this.hideFontSetting();
    else if (this.isSettingVisible) this.hideSetting();
    else return false;
    return true;
  }
  /** Redraw after a setting changed that the pages read when they are built. */
  redraw(): void {
    this.changed();
  }

  // ---- reading time ----

  /** Sends the reading time not yet reported, for a signed-in reader. */
  updateReadTime(): void {
    const user = UserManager.instance.user;
    if (!user) return;
    const seconds = this.clock.take();
    if (seconds <= 0) return;
    this.sources
      .updateReadTime(seconds)
      .then((res) => {
        if (res.code !== 200) {
          this.clock.giveBack(seconds);
          return;
        }
        const data = res.data as Record<string, unknown> | null;
        const held = UserManager.instance.user;
        if (!held || !data || typeof data !== "object") return;
        if (Number.isInteger(data.today_read)) held.today_read = data.today_read as number;
        if (Number.isInteger(data.read_time)) held.read_time = data.read_time as number;
      })
      .catch((e: unknown) => {
        console.error("阅读时长上报失败", e);
        this.clock.giveBack(seconds);
      });
  }

  /** Another page covers the reader, or it shows again. */
  setCovered(covered: boolean): void {
    if (this.closed) return;
    this.covered = covered;
    // The page on top shows its own system bars; back on top the reader hides them again.
    this.host.setSystemBarsVisible(covered || this.isMenuVisible);
    if (covered) this.clock.pause();
    else if (this.setupDone) this.clock.resume();
  }

  /** The screen was removed. */
  dispose(): void {
    if (this.closed) return;
    eventBus.emit(AppEvents.updateBookshelf);
    this.pager = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.clock.started) this.updateReadTime();
    this.closed = true;
    this.clock.pause();
    this.host.setSystemBarsVisible(true);
    this.listeners.clear();
  }
}
