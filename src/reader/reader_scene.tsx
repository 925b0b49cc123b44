import { useCallback, useEffect, useRef } from "react";
import { useStore } from "zustand";
import { IonContent, IonPage } from "../ionic";
import { AppNavigator } from "../nav/app_navigator";
import { useBackAction } from "../nav/back_action";
import type { ReaderSceneProps } from "../nav/screen_registry";
import { platform } from "../platform/index";
import { ReaderConfig } from "../state/reader_config";
import { cssVars } from "../utility/app_color";
import { fixedFontSize } from "../utility/fixed_font_size";
import { Screen } from "../utility/screen";
import { LoadingView } from "../widget/loading_view";
import { PangolinBanner2View } from "../widget/pangolin_banner_view";
import { useController } from "../widget/use_controller";
import { ReaderBottomView, ReaderFooterSlogan } from "./reader_bottom_view";
import { pageStyleOf } from "./reader_chapter_loader";
import { messageColor } from "./reader_colors";
import { ReaderBackArrow, ReaderEmptyView } from "./reader_empty_view";
import { ReaderMenuLayer } from "./reader_menu_layer";
import { ReaderPageAgent } from "./reader_page_agent";
import { ReaderPagedView } from "./reader_pager";
import { ReaderSceneState } from "./reader_scene_state";
import { appReaderSources } from "./reader_sources";
import { type ReaderBox, ReaderView } from "./reader_view";

/** Pagination's slices (ms of work between giving the main thread back), with and without a page shown. */
const SHOWN_SLICE_MS = 8;
const FIRST_SLICE_MS = 40;

/** Pagination's box in the screen frame: the frame less the inset and 147 high, less 25 wide. */
function readerBox(frame: HTMLElement | null, topSafe: number): ReaderBox {
  const rect = frame?.getBoundingClientRect();
  const screenWidth = rect && rect.width > 0 ? rect.width : Screen.width;
  const screenHeight = rect && rect.height > 0 ? rect.height : Screen.height;
  return { height: screenHeight - topSafe - 147, width: screenWidth - 25, screenWidth };
}

/** The reader: a book opened at a chapter and page, paged through three chapters at a time. */
export function ReaderScene({ bookId, chapterId, pageIndex }: ReaderSceneProps) {
  const frame = useRef<HTMLDivElement>(null);
  const state = useController(
    () =>
      new ReaderSceneState(
        bookId,
        chapterId,
        pageIndex,
        appReaderSources(),
        {
          paginate: async (content) => {
            // The settings as they are now; the pages of this table draw with them.
            const { fontSize, spacing } = ReaderConfig.instance;
            const box = readerBox(frame.current, state.topSafe);
            // While no page is shown the reader only waits for this table: longer slices,
            // so fewer frames come in between; with pages shown, short ones keep them moving.
            const pages = await ReaderPageAgent.getPageOffsetsInSlices(
              content,
              box.height,
              box.width,
              fontSize,
              spacing,
              state.window.currentChapter ? SHOWN_SLICE_MS : FIRST_SLICE_MS,
            );
            return { pages, style: { fontSize, spacing } };
          },
          setSystemBarsVisible: (visible) => {
            void platform.system.setSystemBarsVisible(visible).catch(() => undefined);
          },
        },
        { isNight: ReaderConfig.instance.isNight },
      ),
    (s) => setUpReader(s),
  );
  const version = useStore(state.store, (s) => s.version);

  // Set up once per state; a state torn down (the reader closed) is done for good.
  function setUpReader(state: ReaderSceneState): () => void {
    let alive = true;
    void (async () => {
      // Measure only with the stored settings and the fonts in place.
      await ReaderConfig.ready();
      await document.fonts?.ready;
      if (!alive) return;
      state.applyNight(ReaderConfig.instance.isNight);
      await state.setup(
        () => Screen.topSafeHeight,
        async (ms) => {
          await new Promise((r) => setTimeout(r, ms));
          void platform.system.setStatusBarStyle("dark").catch(() => undefined);
        },
      );
    })();
    // The reader's own drags page the book and its drawer opens from the left edge:
    // the stack's swipe-back would fight them, so it is off while the reader is on top.
    const nav = frame.current?.closest("ion-nav") as (HTMLElement & { swipeGesture?: boolean }) | null;
    const swipe = nav?.swipeGesture;
    if (nav) nav.swipeGesture = false;
    // Another page over the reader takes the system bars; back on top the reader takes them again.
    const myDepth = AppNavigator.depth();
    const offDepth = AppNavigator.onDepthChange(() => {
      const covered = AppNavigator.depth() > myDepth;
      state.setCovered(covered);
      // The book page leaves its own bar style; back on top the reader takes the dark one again.
      if (AppNavigator.depth() === myDepth)
        void platform.system.setStatusBarStyle("dark").catch(() => undefined);
      if (nav) nav.swipeGesture = covered ? (swipe ?? true) : false;
    });
    return () => {
      alive = false;
      offDepth();
      if (nav) nav.swipeGesture = swipe ?? true;
      state.dispose();
    };
  }

  // A new window size (a turned phone, a split screen) cuts the window anew for the new box,
  // at the text being read, so no page keeps lines that no longer fit above its footer.
  useEffect(() => {
    let last = readerBox(frame.current, state.topSafe);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onResize = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const box = readerBox(frame.current, state.topSafe);
        if (box.height === last.height && box.width === last.width) return;
        last = box;
        state.settingsChanged();
      }, 150);
    };
    window.addEventListener("resize", onResize);
    return () => {
      window.removeEventListener("resize", onResize);
      clearTimeout(timer);
    };
  }, [state]);

  // Toasts over the night pages take a box that shows on black, while the reader is on top.
  const nightOnTop = state.isNight && !state.layers.covered;
  useEffect(() => {
    if (!nightOnTop) return;
    document.body.classList.add("reader-night");
    return () => document.body.classList.remove("reader-night");
  }, [nightOnTop]);

  // The system back action closes the drawer, the menu or a panel before it leaves the reader.
  useBackAction("panel", (next) => {
    if (!state.layers.closeTop()) next();
  });

  const exit = useCallback(() => {
    void AppNavigator.pop();
  }, []);

  const config = ReaderConfig.instance;
  const background = state.isNight ? "#000000" : config.paperColor;
  const reading = state.isReading;
  // Read when a page is built, not on every redraw: while the reader loads (its page sliding
  // in) reading the frame's size would lay the page out again at each change of state.
  let box: ReaderBox | null = null;

  const buildPage = (v: number) => {
    const at = state.window.pageAt(v);
    if (!at) return null;
    box ??= readerBox(frame.current, state.topSafe);
    // A chapter draws as it was measured: after a font change its old pages stay as they
    // were until its new table is ready.
    const style = pageStyleOf(at.chapter) ?? config;
    return (
      <ReaderView
        chapter={at.chapter}
        pageIndex={at.page}
        topSafe={state.topSafe}
        onShowMenu={() => state.layers.showMenu()}
        isNight={state.isNight}
        paperColor={config.paperColor}
        box={box}
        fontSize={fixedFontSize(style.fontSize)}
        spacing={style.spacing}
        settingFontSize={style.fontSize}
        adView={<PangolinBanner2View />}
      />
    );
  };

  return (
    <IonPage>
      <IonContent scrollY={false} style={cssVars({ "--background": "#f5f5f5" })}>
        <div
          ref={frame}
          data-testid="reader-scene"
          data-version={version}
          style={{ position: "absolute", inset: 0, background, overflow: "hidden" }}
        >
          {reading ? (
            <>
              <ReaderPagedView state={state} version={version} buildPage={buildPage} />
              <ReaderFooterSlogan isNight={state.isNight} />
              {state.showAds ? (
                <ReaderBottomView />
              ) : (
                <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: 60 }} />
              )}
              <ReaderMenuLayer state={state} onExit={exit} />
            </>
          ) : (
            <div
              style={{
                position: "absolute",
                inset: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {state.showsLoading ? (
                <LoadingView size={30} color={state.isNight ? messageColor(true) : "#000000"} />
              ) : (
                <ReaderEmptyView isNight={state.isNight} onRetry={() => state.retry()} onExit={exit} />
              )}
              <ReaderBackArrow topSafe={Screen.topSafeHeight} isNight={state.isNight} onExit={exit} />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
