import { BookModel } from "./book_model";
import { ParseError, Reader, readList } from "./json_read";

/** The reply of the store's "booklist" action. */
export class ChannelModel {
  constructor(
    public hotBook: BookModel[],
    public newBook: BookModel[],
  ) {}

  /**
   * Bad books are skipped; two lists with books of which not one reads do not read, so
   * the store keeps the sections it shows.
   */
  static fromJson(json: unknown): ChannelModel {
    const r = Reader.of(json, "channel");
    const hot = r.list("hot_book");
    const fresh = r.list("new_book");
    const m = new ChannelModel(
      readList(hot, BookModel.fromJson, "hot_book"),
      readList(fresh, BookModel.fromJson, "new_book"),
    );
    if (m.hotBook.length + m.newBook.length === 0 && hot.length + fresh.length > 0) {
      throw new ParseError("booklist: none of the books reads");
    }
    return m;
  }
}
