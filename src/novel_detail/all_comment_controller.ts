import { createStore } from "zustand/vanilla";
import { HttpManager } from "../http/http_manager";
import { MALFORMED_CODE } from "../http/reply";
import type { BookModel } from "../model/book_model";
import type { CommentCounts, CommentModel } from "../model/comment_model";
import { CommentRecords } from "../shared/comment/comment_records";
import { Toast } from "../state/toast";
import { PagedList, type PageResult } from "../widget/paged_list";

/** The empty-list text of each level. */
export function emptyTextOf(level: number): string {
  switch (level) {
    case 0:
      return "还没有好评哦";
    case 1:
      return "还没有中评哦";
    case 2:
      return "还没有差评哦";
    default:
      return "还没有评论，期待您的第一条评论";
  }
}

export interface AllCommentInput {
  novel: BookModel;
  /** The book page's first page at all levels; null when it had none read yet. */
  comments: readonly CommentModel[] | null;
  num: number;
  level: number;
  goodNum: number;
  midNum: number;
  badNum: number;
}

/**
 * The comment list's state apart from its drawing: the level, the counts and the pages.
 * The list is keyed by level, so a reply for a level the reader has left is dropped; the
 * list ends when it holds the level's count, or when a further page comes back empty.
 */
export class AllCommentController {
  readonly novel: BookModel;
  /** The counts the page draws; the rows are the list's. */
  readonly store;
  readonly list: PagedList<number, CommentModel>;

  constructor(private readonly input: AllCommentInput) {
    this.novel = input.novel;
    this.store = createStore<{
      counts: CommentCounts;
      /**
       * Whether `counts` are the book's: given with the book page's comments, or read from the
       * first reply. Opened without them, the counts of 0 mean nothing until a page has come.
       */
      countsKnown: boolean;
    }>(() => ({
      counts: { num: input.num, good: input.goodNum, mid: input.midNum, bad: input.badNum },
      countsKnown: input.comments !== null,
    }));
    this.list = new PagedList<number, CommentModel>({
      key: input.level,
      fetchPage: (level, page) => this.fetchPage(level, page),
      // A pull-down keeps the comments in view until the fresh page replaces them; another
      // level always starts from an empty list.
      keepRowsWhileRefreshing: true,
    });
  }

  get level(): number {
    return this.list.state.key;
  }

  get counts(): CommentCounts {
    return this.store.getState().counts;
  }

  get countsKnown(): boolean {
    return this.store.getState().countsKnown;
  }

  /**
   * At all levels the book page's comments are page 1; any other level, or a book page that
   * had none read yet, loads at once.
   */
  setup(): void {
    this.list.attach();
    if (this.input.level === -1 && this.input.comments !== null) {
      const given = CommentRecords.internAll(this.input.comments);
      this.list.seed(-1, given, given.length < this.counts.num ? 2 : 1);
    } else {
      void this.list.refresh(this.input.level);
    }
  }

  /** A chip: that level's first page, the current level's included. */
  chipTap(level: number): void {
    void this.list.refresh(level);
  }

  /** Pull-down: resolves false when the first page did not come, for the header's result. */
  async refresh(): Promise<boolean> {
    return (await this.list.refresh()) !== "failed";
  }

  loadMore(trigger: "user" | "auto" = "auto"): void {
    void this.list.loadMore(trigger);
  }

  private async fetchPage(level: number, page: number): Promise<PageResult<CommentModel> | null> {
    const o = await HttpManager.instance.getBookCommentList(this.novel.bookid, page, level);
    if (!o.ok) {
      // The facade has told of a refusal; a reply that does not read is told here.
      if (o.code === MALFORMED_CODE) Toast.show(o.message);
      return null;
    }
    // A reply for a level the reader has left changes nothing, its counts included.
    if (this.list.state.key !== level) return null;
    this.store.setState({ counts: o.value.counts, countsKnown: true });
    const shown = page === 1 ? [] : this.list.state.items;
    const ids = new Set(shown.map((c) => c.id));
    // A comment written between two pages moves the others down; it is not listed twice.
    const items = CommentRecords.internAll(o.value.comments).filter((c) => !ids.has(c.id));
    const loaded = shown.length + items.length;
    const ended = o.value.comments.length === 0 || loaded >= this.counts.num;
    return { items, lastPage: ended ? page : page + 1 };
  }

  dispose(): void {
    this.list.dispose();
  }
}
