import type { ReactNode } from "react";
import { AppNavigator } from "../nav/app_navigator";
import { dialogStore } from "./dialog_store";
import "./bottom_sheet.css";

/** An open bottom sheet. */
export interface SheetHandle {
  close(): void;
  /** True once the sheet has closed, by any road. */
  readonly closed: boolean;
}

/**
 * Shows a modal bottom sheet over the page it was opened on. A tap on the dimmed page
 * around it and the system back close it; `render` gets the close for the sheet's own
 * buttons. It hides while a page pushed over it is shown, like the card dialogs.
 */
export function showBottomSheet(label: string, render: (close: () => void) => ReactNode): SheetHandle {
  let id = 0;
  // The sheet belongs to the page it opened on: when that page closes (a sheet opened while
  // the page was sliding away), the sheet goes with it instead of waiting, hidden, for the
  // next page pushed at that height.
  const depth = AppNavigator.depth();
  const offDepth = AppNavigator.onDepthChange(() => {
    if (AppNavigator.depth() < depth) handle.close();
  });
  const handle = {
    closed: false,
    close() {
      if (handle.closed) return;
      handle.closed = true;
      offDepth();
      dialogStore.close(id);
    },
  };
  const close = () => handle.close();
  id = dialogStore.open({
    label,
    onBack: close,
    content: (
      <div className="bottom-sheet">
        <div className="bottom-sheet-scrim" data-testid="bottom-sheet-scrim" onClick={close} />
        <div className="bottom-sheet-panel">{render(close)}</div>
      </div>
    ),
  });
  return handle;
}
