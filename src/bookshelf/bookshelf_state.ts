import { createStore } from "zustand/vanilla";
import type { Outcome } from "../http/reply";
import type { BookshelfModel } from "../model/bookshelf_model";
import type { RecommendModel } from "../model/recommend_model";
import type { TaskSignModel } from "../model/task/task_sign_model";
import { ViewModel } from "../model/view_model";
import { log } from "../utility/logger";

/**
 * The progress line of a shelf tile: "未读" for a row that names no chapter at all, else the
 * share of the catalogue read with one decimal. A book whose chapter count is unknown (0)
 * reads 0.0%, and the share never leaves 0 to 100 whatever the row holds.
 */
export function progressText(m: BookshelfModel): string {
  if (m.getChapterId() < 1) return "未读";
  let pct = m.chaptercount > 0 ? (m.chapterIndex / m.chaptercount) * 100 : 0;
  if (!Number.isFinite(pct) || pct < 0) pct = 0;
  if (pct > 100) pct = 100;
  return `已读${pct.toFixed(1)}%`;
}

export interface SignBox {
  label: string;
  figure: string;
  button: "签到" | "详情";
}

/** What the sign-in box shows: the first matching rule wins. */
export function signBoxOf(sign: TaskSignModel, now: Date = new Date()): SignBox {
  if (sign.first === 1) return { label: "首次签到", figure: "+100", button: "签到" };
  if (sign.isSigned(now)) return { label: "连续签到", figure: `${sign.continuity}天`, button: "详情" };
  return { label: "今日签到", figure: "+20", button: "签到" };
}

/** The whole minutes of today's reading shown in the title: 59 seconds give 0. */
export function todayMinutes(todayReadSeconds: number): number {
  return Math.max(0, Math.floor(todayReadSeconds / 60));
}

/** What the shelf needs of the table, the server and the user; tests pass fakes. */
export interface BookshelfSources {
  findAll(): Promise<BookshelfModel[]>;
  remove(bookid: number): Promise<unknown>;
  deleteBookShelf(books: number[]): Promise<Outcome<void>>;
  getSignTaskInfo(): Promise<Outcome<TaskSignModel>>;
  getSJRecommend(): Promise<Outcome<RecommendModel | null>>;
  sign(date: string): Promise<Outcome<TaskSignModel>>;
  signedIn(): boolean;
}

export type ShelfRowsState = "loading" | "error" | "ready";

/** What the bookshelf tab draws. */
export interface BookshelfShown {
  rows: ViewModel<BookshelfModel>[];
  rowsState: ShelfRowsState;
  editing: boolean;
  sign: TaskSignModel | null;
  recommend: RecommendModel | null;
}

/**
 * The bookshelf tab's state without its drawing: the rows, edit mode with its selection, and
 * the header's two records. Plain TypeScript so the rules can be driven without a screen.
 *
 * - Reloads may overlap (a pull, a login and the sync's event in quick succession); only the
 *   newest one's rows are shown, so no book is ever listed twice.
 * - Once disposed, nothing that still arrives changes the state.
 */
export class BookshelfState {
  /** What the shelf draws; a row's selection is drawn from a fresh list of the rows. */
  readonly store = createStore<BookshelfShown>(() => ({
    rows: [],
    rowsState: "loading",
    editing: false,
    sign: null,
    recommend: null,
  }));
  /** A sign-in request is on its way; the button ignores taps meanwhile. */
  signing = false;

  private _rowsSeq = 0;
  private _topSeq = 0;
  private _disposed = false;

  constructor(private readonly sources: BookshelfSources) {}

  get rows(): ViewModel<BookshelfModel>[] {
    return this.store.getState().rows;
  }
  get rowsState(): ShelfRowsState {
    return this.store.getState().rowsState;
  }
  get editing(): boolean {
    return this.store.getState().editing;
  }
  get sign(): TaskSignModel | null {
    return this.store.getState().sign;
  }
  get recommend(): RecommendModel | null {
    return this.store.getState().recommend;
  }

  /** A change the shelf draws; none once it is disposed. */
  private set(patch: Partial<BookshelfShown>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  /** The screen is shown (again). */
  attach(): void {
    this._disposed = false;
  }

  dispose(): void {
    this._disposed = true;
    this._rowsSeq++;
    this._topSeq++;
  }

  /** The header shows only for a signed-in reader once both records are in. */
  get headerShown(): boolean {
    return this.sources.signedIn() && this.sign !== null && this.recommend !== null;
  }

  /** Reads the rows afresh, newest stamp first, unselected; resolves false when the table failed. */
  async reloadRows(): Promise<boolean> {
    const mine = ++this._rowsSeq;
    let list: BookshelfModel[];
    try {
      list = await this.sources.findAll();
    } catch (e) {
      log.error("书架读取失败", e);
      if (mine !== this._rowsSeq || this._disposed) return false;
      // Rows already shown stay; only a shelf never read shows the error.
      if (this.rowsState !== "ready") this.set({ rowsState: "error" });
      return false;
    }
    if (mine !== this._rowsSeq || this._disposed) return true;
    if (list.length === 0) log.debug("书架为空");
    this.set({ rows: list.map((m) => new ViewModel(m)), rowsState: "ready" });
    return true;
  }

  /** The sign-in state, then the recommendation, one after the other; only for a signed-in reader. */
  async loadTop(): Promise<void> {
    if (!this.sources.signedIn()) return;
    const mine = ++this._topSeq;
    const signed = await this.sources.getSignTaskInfo();
    if (mine !== this._topSeq || this._disposed) return;
    // Both records are drawn together, once the second has come.
    const sign = signed.ok ? signed.value : this.sign;
    const rec = await this.sources.getSJRecommend();
    if (mine !== this._topSeq || this._disposed) return;
    this.set({ sign, recommend: rec.ok && rec.value ? rec.value : this.recommend });
  }

  /** A pull or a login: rows and header side by side; resolves with how the rows went. */
  refresh(): Promise<boolean> {
    const rows = this.reloadRows();
    void this.loadTop();
    return rows;
  }

  setSign(m: TaskSignModel): void {
    this.set({ sign: m });
  }

  startEdit(): void {
    this.set({ editing: true });
  }

  /** Leaves edit mode; the selection stays until a reload wraps the rows afresh. */
  cancelEdit(): void {
    this.set({ editing: false });
  }

  toggle(row: ViewModel<BookshelfModel>): void {
    row.isSelected = !row.isSelected;
    this.set({ rows: [...this.rows] });
  }

  selectAll(selected: boolean): void {
    for (const r of this.rows) r.isSelected = selected;
    this.set({ rows: [...this.rows] });
  }

  /**
   * Takes the selected books off the shelf at once, leaves edit mode, and tells the server
   * (which ignores it for nobody signed in). Yields the ids removed.
   */
  deleteSelected(): number[] {
    const ids: number[] = [];
    for (const r of this.rows) {
      if (!r.isSelected) continue;
      ids.push(r.data.bookid);
      this.sources.remove(r.data.bookid).catch((e: unknown) => log.error("书架删除失败", e));
    }
    // A reload that read the table before these removals must not bring the books back.
    this._rowsSeq++;
    this.set({ rows: this.rows.filter((r) => !r.isSelected), editing: false });
    if (ids.length > 0) {
      void this.sources.deleteBookShelf(ids);
    }
    return ids;
  }

  /**
   * Signs today (given as "yyyy-MM-dd"). Yields the reply read as the new state (a failure, or
   * a reply that did not read, leaves the old state), or null when another sign-in was still
   * on its way.
   */
  async signToday(date: string): Promise<Outcome<TaskSignModel> | null> {
    if (this.signing) return null;
    this.signing = true;
    try {
      const out = await this.sources.sign(date);
      if (out.ok) this.set({ sign: out.value });
      return out;
    } finally {
      this.signing = false;
    }
  }
}
