import { createStore } from "zustand/vanilla";
import type { PageRange } from "../model/chapter_model";
import { UserManager } from "../services/user_manager";
import { AppEvents, eventBus } from "../state/event_bus";
import { Toast } from "../state/toast";
import type { Paginated, ReaderSources } from "./reader_chapter_loader";
import { ReaderLayers } from "./reader_layers";
import { ReaderProgress } from "./reader_progress";
import { ReaderWindow } from "./reader_window";

export { type ReaderSources, wholeId } from "./reader_chapter_loader";
export type { ReaderLayer } from "./reader_layers";
export type { PageJumpType } from "./reader_window";

/** What the screen gives its state: pagination in the present box and the system bars. */
export interface ReaderHost {
  /** The page table of a chapter's content for the present box and settings, and those settings. */
  paginate(content: string): PageRange[] | Promise<PageRange[] | Paginated>;
  setSystemBarsVisible(visible: boolean): void;
}

/** The paged view, as the state drives it. */
export interface ReaderPager {
  /** Slides to a page with the page-turn animation; an index outside the pages bounces. */
  animateTo(index: number): void;
}

export interface ReaderStateOptions {
  isNight: boolean;
  /** Ads and the chapter-end ad page; by default: nobody is signed in, or no VIP. */
  showAds?: boolean;
  now?: () => number;
}

/**
 * The reader screen's state: the chapter window (`window`), the layer over the pages
 * (`layers`) and the saving of the position and reading time (`progress`), tied together
 * for the screen, which only reads them and calls their operations.
 */
export class ReaderSceneState {
  readonly window: ReaderWindow;
  readonly layers: ReaderLayers;
  readonly progress: ReaderProgress;
  /** Nobody was signed in, or the user was no VIP, when the reader opened: ads and the ad page. */
  readonly showAds: boolean;
  /**
   * What the screen draws apart from the chapter window and the layers, and `version`, bumped by
   * every change of those (they change in place), which the page view redraws by.
   */
  readonly store;
  private closed = false;
  private setupDone = false;
  private pager: ReaderPager | null = null;

  constructor(
    readonly bookid: number,
    chapterid: number,
    page: number,
    sources: ReaderSources,
    private readonly host: ReaderHost,
    options: ReaderStateOptions,
  ) {
    const user = UserManager.instance.user;
    this.showAds = options.showAds ?? (user === null || user.vip < 1);
    this.store = createStore<{ isNight: boolean; topSafe: number; version: number }>(() => ({
      isNight: options.isNight,
      topSafe: 0,
      version: 0,
    }));
    const changed = () => this.changed();
    this.progress = new ReaderProgress(bookid, sources, options.now);
    this.layers = new ReaderLayers((visible) => host.setSystemBarsVisible(visible), changed);
    this.window = new ReaderWindow(
      bookid,
      chapterid,
      page,
      sources,
      async (content) => {
        const got = await host.paginate(content);
        return Array.isArray(got) ? { pages: got } : got;
      },
      this.showAds,
      {
        changed,
        chapterShown: (id) => this.progress.saveChapter(id, this.window.chapters),
        pageShown: (i) => this.progress.savePage(i),
      },
    );
  }

  // ---- change notification (the screen redraws) ----

  /** Calls the listener on every redraw; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) =>
    this.store.subscribe((s, prev) => {
      if (s.version !== prev.version) listener();
    });
  getVersion = (): number => this.store.getState().version;

  get isNight(): boolean {
    return this.store.getState().isNight;
  }

  get topSafe(): number {
    return this.store.getState().topSafe;
  }

  /** Applies the change; the screen redraws by it until it is closed. */
  private changed(patch: Partial<{ isNight: boolean; topSafe: number }> = {}): void {
    if (this.closed) this.store.setState(patch);
    else this.store.setState((s) => ({ ...patch, version: s.version + 1 }));
  }

  /**
   * What the screen shows while it has no chapter: the loading mark until set-up has run
   * (the screen starts out loading), the error view only once loading has ended.
   */
  get showsLoading(): boolean {
    return this.window.isLoading || !this.setupDone;
  }

  /** Whether the pages show: a chapter and a catalogue are in. */
  get isReading(): boolean {
    return this.window.currentChapter !== null && this.window.chapters.length > 0;
  }

  attachPager(pager: ReaderPager | null): void {
    this.pager = pager;
  }

  // ---- set-up ----

  async setup(readTopSafe: () => number, delay = (ms: number) => new Promise((r) => setTimeout(r, ms))) {
    this.host.setSystemBarsVisible(false);
    // The catalogue and the chapter to open do not depend on the bars or the shelf row: they
    // are read (or asked of the server) while those steps run, and only paginated after them.
    this.window.startEarly();
    await delay(100);
    if (this.closed) return this.endSetup();
    // Drawn with the next change (the end of the set-up at the latest).
    this.store.setState({ topSafe: readTopSafe() });
    await this.progress.readShelfFlag();
    try {
      if (!this.closed) await this.window.fetchCatalogsData();
      if (!this.closed && this.window.chapters.length > 0) await this.window.fetchChapterData();
    } finally {
      // An empty catalogue opened nothing: the error view's retry asks for the chapter again.
      this.window.dropEarly();
      this.endSetup();
    }
    // A stored catalogue may lag behind a serial that grew: the server is asked as well.
    if (!this.closed && this.window.catalogueFromStore) void this.window.refreshCatalogue();
    // A set-up still running when the reader closed starts no clock.
    if (!this.closed) this.progress.startClock();
  }

  private endSetup(): void {
    // Loading has ended either way: the screen may now show its error view.
    this.setupDone = true;
    this.changed();
  }

  /** Night mode as the settings have it once they are loaded, before the set-up. */
  applyNight(isNight: boolean): void {
    this.changed({ isNight });
  }

  /** The error view's retry: loads what is missing. */
  retry(): void {
    this.window.retry();
  }

  // ---- taps and page turns ----

  onTap(x: number, width: number): void {
    const action = this.layers.tap(x, width);
    if (action === "next") this.nextPage();
    else if (action === "previous") this.previousPage();
  }

  nextPage(): void {
    this.turn(1, "已经是最后一页了");
  }

  previousPage(): void {
    this.turn(-1, "已经是第一页了");
  }

  /** A drag past the pages loaded on one side: the neighbour is asked for; no toast. */
  swipeBeyond(step: 1 | -1): void {
    if (!this.closed) this.window.turn(step);
  }

  private turn(step: 1 | -1, endText: string): void {
    if (this.closed) return;
    const to = this.window.turn(step);
    if (to === "end") Toast.show(endText);
    else if (to !== null) this.pager?.animateTo(to);
  }

  // ---- menu actions ----

  /** Window load of a catalogue entry's chapter at its first page. */
  jumpToEntry(chapterid: string): void {
    if (!this.window.jumpToEntry(chapterid)) Toast.show("章节不存在");
  }

  /** A new font size, spacing or window size: the window is paginated anew where it stands. */
  settingsChanged(): void {
    const c = this.window.currentChapter;
    if (c) void this.window.resetContent(c.chapterid, "stay");
  }

  /** Night mode as this screen shows it; the caller stores the setting. */
  toggleNight(): boolean {
    this.layers.hideMenu();
    this.changed({ isNight: !this.isNight });
    return this.isNight;
  }

  /** Redraw after a setting changed that the pages read when they are built. */
  redraw(): void {
    this.changed();
  }

  // ---- covering pages and closing ----

  /** Another page covers the reader, or it shows again. */
  setCovered(covered: boolean): void {
    if (this.closed) return;
    this.layers.setCovered(covered);
    // Back on top: the book may have been added to the shelf meanwhile (from its detail
    // page); it then gets the position read, as every shelf book does.
    if (!covered && this.setupDone) {
      void this.progress.readShelfFlag().then((added) => {
        const w = this.window;
        if (!added || this.closed || !w.currentChapter) return;
        this.progress.saveChapter(w.currentChapter.chapterid, w.chapters);
        this.progress.savePage(w.pageIndex);
      });
    }
  }

  /** The screen was removed: after this nothing the reader started saves or redraws. */
  dispose(): void {
    if (this.closed) return;
    eventBus.emit(AppEvents.updateBookshelf);
    this.pager = null;
    this.progress.close();
    this.window.close();
    this.layers.dispose();
    this.closed = true;
  }
}
