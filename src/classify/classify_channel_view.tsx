/*
 * Shows one channel as a column of categories beside the books of the selected one, as a grid or a
 * list. The paged list is the shared state, keyed by category id: the set-up effect and a tap
 * refresh it with a key, a pull or a retry without one, and reaching the end asks it for more.
 * What it reports decides between the loading view, the books and the overlay for an empty or
 * failed load. The books are drawn only once the surrounding scroll element is known, because the
 * virtual lists measure against it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Virtuoso, VirtuosoGrid } from "react-virtuoso";
import { IonContent } from "../ionic";
import type { BookModel } from "../model/book_model";
import type { ClassifyModel } from "../model/classify_model";
import { HomeNovelCoverView } from "../shared/books/home_novel_cover_view";
import { NovelCell } from "../shared/books/novel_cell";
import { useScreenWidth } from "../shared/books/screen_width";
import { LoadingView } from "../widget/loading_view";
import { MyRefresh } from "../widget/my_refresh";
import type { FooterState, PagedList, PagedListState } from "../widget/paged_list";
import { StateView, stateOfPagedList } from "../widget/screen_states";
import { usePagedList } from "../widget/use_paged_list";
import { fetchTypePage } from "./classify_books";
import "./classify.css";

export interface ClassifyChannelViewProps {
  group: readonly ClassifyModel[];
  grid: boolean;
}

/** One channel of the categories tab: the category column and the selected category's books. */
export function ClassifyChannelView({ group, grid }: ClassifyChannelViewProps) {
  // An empty group falls back to 0, which is never requested, since the set-up effect checks the
  // group's length before it loads.
  const first = group[0]?.id ?? 0;
  const [selected, setSelected] = useState(first);
  const [list, state] = usePagedList<number, BookModel>(() => ({
    key: first,
    fetchPage: fetchTypePage,
  }));

  // Set up once: a channel's group never changes after it is filled.
  const setUp = useRef(false);
  // The flag turns later runs into no-ops. If the parent passes a new group array, the effect runs
  // again, and without the flag it would load the first category over the one the reader picked.
  useEffect(() => {
    if (setUp.current) return;
    setUp.current = true;
    if (group.length > 0) void list.refresh(first);
  }, [group, first, list]);
  // Taken down (and set up again, as StrictMode does), the list dropped that load: ask again.
  useEffect(
    () => () => {
      setUp.current = false;
    },
    [],
  );

  // Turns the outcome into a boolean for the pull header: true for "done", false for any other
  // result.
  const _fetchFirstData = useCallback(async () => (await list.refresh()) === "done", [list]);

  const screen = stateOfPagedList(state);

  // The highlight and the list's key are separate state, so both are set here; changing one alone
  // would show the books of a category that is not highlighted.
  const onTapCategory = (id: number) => {
    setSelected(id);
    void list.refresh(id);
  };

  // While reloading, the loading view takes the place of BookPane, which unmounts. The pane then
  // looks up its scroll element afresh, and no end-of-list event can fire from the old books.
  return (
    <div className="classify-channel">
      {_buildClassifyList(group, selected, onTapCategory)}
      <div className="classify-books">
        <IonContent className="classify-books-content" data-testid="classify-books">
          {MyRefresh.header({ onRefresh: _fetchFirstData })}
          {state.reloading ? (
            <div className="classify-loading">
              <LoadingView />
            </div>
          ) : (
            <>
              <BookPane list={list} state={state} grid={grid} />
              {screen.status !== "data" && (
                // Over the (empty) list, which stays laid out so its footer does not ask for page 2.
                // A first page that failed says so with its retry; it never reads as the list's end.
                <div className="classify-loading">
                  <StateView state={screen} onRetry={() => void list.refresh()}>
                    {() => null}
                  </StateView>
                </div>
              )}
            </>
          )}
        </IonContent>
      </div>
    </div>
  );
}

function _buildClassifyList(group: readonly ClassifyModel[], selected: number, tap: (id: number) => void) {
  return (
    <div className="classify-list" role="tablist" aria-orientation="vertical">
      {group.map((c) => _buildClassifyItem(c, c.id === selected, tap))}
    </div>
  );
}

/**
 * Called as a plain function inside map, not rendered as a component, so the key sits on the
 * button itself.
 */
function _buildClassifyItem(c: ClassifyModel, isSelected: boolean, tap: (id: number) => void) {
  return (
    <button
      key={c.id}
      type="button"
      role="tab"
      aria-selected={isSelected}
      className={isSelected ? "classify-item selected" : "classify-item"}
      onClick={() => tap(c.id)}
    >
      {c.typeName}
    </button>
  );
}

/**
 * What the footer needs, passed through the virtual list's context so that the component maps
 * below can stay constant while these values change.
 */
interface PaneContext {
  footer: FooterState;
  loadMore: () => void;
}

function Footer({ context }: { context?: PaneContext }) {
  if (!context) return null;
  return MyRefresh.footer({ state: context.footer, onLoad: context.loadMore });
}

function ListHeader() {
  return <div style={{ height: 15 }} />;
}

/**
 * Adds a 15 px gap above the footer, matching the header's; the grid uses the bare Footer instead.
 */
function ListFooter({ context }: { context?: PaneContext }) {
  return (
    <>
      <div style={{ height: 15 }} />
      <Footer context={context} />
    </>
  );
}

/**
 * Kept at module level because new component functions on each render would make React remount the
 * header and footer every time.
 */
const gridComponents = { Header: ListHeader, Footer };
const listComponents = { Header: ListHeader, Footer: ListFooter };

/** The books, virtualised inside the refresh list's scroll element, with the load-more footer. */
function BookPane({
  list,
  state,
  grid,
}: {
  list: PagedList<number, BookModel>;
  state: PagedListState<number, BookModel>;
  grid: boolean;
}) {
  const anchor = useRef<HTMLDivElement>(null);
  // Null until the effect below resolves; until then the pane renders only its empty anchor div.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const w = useScreenWidth();

  // The virtual lists scroll in IonContent's own scroll element.
  useEffect(() => {
    // The anchor div is rendered even without a scroller, so it is in the document when this
    // effect runs and closest can walk up from it.
    const content = anchor.current?.closest("ion-content");
    // The element arrives asynchronously; the flag drops an answer that comes after the pane was
    // taken down.
    let live = true;
    void content?.getScrollElement().then((el) => {
      if (live) setScroller(el);
    });
    return () => {
      live = false;
    };
  }, []);

  // The footer coming into view and the grid reaching its end load by themselves; only the
  // footer's "点击重试" retries a page that failed.
  const autoLoad = useCallback(() => void list.loadMore("auto"), [list]);
  const retry = useCallback(() => void list.loadMore(), [list]);
  // Reads the footer from the list at call time, not from the rendered state, so the callback
  // keeps its identity as the footer changes and still picks the right branch.
  const loadMore = useCallback(
    () => (list.state.footer === "failed" ? retry() : autoLoad()),
    [list, retry, autoLoad],
  );
  // The same object is kept until the footer or the callback changes, so other renders give the
  // virtual list no new context.
  const context = useMemo<PaneContext>(() => ({ footer: state.footer, loadMore }), [state.footer, loadMore]);
  // Width of one of three columns: three quarters of the screen less 60 px, split in three.
  // Rounding down keeps three cells from exceeding that space. A width of 390 gives 292.5 - 60 =
  // 232.5, then 77.5, so 77; the cell height is then 77 * 4 / 3 + 55, about 157.7.
  const c = Math.floor(((w * 3) / 4 - 60) / 3);
  const books = state.items as BookModel[];

  // Item keys join the book id with the index, so a book that turns up twice, say on two pages,
  // does not produce a duplicate key.
  return (
    <div
      ref={anchor}
      className="classify-pane"
      data-grid={grid}
      data-key={state.key}
      data-count={books.length}
    >
      {scroller === null ? null : grid ? (
        <VirtuosoGrid
          customScrollParent={scroller}
          data={books}
          context={context}
          listClassName="classify-grid"
          itemClassName="classify-grid-cell"
          computeItemKey={(i, b) => `${b.bookid}:${i}`}
          endReached={autoLoad}
          components={gridComponents}
          itemContent={(_, b) => (
            <div style={{ width: c, height: (c * 4) / 3 + 55 }}>
              <HomeNovelCoverView book={b} width={c} />
            </div>
          )}
        />
      ) : (
        <Virtuoso
          customScrollParent={scroller}
          data={books}
          context={context}
          computeItemKey={(i, b) => `${b.bookid}:${i}`}
          endReached={autoLoad}
          components={listComponents}
          itemContent={(i, b) => (
            <>
              {i > 0 && <div className="novel-divider" />}
              <NovelCell book={b} />
            </>
          )}
        />
      )}
    </div>
  );
}
