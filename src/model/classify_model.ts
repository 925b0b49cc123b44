import { Reader, readList } from "./json_read";

/** One category of the "get_book_type" reply. */
export class ClassifyModel {
  constructor(
    public id: number,
    public typeName: string,
  ) {}

  /** Reads every item of a reply list; an item that cannot be read is skipped and reported. */
  static listFromJson(items: unknown): ClassifyModel[] {
    return readList(items, ClassifyModel.fromJson, "category list");
  }

  static fromJson(json: unknown): ClassifyModel {
    const r = Reader.of(json, "category");
    const id = r.int("id");
    const typeName = r.str("typeName");
    r.int("channelid"); // checked, not kept
    r.int("num");
    return new ClassifyModel(id, typeName);
  }
}
