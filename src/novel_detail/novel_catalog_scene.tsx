/*
 * Loads the catalogue of a book, flattens it into one list of chapters and draws that as virtual
 * rows, each opening the reader at its chapter. The order is a separate flag applied while
 * drawing, so switching it needs no new request. Loading, failure, retry and the empty case go
 * through the shared screen state.
 */
import { useCallback, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { HttpManager } from "../http/http_manager";
import type { Outcome } from "../http/reply";
import { IonContent, IonPage } from "../ionic";
import type { BookModel } from "../model/book_model";
import type { CatalogModel } from "../model/catalog_model";
import { flattenCatalog } from "../model/volume_model";
import { AppNavigator } from "../nav/app_navigator";
import { AppColor } from "../utility/app_color";
import { PageBar } from "../widget/page_bar";
import { StateView, useScreenLoad } from "../widget/screen_states";
import { SScrollBar } from "../widget/scrollbar";

/** Every chapter of one book, in catalogue order or reversed; a row opens the reader there. */
export function NovelCatalogScene({ book }: { book: BookModel }) {
  // The order may be chosen before the catalogue came; it applies to whatever is shown.
  const [reversed, setReversed] = useState(false);
  // Memoised on the book's id, so redraws such as an order switch keep the same function and only
  // another book makes a new one.
  const load = useCallback(async (): Promise<Outcome<CatalogModel[]>> => {
    const got = await HttpManager.instance.bookCatalog(book.bookid);
    // A failed outcome passes through untouched for the state view; only a success has its value
    // replaced by the flat list.
    return got.ok ? { ...got, value: flattenCatalog(got.value) } : got;
  }, [book.bookid]);
  // The empty check sees the flattened list, so it counts chapters, not volumes.
  const { state, reload } = useScreenLoad(load, (list: CatalogModel[]) => list.length === 0);
  const toggle = () => setReversed((r) => !r);

  // The toggle's label names the order a tap will switch to, not the current one: 正序 shows while
  // the list is reversed. The content's own scrolling is off because the virtual list scrolls
  // itself at full height.
  return (
    <IonPage data-testid="novel-catalog">
      <PageBar title={book.bookname} className="catalog-header" defaultHref="#">
        <div className="catalog-strip">
          <span className="catalog-state">{book.stateText()}</span>
          <span className="catalog-latest text-clamp">{`更新至${book.updateChapter}`}</span>
          <button
            type="button"
            className="catalog-toggle hit-44"
            onClick={toggle}
            data-testid="catalog-toggle"
          >
            <img src="img/icon_chapters_turn.png" alt="" width={12} height={12} />
            {reversed ? " 正序" : " 倒序"}
          </button>
        </div>
      </PageBar>
      <IonContent scrollY={false}>
        <StateView state={state} onRetry={reload}>
          {(list) => {
            // reverse() works in place, so it is given a copy. Without that the loaded list itself
            // would be turned round, and chapters 1, 2, 3 would change order again on each redraw
            // while reversed.
            const chapters = reversed ? [...list].reverse() : list;
            // Rows are keyed by chapter id, not by position, so a row keeps its identity when the
            // order flips.
            return (
              <SScrollBar
                fadeWhenIdle
                thumbHeight={40}
                thumbWidth={10}
                builder={() => (
                  <Virtuoso
                    style={{ height: "100%" }}
                    data={chapters}
                    computeItemKey={(_, c) => c.chapterid}
                    itemContent={(_, c) => (
                      <button
                        type="button"
                        className="catalog-row"
                        data-testid="catalog-row"
                        data-chapterid={c.chapterid}
                        onClick={() => void AppNavigator.pushReader(book.bookid, Number(c.chapterid), 0)}
                      >
                        <span className="catalog-row-name text-clamp">{c.chaptername.trim()}</span>
                        <span className="catalog-row-free" style={{ color: AppColor.gray }}>
                          免费
                        </span>
                      </button>
                    )}
                  />
                )}
              />
            );
          }}
        </StateView>
      </IonContent>
    </IonPage>
  );
}
