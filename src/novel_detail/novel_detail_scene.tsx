/*
 * Draws the book detail page and turns its taps into navigation or controller calls. The
 * controller holds the book, its comments, the recommendations and the shelf and download state,
 * and the page reads these straight from it on each render. A book id below 1 means the book is
 * not there yet, so the body gives way to a loading view, or to the error with a retry. Scrolling
 * drives the top bar's opacity and moves the write button aside. Writing a comment takes three
 * steps: a signed-in user, the full comment list, then the sheet over it.
 */
import { useEffect, useRef, useState } from "react";
import { useStore } from "zustand";
import { IonContent, IonPage } from "../ionic";
import { AppNavigator } from "../nav/app_navigator";
import type { NovelDetailSceneProps } from "../nav/screen_registry";
import { platform } from "../platform/index";
import { UserManager } from "../services/user_manager";
import { openAllComment } from "../shared/comment/comment_routes";
import { AppColor } from "../utility/app_color";
import { Styles } from "../utility/styles";
import { LoadingView } from "../widget/loading_view";
import { ErrorState } from "../widget/screen_states";
import { useController } from "../widget/use_controller";
import { NovelCatalogScene } from "./novel_catalog_scene";
import { NovelDetailComments } from "./novel_detail_comments";
import { NovelDetailController, topBarOpacity } from "./novel_detail_controller";
import {
  NovelDetailCell,
  NovelDetailHeader,
  NovelDetailRecommendView,
  NovelDetailTags,
  NovelSummaryView,
} from "./novel_detail_pieces";
import { NovelDetailToolbar } from "./novel_detail_toolbar";
import { openWriteComment } from "./show_bottom_dialog";
import { useFabAside } from "./use_fab_aside";
import "./novel_detail.css";

/** The book detail page, opened with a book record or with a book id alone. */
export function NovelDetailScene({ bookId, book }: NovelDetailSceneProps) {
  // A ref and not state: the delayed callback in writeComment must see the value at the time it
  // fires, not the one from the render that set the timer.
  const alive = useRef(true);
  // A page is made for one book: its props never change.
  const ctl = useController(
    () => new NovelDetailController(book, bookId),
    (c) => {
      // Set again on every start, because a ref outlives the cleanup below. If React runs the
      // effect a second time on the same instance, a leftover false would keep the write sheet
      // from ever opening.
      alive.current = true;
      void c.setup();
      return () => {
        // The 800 ms timer in writeComment is not cancelled on leaving; it finds false here and
        // does nothing.
        alive.current = false;
        c.dispose();
      };
    },
  );
  // Called only for the subscription, its result is dropped. The fields below are read from ctl
  // itself, so without this line a change in the store would not redraw the page.
  useStore(ctl.store);
  const [expanded, setExpanded] = useState(false);
  // At 0 the top bar is also hidden from screen readers and lets taps through to the plain back
  // button and the header.
  const [opacity, setOpacity] = useState(0);
  const writeFab = useFabAside(".nd-comments");

  // Reduced to a boolean so that the effect runs when the threshold is crossed and not on every
  // scroll step: going from 0.5 to 0.6 flips it, 0.6 to 0.9 does not.
  const darkIcons = opacity > 0.5;
  useEffect(() => {
    void platform.system.setStatusBarStyle(darkIcons ? "dark" : "light");
  }, [darkIcons]);

  const novel = ctl.novel;
  const back = () => void AppNavigator.pop();

  // A signed-out reader is sent to the login page and the attempt ends there; nothing here resumes
  // it, so the button has to be tapped again.
  const writeComment = () => {
    if (!UserManager.instance.user) {
      void AppNavigator.pushLogin();
      return;
    }
    // A second tap while the list is on its way opens neither a second list nor a second sheet.
    if (!openAllComment(novel, ctl.commentsForList(), ctl.counts, -1)) return;
    // Read after the list was accepted, so it stands for the stack with the list on top. If it is
    // 3, a reader who went back leaves 2 and one who opened another page leaves 4; neither equals
    // 3, and the sheet stays away.
    const listDepth = AppNavigator.depth();
    setTimeout(() => {
      // Only over the list it was meant for: not once the reader has gone back from it.
      if (alive.current && AppNavigator.depth() === listDepth) openWriteComment(novel.bookid);
    }, 800);
  };

  // Both ids must be at least 1. The toolbar already disables the button for an unknown book, but
  // the start chapter can still be below 1, and then the tap does nothing.
  const onRead = () => {
    const chapter = ctl.startChapter();
    if (novel.bookid < 1 || chapter < 1) return;
    void AppNavigator.pushReader(novel.bookid, chapter, 0);
  };

  return (
    <IonPage className="nd-page" data-testid="novel-detail" data-bookid={novel.bookid}>
      <IonContent
        fullscreen
        scrollEvents
        onIonScroll={(e) => {
          const next = topBarOpacity(e.detail.scrollTop);
          // Handing back the previous value lets React skip the redraw while the opacity stays the
          // same, which matters because scroll events come in quick succession.
          setOpacity((prev) => (prev === next ? prev : next));
          // Needed on every scroll event, even when the opacity has not changed: the hook
          // otherwise measures only after a redraw or a resize, and plain scrolling may cause
          // neither.
          writeFab.place();
        }}
      >
        {novel.bookid >= 1 && (
          <div className="nd-body">
            <NovelDetailHeader book={novel} />
            <NovelSummaryView intro={novel.intro} expanded={expanded} onTap={() => setExpanded((x) => !x)} />
            <NovelDetailCell
              testId="nd-latest"
              icon="img/detail_latest.png"
              title="最新"
              text={novel.updateChapter}
              trailing={novel.stateText()}
              onTap={() => {
                // The row is shown even without a latest chapter id; a tap on it then does
                // nothing.
                if (novel.updateCid >= 1) void AppNavigator.pushReader(novel.bookid, novel.updateCid, 0);
              }}
            />
            <NovelDetailCell
              testId="nd-catalog"
              icon="img/detail_chapter.png"
              title="目录"
              text={`共${novel.chaptercount}章`}
              onTap={() => void AppNavigator.push(<NovelCatalogScene book={novel} />)}
            />
            <NovelDetailTags keywords={novel.keywords} />
            <div className="nd-gap" />
            <NovelDetailComments ctl={ctl} onWrite={writeComment} />
            <div className="nd-gap" />
            <NovelDetailRecommendView books={ctl.recommends} />
            <div className="nd-bottom-space" />
          </div>
        )}
        {novel.bookid < 1 && (
          <div className="nd-loading">
            {ctl.bookInfoError !== null ? (
              <ErrorState message={ctl.bookInfoError} onRetry={() => ctl.retry()} />
            ) : (
              <LoadingView />
            )}
          </div>
        )}
      </IonContent>
      <button type="button" className="nd-back-plain" aria-label="返回" onClick={back}>
        {/* Without the dark cover header under it, a white arrow could not be seen. */}
        <img src={novel.bookid >= 1 ? "img/pub_back_white.png" : "img/pub_back_gray.png"} alt="" />
      </button>
      <div
        className="nd-topbar"
        style={{ opacity, boxShadow: Styles.borderShadowCss, pointerEvents: opacity > 0 ? "auto" : "none" }}
        aria-hidden={opacity === 0}
      >
        <button type="button" className="nd-topbar-back" aria-label="返回" onClick={back}>
          <img src="img/pub_back_gray.png" alt="" />
        </button>
        <div className="nd-topbar-title">{novel.bookname}</div>
        <div className="nd-topbar-side" />
      </div>
      {novel.bookid >= 1 && (
        <button
          ref={writeFab.fab}
          type="button"
          className={`nd-fab${writeFab.aside ? " nd-fab-aside" : ""}`}
          style={{ background: AppColor.primary }}
          onClick={writeComment}
          aria-label="写书评"
          aria-hidden={writeFab.aside}
          tabIndex={writeFab.aside ? -1 : undefined}
        >
          <span aria-hidden="true" className="nd-fab-icon">
            ✎
          </span>
          <span className="nd-fab-text">写书评</span>
        </button>
      )}
      <NovelDetailToolbar
        book={novel}
        inShelf={ctl.inShelf}
        downloaded={ctl.downloaded}
        onShelf={() => ctl.joinBookshelf()}
        onDownload={() => ctl.startDownload()}
        onRead={onRead}
      />
    </IonPage>
  );
}
