import { HomeNovelCoverView } from "../shared/books/home_novel_cover_view";
import { type HomeModule, keyedBooks } from "./home_model";
import { NovelGridItem } from "./novel_grid_item";
import { SectionCard } from "./section_cards";

export const secondHybirdMinimum = 5;

/** The first four books as a row of cover tiles, every further book as a half-width item. */
export function NovelSecondHybirdCard({ module }: { module: HomeModule }) {
  if (module.books.length < secondHybirdMinimum) return null;
  return (
    <SectionCard module={module}>
      <div className="home-flow home-flow-hybrid">
        {keyedBooks(module.books).map(({ key, book, index }) =>
          index < 4 ? <HomeNovelCoverView key={key} book={book} /> : <NovelGridItem key={key} book={book} />,
        )}
      </div>
    </SectionCard>
  );
}
