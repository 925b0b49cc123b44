import type { CatalogModel } from "../model/catalog_model";
import { UserManager } from "../services/user_manager";
import { log } from "../utility/logger";
import { type ReaderSources, wholeId } from "./reader_chapter_loader";
import { ReadingClock } from "./reading_clock";

const REPORT_EVERY_MS = 300_000;

/**
 * What the reader records of the reading: the chapter and page on the bookshelf row (for a
 * book on the shelf), the chapter on the server, and the reading time reported every 300
 * seconds and on close (for a signed-in reader). After `close` it writes nothing more.
 */
export class ReaderProgress {
  isInBookshelf = false;
  readonly clock: ReadingClock;
  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(
    readonly bookid: number,
    private readonly sources: ReaderSources,
    now: () => number = Date.now,
  ) {
    this.clock = new ReadingClock(now);
  }

  /** Reads whether the book is on the shelf; true when it became so since the last reading. */
  async readShelfFlag(): Promise<boolean> {
    const was = this.isInBookshelf;
    const is = await this.sources.isInBookshelf(this.bookid).catch(() => was);
    if (this.closed) return false;
    this.isInBookshelf = is;
    return is && !was;
  }

  /** The chapter read: the server (signed in) and the shelf row with its catalogue place. */
  saveChapter(id: number, chapters: readonly CatalogModel[]): void {
    if (this.closed) return;
    if (UserManager.instance.user) {
      this.sources.updateChapter(this.bookid, id).catch((e: unknown) => log.error(e));
    }
    if (this.isInBookshelf) {
      const at = chapters.findIndex((c) => wholeId(c.chapterid) === id);
      this.sources
        .updateShelfChapter(this.bookid, id, at >= 0 ? at + 1 : 0)
        .catch((e: unknown) => log.error("阅读进度保存失败", e));
    }
  }

  /** The page read within the current chapter: the shelf row only. */
  savePage(page: number): void {
    if (this.closed || !this.isInBookshelf) return;
    this.sources.updateShelfPage(this.bookid, page).catch((e: unknown) => log.error("阅读页保存失败", e));
  }

  /** Starts the reading clock and the 300-second reports. */
  startClock(): void {
    if (this.closed || this.clock.started) return;
    this.clock.start();
    this.timer = setInterval(() => this.updateReadTime(), REPORT_EVERY_MS);
  }

  /** Sends the reading time not yet reported, for a signed-in reader. */
  updateReadTime(): void {
    if (!UserManager.instance.user || !this.clock.started) return;
    const seconds = this.clock.take();
    if (seconds <= 0) return;
    this.sources
      .updateReadTime(seconds)
      .then((got) => {
        if (!got.ok) {
          this.clock.giveBack(seconds);
          return;
        }
        // The reply may come after the reader closed: it still belongs to the held user.
        const held = UserManager.instance.user;
        if (!held) return;
        if (got.value.today_read !== null) held.today_read = got.value.today_read;
        if (got.value.read_time !== null) held.read_time = got.value.read_time;
        UserManager.instance.userChanged();
      })
      .catch((e: unknown) => {
        log.error("阅读时长上报失败", e);
        this.clock.giveBack(seconds);
      });
  }

  /** The reader closed: the last report goes, the timer stops, and nothing is saved after. */
  close(): void {
    if (this.closed) return;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.updateReadTime();
    this.closed = true;
  }
}
