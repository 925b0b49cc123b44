import { asMap, Reader, readList, readListWhole } from "./json_read";

/** A recommendation: the bookshelf's card and the store's banner items. */
export class RecommendModel {
  bookid = 0;
  /** 0 = opens the book "bookid", 1 = opens the web page "url". */
  m_type = 0;
  /** A stored image name, shown through Api.upLoadImageUrl. */
  icon = "";
  url = "";
  title = "";
  content = "";

  /** Reads every item of a reply list; an item that cannot be read is skipped and reported. */
  static listFromJson(items: unknown): RecommendModel[] {
    return readList(items, RecommendModel.fromJson, "recommend list");
  }

  static fromJson(json: unknown): RecommendModel {
    const r = Reader.of(json, "recommend");
    const m = new RecommendModel();
    m.bookid = r.intOr("bookid", 0);
    m.m_type = r.intOr("m_type", 0);
    m.icon = r.strOr("icon", "");
    m.url = r.strOr("url", "");
    m.title = r.strOr("title", "");
    m.content = r.strOr("content", "");
    return m;
  }
}

/** A list of recommendations ("get_sc_recommend"), by the rule of `readListWhole`. */
export function readRecommendList(data: unknown): RecommendModel[] {
  return readListWhole(data, RecommendModel.fromJson, "recommend list");
}

/** A "get_sj_recommend" reply: an empty object is no recommendation (null). */
export function readShelfRecommend(data: unknown): RecommendModel | null {
  return Object.keys(asMap(data, "recommend")).length === 0 ? null : RecommendModel.fromJson(data);
}
