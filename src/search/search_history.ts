import { SearchHistroyTable } from "../database/search_history_table";
import { SearchModel } from "../model/search_model";
import { log } from "../utility/logger";

/**
 * Every store, clear and read of the history, one after another, whichever page asks: two
 * search pages can be open for a moment (a quick double tap on a search button), and both
 * store the word a chip names.
 */
let queue: Promise<unknown> = Promise.resolve();

/**
 * The search history as the page uses it. Stores and clears run one after another, so two
 * quick searches of one word can never leave it in the table twice.
 */
export class SearchHistory {
  private _then<T>(step: () => Promise<T>): Promise<T> {
    const next = queue.then(step, step);
    queue = next.catch(() => undefined);
    return next;
  }

  /** Moves the word (exactly as typed) to the top: its old rows go, a new row comes. */
  add(key: string): Promise<void> {
    return this._then(async () => {
      try {
        await SearchHistroyTable.remove(key);
        await SearchHistroyTable.add(new SearchModel(0, key));
      } catch (e) {
        log.error("搜索历史保存失败", e);
      }
    });
  }

  clear(): Promise<void> {
    return this._then(async () => {
      try {
        await SearchHistroyTable.removeAll();
      } catch (e) {
        log.error("搜索历史清空失败", e);
      }
    });
  }

  /** The words, newest first; none when the table cannot be read. */
  findAll(): Promise<SearchModel[]> {
    return this._then(async () => {
      try {
        return await SearchHistroyTable.findAll();
      } catch (e) {
        log.error("搜索历史读取失败", e);
        return [];
      }
    });
  }
}
