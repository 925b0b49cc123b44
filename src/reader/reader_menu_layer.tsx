import type { ReaderSceneState } from "./reader_scene_state";

/** The menu over the pages while it is shown; it takes every touch itself. */
export function ReaderMenuLayer({ state }: { state: ReaderSceneState; onExit: () => void }) {
  if (!state.isMenuVisible) return null;
  return (
    <div
      data-testid="reader-menu"
      onClick={() => state.hideMenu()}
      style={{ position: "absolute", inset: 0, zIndex: 10 }}
    />
  );
}
