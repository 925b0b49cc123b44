/*
 * Shows a section's books as cover tiles in the shared section frame, or nothing when they would
 * not fill two rows.
 */
import { HomeNovelCoverView } from "../shared/books/home_novel_cover_view";
import { type HomeModule, keyedBooks } from "./home_model";
import { SectionCard } from "./section_cards";

export const fourGridMinimum = 8;

/** Every book of the section as cover tiles, four to a row. */
export function NovelFourGridView({ module }: { module: HomeModule }) {
  // The minimum is not a cap: nine books start a third row, while seven hide the card with its
  // title.
  if (module.books.length < fourGridMinimum) return null;
  return (
    <SectionCard module={module}>
      <div className="home-flow home-flow-four">
        {keyedBooks(module.books).map(({ key, book }) => (
          <HomeNovelCoverView key={key} book={book} />
        ))}
      </div>
    </SectionCard>
  );
}
