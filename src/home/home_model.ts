import type { BookModel } from "../model/book_model";

/** One section of a channel page: a titled card of books in the server's order. */
export class HomeModule {
  constructor(
    readonly title: string,
    /** The card style: 4 four-grid, 2 second hybrid, 3 first hybrid, 5 normal. */
    readonly style: number,
    readonly books: readonly BookModel[],
  ) {}
}

/**
 * Stable React keys for a list of books: the book id, with a counter for a book the
 * server lists more than once.
 */
export function keyedBooks(books: readonly BookModel[]): { key: string; book: BookModel; index: number }[] {
  const seen = new Map<number, number>();
  return books.map((book, index) => {
    const n = seen.get(book.bookid) ?? 0;
    seen.set(book.bookid, n + 1);
    return { key: n === 0 ? String(book.bookid) : `${book.bookid}#${n}`, book, index };
  });
}
