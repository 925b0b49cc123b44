/*
 * Renders the bookshelf tab and turns taps, pulls and events into calls on one BookshelfState.
 * That object holds the rows, edit mode and header records; a change to its store redraws the
 * component, which reads the new values through the shelf's getters. Mounting loads the rows and
 * header and subscribes to three events; unmounting unsubscribes and disposes the shelf. Opening a
 * book bypasses the shelf state: it stamps the row in the table, reads it again and pushes the
 * reader. The daily sign-in goes through signToday and then on to the details page.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useStore } from "zustand";
import { BookShelfTable } from "../database/bookshelf_table";
import { MALFORMED_CODE } from "../http/reply";
import { IonContent } from "../ionic";
import type { BookshelfModel } from "../model/bookshelf_model";
import { TaskSignModel } from "../model/task/task_sign_model";
import { AppNavigator } from "../nav/app_navigator";
import { useBackAction } from "../nav/back_action";
import { UserManager, useHeldUser } from "../services/user_manager";
import { useScreenWidth } from "../shared/books/screen_width";
import { AppEvents, eventBus } from "../state/event_bus";
import { MyLoading } from "../state/my_loading";
import { Toast } from "../state/toast";
import { MyTimeFormat } from "../utility/my_time_format";
import { EditBottomBar } from "../widget/edit_bottom_bar";
import { LoadingView } from "../widget/loading_view";
import { MyRefresh } from "../widget/my_refresh";
import { ErrorState } from "../widget/screen_states";
import { BookshelfAppBar } from "./bookshelf_app_bar";
import { BookShelfCoverView } from "./bookshelf_cover_view";
import { BookShelfHeaderView } from "./bookshelf_header_view";
import { bookshelfSources } from "./bookshelf_sources";
import { BookshelfState } from "./bookshelf_state";
import "./bookshelf.css";
import { log } from "../utility/logger";

/** The history needs an account: nobody signed in goes to the login page first. */
export function openReadHistory(): void {
  if (UserManager.instance.user === null) void AppNavigator.pushLogin();
  else void AppNavigator.pushNamed("ReadHistoryView", {});
}

function addBooks(): void {
  eventBus.emit(AppEvents.toggleTab, 1);
}

function PlusIcon() {
  return (
    <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
      <path d="M12 4v16M4 12h16" stroke="#888" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Called as a plain function in the ready branch outside edit mode, so a shelf with no books still
 * offers this tile.
 */
function _buildNovelAdd() {
  return (
    <button
      type="button"
      className="bookshelf-add"
      aria-label="添加书籍"
      data-testid="bookshelf-add"
      onClick={addBooks}
    >
      <div className="bookshelf-add-box">
        <PlusIcon />
      </div>
    </button>
  );
}

/** The bookshelf tab: the local shelf as a cover grid, newest first, with its edit mode. */
export function BookshelfView() {
  // The initializer form keeps one shelf for the life of the mounted component; building it in the
  // render body would lose rows and selection at the next redraw.
  const [shelf] = useState(() => new BookshelfState(bookshelfSources));
  // Subscribes to the whole state and drops the returned value. Without this line the getters
  // below would still read correct values, but nothing would redraw when they change.
  useStore(shelf.store);
  // The header shows only for a reader who is signed in.
  useHeldUser();
  const w = useScreenWidth();
  const opening = useRef(false);
  const view = useRef<HTMLDivElement>(null);

  // Back leaves edit mode while the shelf is what the reader sees; under a page or another
  // tab it is theirs.
  useBackAction(
    "panel",
    (next) => {
      // Passing on with next() covers three cases: a page lies on top, the view is not mounted, or
      // its computed visibility is not "visible". The computed style is read because visibility is
      // inherited, so hiding an ancestor counts too.
      const el = view.current;
      if (AppNavigator.depth() > 1 || el === null || getComputedStyle(el).visibility !== "visible") next();
      else shelf.cancelEdit();
    },
    shelf.editing,
  );

  useEffect(() => {
    // Must come before refresh: cleanup disposes the shelf, and the same object is reused if React
    // runs the effect again, as StrictMode does in development. Without attach, the second load's
    // rows would be dropped and the tab would stay on "loading".
    shelf.attach();
    void shelf.refresh();
    const _updateBookshelf = () => void shelf.reloadRows();
    const _login = () => void shelf.refresh();
    // The event's payload is untyped, so anything but a TaskSignModel is ignored and the sign-in
    // box keeps its state.
    const updateSign = (m?: unknown) => {
      if (m instanceof TaskSignModel) shelf.setSign(m);
    };
    eventBus.on(AppEvents.updateBookshelf, _updateBookshelf);
    eventBus.on(AppEvents.userLogin, _login);
    eventBus.on(AppEvents.updateSign, updateSign);
    // Passes off the same function objects that on received, then disposes the shelf so that loads
    // still under way cannot change it.
    return () => {
      eventBus.off(AppEvents.updateBookshelf, _updateBookshelf);
      eventBus.off(AppEvents.userLogin, _login);
      eventBus.off(AppEvents.updateSign, updateSign);
      shelf.dispose();
    };
  }, [shelf]);

  // Resolves with the outcome of the rows alone; the header loads beside them and is not waited
  // for.
  const _onRefresh = useCallback(() => shelf.refresh(), [shelf]);

  const _onOpen = async (book: BookshelfModel) => {
    // One tap opens one reader, however fast the second comes.
    if (opening.current) return;
    // A ref changes at once, while state would change at the next render, too late for a second
    // tap in between.
    opening.current = true;
    let at = book;
    try {
      // The stamp is written first, so the row read back already carries it. If either call
      // throws, or the book is no longer in the table, `at` stays the tapped tile's book and the
      // reader opens at that place.
      await BookShelfTable.updateTime(book.bookid);
      // The reader just closed may have saved a newer place than the tile was drawn with.
      at = (await BookShelfTable.findAll()).find((b) => b.bookid === book.bookid) ?? book;
    } catch (e) {
      log.error("书架读取失败", e);
    } finally {
      opening.current = false;
    }
    void AppNavigator.pushReader(at.bookid, at.getChapterId(), at.page);
  };

  // Checks `signing` before raising the loading display, so a tap during a running request has no
  // effect.
  const sign = async () => {
    if (shelf.signing) return;
    MyLoading.showLoading();
    const out = await shelf.signToday(MyTimeFormat.yMd(new Date()));
    if (out === null) return;
    if (!out.ok) {
      // The facade has told of a failed request; a reply that did not read is told here.
      if (out.code === MALFORMED_CODE) {
        MyLoading.dismiss();
        Toast.show(out.message);
      }
      return;
    }
    // By now signToday has put the reply into the store, so the header box and the details page
    // show the same model.
    MyLoading.dismiss();
    void AppNavigator.pushNamed("SignInDetails", { model: out.value });
  };

  const user = UserManager.instance.user;
  // A third of the width left after 62 is taken off: a 390 wide screen gives (390 - 62) / 3, about
  // 109.3. The floor of 0 keeps a width below 62 from giving a negative tile.
  const tile = Math.max(0, (w - 30 - 32) / 3);
  return (
    <div ref={view} className="bookshelf-view" data-testid="bookshelf-view" data-edit={shelf.editing}>
      <BookshelfAppBar
        user={user}
        isEdit={shelf.editing}
        onSearch={() => void AppNavigator.pushSearch()}
        onHistory={openReadHistory}
        onEdit={() => shelf.startEdit()}
        onAddBooks={addBooks}
        onCancel={() => shelf.cancelEdit()}
      />
      <IonContent className="bookshelf-content" data-testid="bookshelf-list">
        {MyRefresh.header({ onRefresh: _onRefresh })}
        {shelf.headerShown && shelf.sign && shelf.recommend ? (
          <BookShelfHeaderView recommend={shelf.recommend} sign={shelf.sign} onSign={() => void sign()} />
        ) : null}
        {shelf.rowsState === "loading" ? (
          <LoadingView />
        ) : shelf.rowsState === "error" ? (
          <ErrorState message="书架读取失败" onRetry={() => void shelf.reloadRows()} />
        ) : (
          <div className="bookshelf-grid" data-testid="bookshelf-grid">
            {shelf.rows.map((row) => (
              <BookShelfCoverView
                key={row.data.bookid}
                model={row}
                isEdit={shelf.editing}
                width={tile}
                onSelect={() => shelf.toggle(row)}
                onOpen={(b) => void _onOpen(b)}
              />
            ))}
            {shelf.editing ? null : _buildNovelAdd()}
          </div>
        )}
      </IonContent>
      {shelf.editing ? (
        <EditBottomBar
          testId="bookshelf-bottom-bar"
          onDelete={() => shelf.deleteSelected()}
          onSelectAll={() => shelf.selectAll(true)}
          onSelectNone={() => shelf.selectAll(false)}
        />
      ) : null}
    </div>
  );
}
