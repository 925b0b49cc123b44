import { Reader } from "./json_read";

/** One category of the "get_book_type" reply. */
export class ClassifyModel {
  constructor(
    public id: number,
    public typeName: string,
  ) {}

  static fromJson(json: unknown): ClassifyModel {
    const r = Reader.of(json, "category");
    const id = r.int("id");
    const typeName = r.str("typeName");
    r.int("channelid"); // checked, not kept
    r.int("num");
    return new ClassifyModel(id, typeName);
  }
}
