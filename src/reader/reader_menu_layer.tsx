/*
 * Lays the reader's controls over the pages, choosing what to show from the one layer name held in
 * state.layers. While neither the menu nor the drawer is up, a narrow strip on the left turns
 * touches into openDrawer or into the same onTap that the pages call. The menu hands over to a
 * panel or the drawer through replaceMenu, and the panels report back through settingsChanged or
 * redraw. The open layer is not kept here, so a change shows only when this component renders
 * again.
 */
import { type PointerEvent, useRef } from "react";
import { AppNavigator } from "../nav/app_navigator";
import { ReaderConfig } from "../state/reader_config";
import { ReaderChapterDrawer } from "./reader_chapter_drawer";
import { ReaderFontSetting } from "./reader_font_setting";
import { ReaderMenu } from "./reader_menu";
import type { ReaderSceneState } from "./reader_scene_state";
import { ReaderSettingView } from "./reader_setting_view";
import "./reader_menu_layer.css";

const EDGE = 16;
/**
 * Sideways travel that opens the drawer. It is more than the strip's own width, so the finger has
 * left the strip by then.
 */
const EDGE_OPEN_PX = 24;

/** A strip along the left edge: a drag to the right pulls the drawer in, a tap turns back. */
function DrawerEdge({ state }: { state: ReaderSceneState }) {
  // The touch under way, or null. A ref lets the handlers update it without a render; done marks a
  // touch that has already opened the drawer.
  const start = useRef<{ x: number; y: number; id: number; done: boolean } | null>(null);
  const down = (e: PointerEvent<HTMLDivElement>) => {
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId, done: false };
    // Without capture, the moves past the strip's 16 px would go to the element below and the
    // threshold could not be reached.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.done || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    // The drag must be more sideways than vertical: 30 across and 20 down opens the drawer, 30
    // across and 40 down does not yet.
    if (dx > EDGE_OPEN_PX && dx > Math.abs(e.clientY - s.y)) {
      // Keeps later moves of this touch from opening the drawer again, and its release from
      // counting as a tap.
      s.done = true;
      state.layers.openDrawer();
    }
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    start.current = null;
    if (!s || s.done) return;
    // A release between a tap and an opening drag, say 15 px across, does nothing.
    if (Math.abs(e.clientX - s.x) < 10 && Math.abs(e.clientY - s.y) < 10) {
      const frame = e.currentTarget.parentElement?.getBoundingClientRect();
      // The tap is given relative to the parent, as the pager gives it: with the parent at 100 and
      // 400 wide, a tap at 108 becomes onTap(8, 400).
      state.onTap(e.clientX - (frame?.left ?? 0), frame?.width ?? 0);
    }
  };
  return (
    <div
      data-testid="reader-drawer-edge"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => {
        // A cancelled touch is dropped, so it can't end as a tap.
        start.current = null;
      }}
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        bottom: 60,
        width: EDGE,
        zIndex: 5,
        touchAction: "none",
      }}
    />
  );
}

/** Everything over the pages: the edge of the drawer, the menu, the two panels and the drawer. */
export function ReaderMenuLayer({ state, onExit }: { state: ReaderSceneState; onExit: () => void }) {
  // Until a chapter is current there is nothing for the menu or drawer to show, so not even the
  // edge strip is drawn.
  const chapter = state.window.currentChapter;
  if (!chapter) return null;
  const { layer } = state.layers;
  return (
    <>
      {layer !== "menu" && layer !== "drawer" && <DrawerEdge state={state} />}
      {layer === "menu" && (
        <div>
          <ReaderMenu
            chapters={state.window.chapters}
            chapter={chapter}
            isNight={state.isNight}
            onHide={() => state.layers.hideMenu()}
            onBack={onExit}
            onBookDetail={() => void AppNavigator.pushNovelDetailWithId(chapter.bookid)}
            onPreviousChapter={() => state.window.loadNeighbour("previous")}
            onNextChapter={() => state.window.loadNeighbour("next")}
            onCatalogue={() => state.layers.replaceMenu("drawer")}
            onNight={() => ReaderConfig.instance.setIsNight(state.toggleNight())}
            onFont={() => state.layers.replaceMenu("font")}
            onSetting={() => state.layers.replaceMenu("paper")}
            onJump={(entry) => state.jumpToEntry(entry.chapterid)}
          />
        </div>
      )}
      {(layer === "font" || layer === "paper") && (
        // The area above the panel lets taps through to the page, which closes the panel.
        <div className="reader-panel-host">
          {layer === "font" && <ReaderFontSetting onChanged={() => state.settingsChanged()} />}
          {layer === "paper" && <ReaderSettingView onChanged={() => state.redraw()} />}
        </div>
      )}
      {layer === "drawer" && (
        <div style={{ position: "absolute", inset: 0, zIndex: 30 }}>
          <div
            data-testid="reader-drawer-backdrop"
            onClick={() => state.layers.close("drawer")}
            style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.35)" }}
          />
          <ReaderChapterDrawer
            chapters={state.window.chapters}
            currentChapterId={chapter.chapterid}
            topSafe={state.topSafe}
            onJump={(entry) => state.jumpToEntry(entry.chapterid)}
            onClose={() => state.layers.close("drawer")}
          />
        </div>
      )}
    </>
  );
}
