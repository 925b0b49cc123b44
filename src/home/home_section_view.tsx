import "../shared/books/book_cards.css";

/** The title row every store card begins with: a shaded mark and the title in bold. */
export function HomeSectionView({ title }: { title: string }) {
  return (
    <div className="home-section-title">
      <span className="home-section-mark" />
      <span className="home-section-text">{title}</span>
    </div>
  );
}
