import { Reader, readList } from "./json_read";

/** A search word: a search_history row, a hot word, or the text typed into the search box. */
export class SearchModel {
  constructor(
    public id: number,
    public key: string,
    /** Milliseconds; 0 unless the history table stamps it. */
    public updateTime = 0,
  ) {}

  /** A search_history row or a "get_words_key" item; the row's time is not read. */
  /** Reads every item of a reply list; an item that cannot be read is skipped and reported. */
  static listFromJson(items: unknown): SearchModel[] {
    return readList(items, SearchModel.fromJson, "search word list");
  }

  static fromJson(json: unknown): SearchModel {
    const r = Reader.of(json, "search word");
    return new SearchModel(r.int("id"), r.str("key"));
  }

  /** The word typed into the search box. */
  static typed(key: string): SearchModel {
    return new SearchModel(0, key);
  }

  toJson(): Record<string, string | number> {
    return { id: this.id, key: this.key, updateTime: this.updateTime };
  }
}
