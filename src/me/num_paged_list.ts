import { createStore, type StoreApi } from "zustand/vanilla";
import { log } from "../utility/logger";
import type { FooterState } from "../widget/paged_list";

/** One page of a list whose server reports the whole total ("num") rather than a page count. */
export interface NumPage<T> {
  num: number;
  items: readonly T[];
}

/** Loads one page (from 1); null when the request failed (the facade has told the reader). */
export type NumPageFetcher<T> = (page: number) => Promise<NumPage<T> | null>;

/** What a `NumPagedList` shows. */
export interface NumPagedListShown<T> {
  readonly items: readonly T[];
  readonly num: number;
  readonly page: number;
  readonly footer: FooterState;
  readonly refreshing: boolean;
  readonly settled: boolean;
  readonly failed: boolean;
}

/**
 * A list paged by the server's total, as the history lists and a reader's comments are.
 *
 * - More can be loaded while fewer rows are listed than the total.
 * - A row already listed is never added again, so a page that shifted on the server (a row
 *   added or deleted meanwhile) cannot show a row twice; a page that brings nothing new ends
 *   the list rather than asking again and again.
 * - A load-more that fails lowers the page again, so the next one asks for the same page.
 * - Rows removed here lower the kept total with them, and the next load-more steps back by
 *   as many pages as they filled: the server's pages have shifted up by that many rows, so
 *   the rows that moved into pages already read are fetched rather than skipped. The page
 *   size is taken from the first page.
 * - A refresh that fails keeps the rows shown; replies of a superseded load or of a closed
 *   screen are dropped.
 */
export class NumPagedList<T> {
  items: T[] = [];
  num = 0;
  page = 1;
  footer: FooterState = "idle";
  /** A first page is on its way. */
  refreshing = false;
  /** A first page has been answered (well or not). */
  settled = false;
  /** The last first-page load failed. */
  failed = false;

  private _gen = 0;
  /** Rows per page, as the first page brought them; 0 before it. */
  private _pageSize = 0;
  /** Rows removed since the last page came in. */
  private _removed = 0;
  private _disposed = false;
  /** The list as drawn: the fields above once a change is complete, and never after `dispose`. */
  readonly store: StoreApi<NumPagedListShown<T>>;

  constructor(
    private readonly fetchPage: NumPageFetcher<T>,
    private readonly keyOf: (item: T) => number,
  ) {
    this.store = createStore(() => this.shown());
  }

  private shown(): NumPagedListShown<T> {
    const { items, num, page, footer, refreshing, settled, failed } = this;
    return { items, num, page, footer, refreshing, settled, failed };
  }

  /** Draws the list as it now stands; also after a change made to a row in place. */
  changed(): void {
    if (this._disposed) return;
    this.store.setState(this.shown(), true);
  }

  private _footerNow(): FooterState {
    return this.items.length < this.num ? "idle" : "noMore";
  }

  private async _fetch(page: number): Promise<NumPage<T> | null> {
    try {
      return await this.fetchPage(page);
    } catch (e) {
      log.error("列表加载失败", e);
      return null;
    }
  }

  /** The rows of a page not listed yet, each once; none when the total is 0. */
  private _fresh(page: NumPage<T>, listed: readonly T[]): T[] {
    if (page.num <= 0) return [];
    const seen = new Set(listed.map(this.keyOf));
    const out: T[] = [];
    for (const item of page.items) {
      const k = this.keyOf(item);
      if (seen.has(k)) continue;
      seen.add(k);
      out.push(item);
    }
    return out;
  }

  /** Loads page 1 afresh; resolves false when it failed. */
  async refresh(): Promise<boolean> {
    if (this._disposed) return false;
    const gen = ++this._gen;
    this.refreshing = true;
    this.changed();
    const reply = await this._fetch(1);
    if (gen !== this._gen || this._disposed) return false;
    this.refreshing = false;
    this.settled = true;
    if (!reply) {
      this.failed = true;
      if (this.footer === "loading") this.footer = this._footerNow();
      this.changed();
      return false;
    }
    this.failed = false;
    this.page = 1;
    this._pageSize = reply.items.length;
    this._removed = 0;
    this.num = Math.max(0, Math.trunc(reply.num) || 0);
    this.items = this._fresh(reply, []);
    this.footer = this._footerNow();
    this.changed();
    return true;
  }

  /** Loads the next page and appends its new rows; ignored while a load is on its way or at the end. */
  async loadMore(): Promise<void> {
    if (this._disposed || this.refreshing || this.footer === "loading" || this.footer === "noMore") return;
    const gen = this._gen;
    const before = this.page;
    const back = this._pageSize > 0 ? Math.ceil(this._removed / this._pageSize) : 0;
    const page = Math.max(1, before + 1 - back);
    this.page = page;
    this.footer = "loading";
    this.changed();
    const reply = await this._fetch(page);
    if (gen !== this._gen || this._disposed) return;
    if (!reply) {
      this.page = before;
      this.footer = "failed";
      this.changed();
      return;
    }
    this._removed = 0;
    const fresh = this._fresh(reply, this.items);
    this.num = Math.max(0, Math.trunc(reply.num) || 0);
    this.items = [...this.items, ...fresh];
    // A page read again after a removal may hold nothing new without the list being at its end.
    this.footer = fresh.length === 0 && back === 0 ? "noMore" : this._footerNow();
    this.changed();
  }

  /** Takes the matching rows off the list and the total; yields how many went. */
  remove(match: (item: T) => boolean): number {
    const before = this.items.length;
    this.items = this.items.filter((i) => !match(i));
    const gone = before - this.items.length;
    if (gone > 0) {
      this.num = Math.max(0, this.num - gone);
      this._removed += gone;
      if (this.footer !== "loading") this.footer = this._footerNow();
      this.changed();
    }
    return gone;
  }

  attach(): void {
    this._disposed = false;
  }

  dispose(): void {
    this._disposed = true;
    this._gen++;
  }
}
