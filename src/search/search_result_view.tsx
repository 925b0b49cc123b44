import { useEffect, useRef } from "react";
import type { BookModel } from "../model/book_model";
import { NovelCell } from "../shared/books/novel_cell";
import { EmptyContentView } from "../widget/empty_content_view";
import { LoadingView } from "../widget/loading_view";
import { MyRefresh } from "../widget/my_refresh";
import { ErrorState } from "../widget/screen_states";
import { usePagedList } from "../widget/use_paged_list";
import { fetchSearchPage, type SearchFailure } from "./search_books";

export interface SearchResultViewProps {
  /** The search text as the field held it when it was submitted. */
  text: string;
  /** Counts the submissions: submitting the same text again retries a first page that failed. */
  attempt: number;
}

/** The books found for one text, a page at a time, with the load-more footer. */
export function SearchResultView({ text, attempt }: SearchResultViewProps) {
  const failure = useRef<SearchFailure>({ message: "" });
  const [list, state] = usePagedList<string, BookModel>(() => ({
    key: text,
    fetchPage: (key, page) => fetchSearchPage(key, page, failure.current),
  }));

  // A new text starts over; replies for the old one are dropped by the list.
  useEffect(() => {
    void list.refresh(text);
  }, [list, text]);

  // The same text submitted again: only a first page that failed is asked for again.
  const lastAttempt = useRef(attempt);
  useEffect(() => {
    if (attempt === lastAttempt.current) return;
    lastAttempt.current = attempt;
    const s = list.state;
    if (s.failed && s.items.length === 0 && !s.refreshing) void list.refresh(text);
  }, [list, text, attempt]);

  const books = state.items;
  if (books.length === 0) {
    if (state.refreshing || !state.settled) return <LoadingView />;
    if (state.failed) {
      return <ErrorState message={failure.current.message} onRetry={() => void list.refresh(text)} />;
    }
    return <EmptyContentView message="很抱歉，没有找到相关内容" />;
  }
  const onLoad = () => void list.loadMore(list.state.footer === "failed" ? "user" : "auto");
  return (
    <div className="search-results" data-testid="search-results" data-key={state.key}>
      {books.map((b, i) => (
        <div key={`${b.bookid}:${i}`}>
          {i > 0 ? <div className="novel-divider" /> : null}
          <NovelCell book={b} />
        </div>
      ))}
      {MyRefresh.footer({ state: state.footer, onLoad })}
    </div>
  );
}
