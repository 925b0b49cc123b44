import { useEffect, useSyncExternalStore } from "react";
import { AppNavigator } from "../app/app_navigator";
import { dialogStore } from "./dialog_store";
import "./dialogs.css";

/** Above Ionic's own overlays (100), so back reaches the card dialog first. */
const DIALOG_BACK_PRIORITY = 150;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

/**
 * Draws the card dialogs. A dialog stays mounted while a page pushed over it is shown
 * (the consent dialog's agreement pages) and shows again when that page closes.
 */
export function DialogHost() {
  const entries = useSyncExternalStore(dialogStore.subscribe, dialogStore.getEntries, dialogStore.getEntries);
  const depth = useSyncExternalStore(AppNavigator.onDepthChange, AppNavigator.depth, AppNavigator.depth);

  useEffect(() => {
    const onBack = (ev: Event) => {
      const top = dialogStore.visibleTop();
      if (!top) return;
      (ev as CustomEvent<BackButtonDetail>).detail.register(DIALOG_BACK_PRIORITY, () => top.onBack());
    };
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  }, []);

  return (
    <>
      {entries.map((e) => (
        <div
          key={e.id}
          className="card-dialog-backdrop"
          hidden={e.depth !== depth}
          role="dialog"
          aria-modal="true"
          aria-label={e.label}
        >
          {e.content}
        </div>
      ))}
    </>
  );
}
