/** One entry of a book's catalogue, made by reading a volume's chapter list. */
export class CatalogModel {
  /** Position in the book's flat catalogue; the reader assigns it. */
  index = 0;

  constructor(
    public chapterid: string,
    public chaptername: string,
  ) {}
}
