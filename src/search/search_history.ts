import { SearchHistroyTable } from "../database/search_history_table";
import { SearchModel } from "../model/search_model";

/**
 * The search history as the page uses it. Stores and clears run one after another, so two
 * quick searches of one word can never leave it in the table twice.
 */
export class SearchHistory {
  private _queue: Promise<unknown> = Promise.resolve();

  private _then<T>(step: () => Promise<T>): Promise<T> {
    const next = this._queue.then(step, step);
    this._queue = next.catch(() => undefined);
    return next;
  }

  /** Moves the word (exactly as typed) to the top: its old rows go, a new row comes. */
  add(key: string): Promise<void> {
    return this._then(async () => {
      try {
        await SearchHistroyTable.remove(key);
        await SearchHistroyTable.add(new SearchModel(0, key));
      } catch (e) {
        console.error("搜索历史保存失败", e);
      }
    });
  }

  clear(): Promise<void> {
    return this._then(async () => {
      try {
        await SearchHistroyTable.removeAll();
      } catch (e) {
        console.error("搜索历史清空失败", e);
      }
    });
  }

  /** The words, newest first; none when the table cannot be read. */
  findAll(): Promise<SearchModel[]> {
    return this._then(async () => {
      try {
        return await SearchHistroyTable.findAll();
      } catch (e) {
        console.error("搜索历史读取失败", e);
        return [];
      }
    });
  }
}
