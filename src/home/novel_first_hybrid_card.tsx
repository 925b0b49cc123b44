/*
 * Lays out a store section as one full-width row followed by half-width items, inside the shared
 * section frame.
 */
import { NovelCell } from "../shared/books/novel_cell";
import { type HomeModule, keyedBooks } from "./home_model";
import { NovelGridItem } from "./novel_grid_item";
import { SectionCard } from "./section_cards";

export const firstHybirdMinimum = 3;

/** The first book as a full row, every further book as a half-width item. */
export function NovelFirstHybirdCard({ module }: { module: HomeModule }) {
  const [first, ...rest] = module.books;
  // One or two books drop the whole card, title row included; three give one full row and two
  // half-width items.
  if (!first || module.books.length < firstHybirdMinimum) return null;
  return (
    <SectionCard module={module}>
      <NovelCell book={first} />
      <div className="home-flow home-flow-hybrid">
        {keyedBooks(rest).map(({ key, book }) => (
          <NovelGridItem key={key} book={book} />
        ))}
      </div>
    </SectionCard>
  );
}
