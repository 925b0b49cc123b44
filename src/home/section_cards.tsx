import type { ReactNode } from "react";
import type { HomeModule } from "./home_model";
import { HomeSectionView } from "./home_section_view";
import "../shared/books/book_cards.css";

/** The frame of every store card: white ground, title row, content, a paper-grey band. */
export function SectionCard({ module, children }: { module: HomeModule; children: ReactNode }) {
  return (
    <section className="home-card" data-testid="home-section" aria-label={module.title}>
      <HomeSectionView title={module.title} />
      {children}
      <div className="home-card-band" />
    </section>
  );
}
