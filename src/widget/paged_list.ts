import { createStore, type StoreApi } from "zustand/vanilla";
import { log } from "../utility/logger";

/**
 * The page bookkeeping every paged list of the app shares: which page is in, when the end
 * is reached, and which replies still belong to the list.
 *
 * - A reply whose request was superseded (another key, a refresh over a load-more, a
 *   dispose) is dropped, never appended.
 * - One load at a time: a load-more while another load is in flight is ignored, so one
 *   scroll to the end never asks for a page twice.
 * - A load-more that fails lowers the page again, so the next pull asks for the same page.
 * - A refresh of the same key that fails puts back the rows it cleared, so a bad reply
 *   never leaves the reader with less than was shown.
 * - The end of the list is "at or past the last page", so a server that reports fewer pages
 *   than were asked for (or none at all) never leaves the footer asking for more.
 *
 * Plain TypeScript: screens read it through `usePagedList`, tests drive it directly.
 */

/** The footer's states, as `MyRefresh` draws them. */
export type FooterState = "idle" | "loading" | "failed" | "noMore";

/** One page as the list needs it: its rows and the number of the last page. */
export interface PageResult<T> {
  items: readonly T[];
  lastPage: number;
}

/** Loads one page for a key; null when the request failed (the facade has toasted). */
export type PageFetcher<K, T> = (key: K, page: number) => Promise<PageResult<T> | null>;

/** How a load ended. "superseded": a newer load or a dispose made its reply irrelevant. */
export type LoadOutcome = "done" | "failed" | "superseded" | "ignored";

export interface PagedListState<K, T> {
  key: K;
  items: readonly T[];
  /** The page asked for last (1 after a first-page load). */
  page: number;
  /** The number of the last page, as the server reported it. */
  lastPage: number;
  /** A first-page load is in flight. */
  refreshing: boolean;
  /** A first-page load started while rows were shown: they were cleared for it. */
  reloading: boolean;
  /** A further page is in flight. */
  loadingMore: boolean;
  footer: FooterState;
  /** The last first-page load of this key failed. */
  failed: boolean;
  /** At least one first-page load of this key has completed (success or failure). */
  settled: boolean;
}

export interface PagedListOptions<K, T> {
  key: K;
  fetchPage: PageFetcher<K, T>;
  /**
   * true: a refresh keeps the rows on screen until its reply replaces them, and a failed
   * refresh leaves them. false (default): a refresh clears the rows when it starts.
   */
  keepRowsWhileRefreshing?: boolean;
  /** The last page before any reply; 1 unless the list says otherwise. */
  initialLastPage?: number;
}

/** A server's page count read defensively: a non-integer or negative value counts as 0. */
function sanePage(n: unknown): number {
  return typeof n === "number" && Number.isInteger(n) && n > 0 ? n : 0;
}

export class PagedList<K, T> {
  private _state: PagedListState<K, T>;
  private readonly _fetch: PageFetcher<K, T>;
  private readonly _keepRows: boolean;
  private readonly _initialLastPage: number;
  /** Bumped by every first-page load, key change and dispose; a reply of an older one is dropped. */
  private _generation = 0;
  private _disposed = false;
  /** The state as drawn: `_state` once a change is complete, and never after `dispose`. */
  readonly store: StoreApi<PagedListState<K, T>>;

  constructor(options: PagedListOptions<K, T>) {
    this._fetch = options.fetchPage;
    this._keepRows = options.keepRowsWhileRefreshing ?? false;
    this._initialLastPage = options.initialLastPage ?? 1;
    this._state = this._fresh(options.key);
    this.store = createStore(() => this._state);
  }

  private _fresh(key: K): PagedListState<K, T> {
    return {
      key,
      items: [],
      page: 1,
      lastPage: this._initialLastPage,
      refreshing: false,
      reloading: false,
      loadingMore: false,
      footer: "idle",
      failed: false,
      settled: false,
    };
  }

  get state(): PagedListState<K, T> {
    return this._state;
  }

  /** Calls the listener on every change; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(() => listener());

  /** The last page is in: the page asked for is at or past the last one. */
  get atEnd(): boolean {
    return this._state.page >= this._state.lastPage;
  }

  private _set(patch: Partial<PagedListState<K, T>>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    this.store.setState(this._state, true);
  }

  private _footerFor(page: number, lastPage: number): FooterState {
    return page >= lastPage ? "noMore" : "idle";
  }

  /**
   * Loads page 1 of `key` (or of the present key), replacing the rows. Any load still in
   * flight is superseded; its reply will be dropped.
   */
  async refresh(key?: K): Promise<LoadOutcome> {
    if (this._disposed) return "ignored";
    const gen = ++this._generation;
    const switching = key !== undefined && !Object.is(key, this._state.key);
    // Rows of the previous key count too: a tap on another category shows the placeholder over them.
    const hadRows = this._state.items.length > 0;
    // What a failed reload of the same key gives back; rows of another key never come back.
    const before = switching ? null : this._state;
    if (switching) {
      this._state = this._fresh(key);
    }
    this._set({
      page: 1,
      refreshing: true,
      loadingMore: false,
      reloading: hadRows && !this._keepRows,
      ...(this._keepRows ? {} : { items: [] }),
    });
    const requestKey = this._state.key;
    const reply = await this._fetchOrNull(requestKey, 1);
    if (gen !== this._generation || this._disposed) return "superseded";
    if (reply) {
      const lastPage = sanePage(reply.lastPage);
      this._set({
        items: [...reply.items],
        lastPage,
        refreshing: false,
        reloading: false,
        failed: false,
        settled: true,
        footer: this._footerFor(1, lastPage),
      });
      return "done";
    }
    if (before && before.items.length > 0) {
      this._set({
        items: before.items,
        page: before.page,
        lastPage: before.lastPage,
        refreshing: false,
        reloading: false,
        failed: true,
        settled: true,
        footer: before.footer === "loading" ? "idle" : before.footer,
      });
      return "failed";
    }
    this._set({
      refreshing: false,
      reloading: false,
      failed: true,
      settled: true,
      footer: this._footerFor(1, this._state.lastPage),
    });
    return "failed";
  }

  /** One page, or null when it failed; a reply that does not read (a malformed record) counts as a failed load. */
  private async _fetchOrNull(key: K, page: number): Promise<PageResult<T> | null> {
    try {
      return await this._fetch(key, page);
    } catch (e) {
      log.error("列表加载失败", e);
      return null;
    }
  }

  /**
   * Loads the next page and appends it, unless the end is reached or a load is in flight.
   * An "auto" load (the list scrolled to its end) does not retry a page that failed: that
   * waits for the reader's tap on the footer, so a dead network is not asked again and
   * again while the list scrolls.
   */
  async loadMore(trigger: "user" | "auto" = "user"): Promise<LoadOutcome> {
    if (this._disposed) return "ignored";
    const s = this._state;
    if (s.refreshing || s.loadingMore) return "ignored";
    if (trigger === "auto" && s.footer === "failed") return "ignored";
    if (this.atEnd) {
      this._set({ footer: "noMore" });
      return "ignored";
    }
    const gen = this._generation;
    const page = s.page + 1;
    const requestKey = s.key;
    this._set({ page, loadingMore: true, footer: "loading" });
    const reply = await this._fetchOrNull(requestKey, page);
    if (gen !== this._generation || this._disposed) return "superseded";
    if (reply) {
      const lastPage = sanePage(reply.lastPage);
      this._set({
        items: [...this._state.items, ...reply.items],
        lastPage,
        loadingMore: false,
        footer: this._footerFor(page, lastPage),
      });
      return "done";
    }
    // Ask for the same page again next time.
    this._set({ page: page - 1, loadingMore: false, footer: "failed" });
    return "failed";
  }

  /**
   * Shows rows the screen was handed (another page's first page) as page 1 of `key`, without
   * loading; any load still in flight is superseded.
   */
  seed(key: K, items: readonly T[], lastPage: number): void {
    this._generation++;
    const last = sanePage(lastPage);
    this._state = { ...this._fresh(key), items: [...items], lastPage: last, settled: true };
    this._set({ footer: this._footerFor(1, last) });
  }

  /** Forgets the rows and starts over with `key`, without loading. */
  reset(key: K): void {
    this._generation++;
    this._state = this._fresh(key);
    this._set({});
  }

  /** The screen is shown (again): changes reach its listeners. */
  attach(): void {
    this._disposed = false;
  }

  /** The screen is gone: every reply still on its way is dropped. */
  dispose(): void {
    this._generation++;
    this._disposed = true;
  }
}
