import { BookModel } from "./book_model";
import { Reader, readList } from "./json_read";

/** The reply of the store's "booklist" action. */
export class ChannelModel {
  constructor(
    public hotBook: BookModel[],
    public newBook: BookModel[],
  ) {}

  static fromJson(json: unknown): ChannelModel {
    const r = Reader.of(json, "channel");
    return new ChannelModel(
      readList(r.list("hot_book"), BookModel.fromJson, "hot_book"),
      readList(r.list("new_book"), BookModel.fromJson, "new_book"),
    );
  }
}
