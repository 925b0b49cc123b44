/*
 * Holds the building blocks of the book page: the cover header, the folding intro, a tappable row,
 * the keyword chips, section titles and the recommendation tiles. None of them keeps state; they
 * draw what their props give and report taps through callbacks. SectionTitle is also used by the
 * recommendation block here, and tagColour supplies the chips' colours.
 */
import type { ReactNode } from "react";
import { Api } from "../http/api";
import type { BookModel } from "../model/book_model";
import { HomeNovelCoverView } from "../shared/books/home_novel_cover_view";
import { AppColor, argbToCss } from "../utility/app_color";
import { fixedFontSize } from "../utility/fixed_font_size";
import { NovelCoverImage } from "../widget/novel_cover_image";

/** The darkened cover header with the book's facts. */
export function NovelDetailHeader({ book }: { book: BookModel }) {
  // The order here is the order on screen, and since it is fixed, the index can serve as key.
  const facts = [book.authorname, book.wordCount(), book.stateText()];
  return (
    <div className="nd-header">
      <img className="nd-header-bg" src={Api.imageUrl(book.bookid)} alt="" aria-hidden="true" />
      <div className="nd-header-veil" />
      <div className="nd-header-content">
        <NovelCoverImage url={Api.imageUrl(book.bookid)} width={100} height={133} />
        <div className="nd-header-facts">
          <div className="nd-header-name" style={{ fontSize: fixedFontSize(18) }}>
            {book.bookname}
          </div>
          {facts.map((t, i) => (
            <div key={i} style={{ fontSize: fixedFontSize(14) }}>
              {t}
            </div>
          ))}
          <div style={{ fontSize: fixedFontSize(14), color: "#fea900" }}>{book.bookType}</div>
        </div>
      </div>
    </div>
  );
}

/** The intro, three lines while collapsed, fifty when expanded; a tap flips it. */
export function NovelSummaryView({
  intro,
  expanded,
  onTap,
}: {
  intro: string;
  /**
   * The caller owns this flag: onTap has to change it, or a tap has no visible effect.
   */
  expanded: boolean;
  onTap: () => void;
}) {
  return (
    <div className="nd-summary" onClick={onTap} data-testid="nd-summary" data-expanded={expanded}>
      <div className="nd-summary-text" style={{ WebkitLineClamp: expanded ? 50 : 3 }}>
        {intro}
      </div>
      <img
        className="nd-summary-icon"
        src={expanded ? "img/detail_up.png" : "img/detail_down.png"}
        alt={expanded ? "收起" : "展开"}
      />
    </div>
  );
}

/** One tappable row with an icon, a title, a text and an optional trailing text. */
export function NovelDetailCell(props: {
  icon: string;
  title: string;
  text: string;
  /**
   * Only undefined leaves the trailing text out; an empty string still draws its empty span.
   */
  trailing?: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="nd-cell" onClick={props.onTap} data-testid={props.testId}>
      <img className="nd-cell-icon" src={props.icon} alt="" />
      <span className="nd-cell-title">{props.title}</span>
      <span className="nd-cell-text">{props.text}</span>
      {props.trailing !== undefined && <span className="nd-cell-trailing">{props.trailing}</span>}
      <img className="nd-cell-arrow" src="img/arrow_right.png" alt="" />
    </button>
  );
}

/**
 * ARGB values with the alpha in the top byte, here 0xff for fully opaque.
 */
const TAG_COLOURS = [0xfff9a19f, 0xff59ddb9, 0xff7eb3e7];

/** The colour of the tag chip at a position: three colours in turn. */
export function tagColour(position: number): number {
  // Position 4 gives 4 % 3 = 1, the second colour. The position must be a whole number from 0 up:
  // -1 % 3 is -1, which finds no entry, and the exclamation mark keeps the compiler from warning
  // about it.
  return TAG_COLOURS[position % 3]!;
}

/** The keyword chips; nothing for empty keywords. */
export function NovelDetailTags({ keywords }: { keywords: string }) {
  // Splitting an empty string yields one empty piece, so without this return a blank chip would be
  // drawn.
  if (keywords === "") return null;
  return (
    <div className="nd-tags" data-testid="nd-tags">
      {keywords.split("|").map((k, i) => {
        // The text takes this colour as it is. The border keeps the low 24 bits and swaps the
        // alpha for 0x63, so 0xfff9a19f becomes 0x63f9a19f, a paler line of the same hue. The
        // final shift by 0 makes the result an unsigned number, since bitwise operators work on
        // signed 32-bit values.
        const c = tagColour(i);
        return (
          <span
            key={i}
            className="nd-tag"
            style={{ color: argbToCss(c), borderColor: argbToCss(((0x63 << 24) | (c & 0xffffff)) >>> 0) }}
          >
            {k}
          </span>
        );
      })}
    </div>
  );
}

/** The shaded 3 by 15 bar before a section title. */
export function SectionTitle({ children, trailing }: { children: ReactNode; trailing?: ReactNode }) {
  // The trailing node comes after the text in the same row; when it is left out, React draws
  // nothing in its place.
  return (
    <div className="nd-section-title">
      <span
        className="nd-section-bar"
        style={{ background: `linear-gradient(${AppColor.primary}, ${AppColor.secondary})` }}
      />
      <span className="nd-section-text">{children}</span>
      {trailing}
    </div>
  );
}

/** "看过本书的人还在看": the recommended books as cover tiles. */
export function NovelDetailRecommendView({ books }: { books: BookModel[] }) {
  // Before the recommendations arrive, or when there are none, the title is left out along with
  // the tiles.
  if (books.length === 0) return null;
  return (
    <div className="nd-recommend" data-testid="nd-recommend">
      <SectionTitle>看过本书的人还在看</SectionTitle>
      <div className="nd-recommend-items">
        {books.map((b) => (
          <HomeNovelCoverView key={b.bookid} book={b} />
        ))}
      </div>
    </div>
  );
}
