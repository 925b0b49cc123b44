import { BookDownloadTable } from "../database/book_download_table";
import { BookShelfTable } from "../database/bookshelf_table";
import { HttpManager } from "../http/http_manager";
import { MALFORMED_CODE } from "../http/reply";
import { BookDownloadModel } from "../model/book_download_model";
import { BookModel } from "../model/book_model";
import type { CommentCounts, CommentModel } from "../model/comment_model";
import { DownloadManager } from "../services/download_manager";
import { UserManager } from "../services/user_manager";
import { CommentRecords, likeChangeOf } from "../shared/comment/comment_records";
import { AppEvents, eventBus } from "../state/event_bus";
import { MyLoading } from "../state/my_loading";
import { Toast } from "../state/toast";
import { Listeners } from "../utility/listeners";
import { log } from "../utility/logger";

/** Top bar opacity from the body's scroll offset: 0 above the top, offset / 50 up to 1. */
export function topBarOpacity(offset: number): number {
  if (offset < 0) return 0;
  if (offset >= 50) return 1;
  return 1 - (50 - offset) / 50;
}

/**
 * The state of one book page, apart from its drawing: the load order, the comment and
 * recommendation replies, the shelf and download flags, and the events it hears.
 */
export class NovelDetailController {
  novel: BookModel;
  recommends: BookModel[] = [];
  comments: CommentModel[] = [];
  counts: CommentCounts = { num: 0, good: 0, mid: 0, bad: 0 };
  /**
   * Where the comments stand: on their way (from the page's start, since they are asked for
   * once the shelf flags are read), read, or refused. Until they are read, the counts of 0 and
   * the empty list say nothing about the book.
   */
  commentsState: "loading" | "read" | "failed" = "loading";
  inShelf = false;
  downloaded = false;
  /** Why the book info asked for did not come (the page then shows it with a retry); null while none failed. */
  bookInfoError: string | null = null;
  /** False once the page is gone: late replies then change nothing. */
  private alive = true;
  /** A "加入书架" is under way. */
  private joining = false;
  private readonly listeners = new Listeners();
  /** Bumped on every change, for the view's redraws. */
  version = 0;

  constructor(
    book: BookModel | null,
    private readonly bookid: number,
  ) {
    this.novel = book ?? BookModel.empty();
    this.onComment = this.onComment.bind(this);
    this.onProgress = this.onProgress.bind(this);
    this.onFinished = this.onFinished.bind(this);
  }

  readonly subscribe = this.listeners.subscribe;

  private changed(): void {
    if (!this.alive) return;
    this.version++;
    this.listeners.notify();
  }

  /** The book info was asked for and did not come: the page has nothing to show. */
  get bookInfoFailed(): boolean {
    return this.bookInfoError !== null;
  }

  /** Subscribes to the events, then loads in the page's order. */
  async setup(): Promise<void> {
    eventBus.on(AppEvents.updateOneComment, this.onComment);
    eventBus.on(AppEvents.downloadProcess, this.onProgress);
    eventBus.on(AppEvents.downloadFinished, this.onFinished);
    await this.load();
  }

  /** Asks for the book info again after it failed (the page's retry). */
  retry(): void {
    if (!this.bookInfoFailed) return;
    this.bookInfoError = null;
    this.changed();
    void this.load();
  }

  private async load(): Promise<void> {
    if (this.novel.bookid < 1) {
      const got = await HttpManager.instance.bookDetail(this.bookid);
      if (!this.alive) return;
      if (got.ok) this.novel = got.value;
      else {
        // A refused request is toasted by the facade; a reply that does not read is told here.
        if (got.code === MALFORMED_CODE) Toast.show(got.message);
        // A book that could not be loaded asks for nothing more: no requests for book id 0.
        this.bookInfoError = got.message;
        this.changed();
        return;
      }
    }
    const id = this.novel.bookid;
    try {
      this.inShelf = await BookShelfTable.isExist(id);
      this.downloaded = await BookDownloadTable.isExist(id);
    } catch (e) {
      log.error("书架状态读取失败", e);
    }
    if (!this.alive) return;
    this.fetchComments();
    this.fetchRecomend();
    this.changed();
  }

  fetchComments(): void {
    this.comments = [];
    this.commentsState = "loading";
    void HttpManager.instance.getBookCommentList(this.novel.bookid, 1, -1).then((got) => {
      if (!this.alive) return;
      if (got.ok) {
        this.counts = got.value.counts;
        // The same records as the comment list's, so a like there shows here.
        this.comments = CommentRecords.instance.internAll(got.value.comments);
      }
      // A failed list keeps the counts shown; the facade has told of a refusal, and a reply
      // that does not read is told here.
      if (!got.ok && got.code === MALFORMED_CODE) Toast.show(got.message);
      this.commentsState = got.ok ? "read" : "failed";
      this.changed();
    });
  }

  /** The comments the page holds for the comment list, or null when it holds none read yet. */
  commentsForList(): CommentModel[] | null {
    return this.commentsState === "read" ? this.comments : null;
  }

  fetchRecomend(): void {
    void HttpManager.instance.bookRecom(this.novel.bookid).then((got) => {
      if (!this.alive || !got.ok) return;
      this.recommends = got.value;
      this.changed();
    });
  }

  /** A like made anywhere shows here when it is one of the three comments shown. */
  private onComment(payload?: unknown): void {
    const p = likeChangeOf(payload);
    const c = p && this.shownComment(p.id);
    if (!p || !c) return;
    c.likes = p.likes;
    c.isLike = p.isLike;
    this.changed();
  }

  private shownComment(id: number): CommentModel | undefined {
    return this.comments.slice(0, 3).find((x) => x.id === id);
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
      .then(() => {
        this.downloaded = true;
        this.changed();
      })
      .catch((e: unknown) => log.error("下载标记保存失败", e));
  }

  /** Adds the book where the reader's reading history has them, once however fast the taps come. */
  async joinBookshelf(): Promise<void> {
    if (this.novel.bookid < 1 || this.inShelf || this.joining) return;
    this.joining = true;
    try {
      const model = this.novel.getShelfModel(UserManager.instance.user?.id ?? 0);
      await UserManager.instance.takeReadingPlace(model);
      await UserManager.instance.joinBookshelf(model, () => {
        this.inShelf = true;
        this.changed();
      });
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
    eventBus.off(AppEvents.updateOneComment, this.onComment);
    eventBus.off(AppEvents.downloadProcess, this.onProgress);
    eventBus.off(AppEvents.downloadFinished, this.onFinished);
    this.listeners.clear();
  }
}
