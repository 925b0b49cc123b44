import { Api } from "../../http/api";
import type { BookModel } from "../../model/book_model";
import { AppNavigator } from "../../nav/app_navigator";
import { AppColorArgb, argbToCss } from "../../utility/app_color";
import { NovelCoverImage } from "../../widget/novel_cover_image";
import "./book_cards.css";

/** The book's type chip: small text in a thin rounded outline of the same colour at alpha 0x63. */
export function buildTag(text: string, argb: number) {
  const outline = (((0x63 << 24) | (argb & 0xffffff)) >>> 0) as number;
  return (
    <span className="novel-tag" style={{ color: argbToCss(argb), borderColor: argbToCss(outline) }}>
      {text}
    </span>
  );
}

function buildRight(book: BookModel) {
  return (
    <div className="novel-cell-right">
      <div className="novel-cell-name">{book.bookname}</div>
      <div className="novel-cell-intro text-clamp">{book.intro}</div>
      <div className="novel-cell-meta">
        <span className="novel-cell-author">{book.authorname}</span>
        {buildTag(book.bookType, AppColorArgb.primary)}
      </div>
    </div>
  );
}

/** The full-width book row; a tap opens the book page with this record. */
export function NovelCell({ book }: { book: BookModel }) {
  return (
    <button
      type="button"
      className="novel-cell"
      data-testid="novel-cell"
      data-bookid={book.bookid}
      onClick={() => AppNavigator.pushNovelDetail(book)}
    >
      <NovelCoverImage url={Api.imageUrl(book.bookid)} width={70} height={93} />
      {buildRight(book)}
    </button>
  );
}
