/*
 * Draws one book as a button that opens its detail page, sized from the screen width so that two
 * fit side by side.
 */
import { Api } from "../http/api";
import type { BookModel } from "../model/book_model";
import { AppNavigator } from "../nav/app_navigator";
import { useScreenWidth } from "../shared/books/screen_width";
import { NovelCoverImage } from "../widget/novel_cover_image";
import "../shared/books/book_cards.css";

/** The half-width item: a small cover with name and author beside it. */
export function NovelGridItem({ book }: { book: BookModel }) {
  // The item takes half of what is left after 45 pixels, so 390 gives 172.5. Cutting down to two
  // decimals, not rounding, keeps a pair from growing wider than that space.
  const w = useScreenWidth();
  return (
    <button
      type="button"
      className="novel-grid-item"
      data-testid="novel-grid-item"
      data-bookid={book.bookid}
      style={{ width: Math.floor(((w - 45) / 2) * 100) / 100 }}
      onClick={() => AppNavigator.pushNovelDetail(book)}
    >
      <NovelCoverImage url={Api.imageUrl(book.bookid)} width={50} height={66} />
      <div className="novel-grid-texts">
        <div className="novel-grid-name text-clamp">{book.bookname}</div>
        <div className="novel-grid-author">{book.authorname}</div>
      </div>
    </button>
  );
}
