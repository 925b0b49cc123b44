import type { CatalogModel } from "../model/catalog_model";
import { wholeId } from "./reader_chapter_loader";

/** The catalogue place of a chapter, 0 when it is not listed. */
export function articleIndexOf(chapters: readonly CatalogModel[], chapterid: number): number {
  const i = chapters.findIndex((c) => wholeId(c.chapterid) === chapterid);
  return Math.max(i, 0);
}

/**
 * The slider's value for a catalogue place. A catalogue of one chapter stands at its end:
 * that one chapter is the last.
 */
export function progressOf(index: number, n: number): number {
  return n > 1 ? Math.min(1, Math.max(0, index / (n - 1))) : 1;
}

/** The catalogue place the slider points at. */
export function currentArticleIndex(progress: number, n: number): number {
  if (n <= 1) return 0;
  return Math.min(n - 1, Math.max(0, Math.trunc((n - 1) * progress)));
}

/** The tip's percentage of a catalogue entry, with one decimal. */
export function percentText(entryIndex: number, n: number): string {
  return `${(progressOf(entryIndex, n) * 100).toFixed(1)}%`;
}
