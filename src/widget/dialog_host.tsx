import { useStore } from "zustand";
import { AppNavigator } from "../nav/app_navigator";
import { useBackAction } from "../nav/back_action";
import { dialogStore } from "./dialog_store";
import "./dialogs.css";

/**
 * Draws the card dialogs. A dialog stays mounted while a page pushed over it is shown
 * (the consent dialog's agreement pages) and shows again when that page closes.
 */
export function DialogHost() {
  const entries = useStore(dialogStore.store, (s) => s.entries);
  const depth = useStore(AppNavigator.stack, (s) => s.depth);

  useBackAction("dialog", (next) => {
    const top = dialogStore.visibleTop();
    if (top) top.onBack();
    else next();
  });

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
