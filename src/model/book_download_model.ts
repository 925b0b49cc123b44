/** The mark that a whole book is stored on the phone. */
export class BookDownloadModel {
  constructor(
    public bookid: number,
    /** 1 = downloaded, the only value written. */
    public state = 1,
    /** Local time the download finished, milliseconds. */
    public updatetime = Date.now(),
  ) {}

  /** The book_download row; "updatetime" fills the column updateTime (names match without case). */
  toJson(): Record<string, number> {
    return { bookid: this.bookid, state: this.state, updatetime: this.updatetime };
  }
}
