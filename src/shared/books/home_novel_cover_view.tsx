import { Api } from "../../http/api";
import type { BookModel } from "../../model/book_model";
import { AppNavigator } from "../../nav/app_navigator";
import { NovelCoverImage } from "../../widget/novel_cover_image";
import { useScreenWidth } from "./screen_width";
import "./book_cards.css";

/** The cover tile's width: four tiles and their gaps fill a row of the store. */
export function coverTileWidth(w: number): number {
  // Rounded down to a hundredth so that four tiles and their gaps never overflow the row.
  return Math.floor(((w - 75) / 4) * 100) / 100;
}

/**
 * The cover tile: cover, name and author. A tap opens the book page by id.
 * `width` overrides the store's tile width (the categories grid has three columns).
 */
export function HomeNovelCoverView({ book, width }: { book: BookModel; width?: number }) {
  const w = useScreenWidth();
  const c = width ?? coverTileWidth(w);
  return (
    <button
      type="button"
      className="novel-cover-view"
      data-testid="novel-cover"
      data-bookid={book.bookid}
      style={{ width: c }}
      onClick={() => AppNavigator.pushNovelDetailWithId(book.bookid)}
    >
      <NovelCoverImage url={Api.imageUrl(book.bookid)} width={c} height={c / 0.75} />
      <div className="novel-cover-name">{book.bookname}</div>
      <div className="novel-cover-author">{book.authorname}</div>
    </button>
  );
}
