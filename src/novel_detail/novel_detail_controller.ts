import { createStore } from "zustand/vanilla";
import { BookDownloadTable } from "../database/book_download_table";
import { BookShelfTable } from "../database/bookshelf_table";
import { HttpManager } from "../http/http_manager";
import { MALFORMED_CODE } from "../http/reply";
import { BookDownloadModel } from "../model/book_download_model";
import { BookModel } from "../model/book_model";
import type { CommentCounts, CommentModel } from "../model/comment_model";
import { DownloadManager } from "../services/download_manager";
import { UserManager } from "../services/user_manager";
import { CommentRecords } from "../shared/comment/comment_records";
import { AppEvents, eventBus } from "../state/event_bus";
import { MyLoading } from "../state/my_loading";
import { Toast } from "../state/toast";
import { log } from "../utility/logger";

/** Top bar opacity from the body's scroll offset: 0 above the top, offset / 50 up to 1. */
export function topBarOpacity(offset: number): number {
  if (offset < 0) return 0;
  if (offset >= 50) return 1;
  return 1 - (50 - offset) / 50;
}

/** What the book page draws. */
export interface NovelDetailState {
  novel: BookModel;
  recommends: BookModel[];
  comments: CommentModel[];
  counts: CommentCounts;
  /**
   * Where the comments stand: on their way (from the page's start, since they are asked for
   * once the shelf flags are read), read, or refused. Until they are read, the counts of 0 and
   * the empty list say nothing about the book.
   */
  commentsState: "loading" | "read" | "failed";
  inShelf: boolean;
  downloaded: boolean;
  /** Why the book info asked for did not come (the page then shows it with a retry); null while none failed. */
  bookInfoError: string | null;
}

/**
 * The state of one book page, apart from its drawing: the load order, the comment and
 * recommendation replies, the shelf and download flags, and the events it hears. The comments' likes are drawn from
 * `CommentRecords`.
 */
export class NovelDetailController {
  /** The page's state; the view draws it. */
  readonly store;
  /** False once the page is gone: late replies then change nothing. */
  private alive = true;
  /** A "加入书架" is under way. */
  private joining = false;

  constructor(
    book: BookModel | null,
    private readonly bookid: number,
  ) {
    this.store = createStore<NovelDetailState>(() => ({
      novel: book ?? BookModel.empty(),
      recommends: [],
      comments: [],
      counts: { num: 0, good: 0, mid: 0, bad: 0 },
      commentsState: "loading",
      inShelf: false,
      downloaded: false,
      bookInfoError: null,
    }));
    this.onProgress = this.onProgress.bind(this);
    this.onFinished = this.onFinished.bind(this);
  }

  get novel(): BookModel {
    return this.store.getState().novel;
  }
  get recommends(): BookModel[] {
    return this.store.getState().recommends;
  }
  get comments(): CommentModel[] {
    return this.store.getState().comments;
  }
  get counts(): CommentCounts {
    return this.store.getState().counts;
  }
  get commentsState(): NovelDetailState["commentsState"] {
    return this.store.getState().commentsState;
  }
  get inShelf(): boolean {
    return this.store.getState().inShelf;
  }
  get downloaded(): boolean {
    return this.store.getState().downloaded;
  }
  get bookInfoError(): string | null {
    return this.store.getState().bookInfoError;
  }

  /** A change the page draws; none once the page is gone. */
  private set(patch: Partial<NovelDetailState>): void {
    if (this.alive) this.store.setState(patch);
  }

  /** The book info was asked for and did not come: the page has nothing to show. */
  get bookInfoFailed(): boolean {
    return this.bookInfoError !== null;
  }

  /** Subscribes to the events, then loads in the page's order. */
  async setup(): Promise<void> {
    eventBus.on(AppEvents.downloadProcess, this.onProgress);
    eventBus.on(AppEvents.downloadFinished, this.onFinished);
    await this.load();
  }

  /** Asks for the book info again after it failed (the page's retry). */
  retry(): void {
    if (!this.bookInfoFailed) return;
    this.set({ bookInfoError: null });
    void this.load();
  }

  private async load(): Promise<void> {
    let novel = this.novel;
    if (novel.bookid < 1) {
      const got = await HttpManager.instance.bookDetail(this.bookid);
      if (!this.alive) return;
      if (got.ok) novel = got.value;
      else {
        // A refused request is toasted by the facade; a reply that does not read is told here.
        if (got.code === MALFORMED_CODE) Toast.show(got.message);
        // A book that could not be loaded asks for nothing more: no requests for book id 0.
        this.set({ bookInfoError: got.message });
        return;
      }
    }
    const id = novel.bookid;
    let flags: Partial<NovelDetailState> = {};
    try {
      flags = { inShelf: await BookShelfTable.isExist(id) };
      flags = { ...flags, downloaded: await BookDownloadTable.isExist(id) };
    } catch (e) {
      log.error("书架状态读取失败", e);
    }
    if (!this.alive) return;
    // The book and its flags are drawn together with the comments' loading state.
    this.set({ novel, ...flags });
    this.fetchComments();
    this.fetchRecomend();
  }

  fetchComments(): void {
    this.set({ comments: [], commentsState: "loading" });
    void HttpManager.instance.getBookCommentList(this.novel.bookid, 1, -1).then((got) => {
      if (!this.alive) return;
      // A failed list keeps the counts shown; the facade has told of a refusal, and a reply
      // that does not read is told here.
      if (!got.ok && got.code === MALFORMED_CODE) Toast.show(got.message);
      this.set(
        got.ok
          ? // The same records as the comment list's, so a like there shows here.
            {
              counts: got.value.counts,
              comments: CommentRecords.internAll(got.value.comments),
              commentsState: "read",
            }
          : { commentsState: "failed" },
      );
    });
  }

  /** The comments the page holds for the comment list, or null when it holds none read yet. */
  commentsForList(): CommentModel[] | null {
    return this.commentsState === "read" ? this.comments : null;
  }

  fetchRecomend(): void {
    void HttpManager.instance.bookRecom(this.novel.bookid).then((got) => {
      if (!this.alive || !got.ok) return;
      this.set({ recommends: got.value });
    });
  }

  private isMyDownload(): boolean {
    return this.novel.bookid > 0 && DownloadManager.instance.downloadingBookId === this.novel.bookid;
  }

  private onProgress(payload?: unknown): void {
    if (typeof payload !== "number" || !this.isMyDownload()) return;
    MyLoading.showProgress(payload);
  }

  private onFinished(): void {
    const dm = DownloadManager.instance;
    if (dm.finishedBookId !== this.novel.bookid || this.novel.bookid < 1) return;
    if (!dm.lastDownloadComplete) {
      // Chapters failed: the manager has told the reader; no mark, "下载" stays on offer.
      MyLoading.dismiss();
      return;
    }
    MyLoading.showSuccess("下载完成");
    const id = this.novel.bookid;
    BookDownloadTable.add(new BookDownloadModel(id, 1, Date.now()))
      .then(() => this.set({ downloaded: true }))
      .catch((e: unknown) => log.error("下载标记保存失败", e));
  }

  /** Adds the book where the reader's reading history has them, once however fast the taps come. */
  async joinBookshelf(): Promise<void> {
    if (this.novel.bookid < 1 || this.inShelf || this.joining) return;
    this.joining = true;
    try {
      const model = this.novel.getShelfModel(UserManager.instance.user?.id ?? 0);
      await UserManager.instance.takeReadingPlace(model);
      await UserManager.instance.joinBookshelf(model, () => this.set({ inShelf: true }));
    } finally {
      this.joining = false;
    }
  }

  startDownload(): void {
    if (this.novel.bookid < 1 || this.downloaded) return;
    void DownloadManager.instance.startDownloadBook(this.novel.bookid);
  }

  /** The chapter "开始阅读" opens: the server's current chapter, else the first. */
  startChapter(): number {
    return this.novel.cur_chapterid >= 1 ? this.novel.cur_chapterid : this.novel.firstCid;
  }

  dispose(): void {
    this.alive = false;
    eventBus.off(AppEvents.downloadProcess, this.onProgress);
    eventBus.off(AppEvents.downloadFinished, this.onFinished);
  }
}
