/**
 * A catalogue entry's chapter id as a whole positive decimal number, or null: such an entry
 * can be neither opened nor downloaded, and its id must never reach a file path.
 */
export function parseChapterId(text: string): number | null {
  if (!/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** One entry of a book's catalogue, made by reading a volume's chapter list. */
export class CatalogModel {
  /** Position in the book's flat catalogue; the reader assigns it. */
  index = 0;

  constructor(
    public chapterid: string,
    public chaptername: string,
  ) {}
}
