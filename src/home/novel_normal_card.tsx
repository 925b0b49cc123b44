/*
 * Lists a section's books as full-width rows in the shared section frame, or draws nothing below
 * the minimum.
 */
import { Fragment } from "react";
import { NovelCell } from "../shared/books/novel_cell";
import { type HomeModule, keyedBooks } from "./home_model";
import { SectionCard } from "./section_cards";

export const normalCardMinimum = 3;

/** Every book as a full row, each followed by a thin divider. */
export function NovelNormalCard({ module }: { module: HomeModule }) {
  if (module.books.length < normalCardMinimum) return null;
  // The key sits on the Fragment because one book yields two siblings, its row and its divider.
  return (
    <SectionCard module={module}>
      {keyedBooks(module.books).map(({ key, book }) => (
        <Fragment key={key}>
          <NovelCell book={book} />
          <div className="novel-divider" />
        </Fragment>
      ))}
    </SectionCard>
  );
}
