import type { ReactNode } from "react";
import { dialogStore } from "../../widget/dialog_store";

/**
 * Opens a modal card that a tap outside it, the system back action or `close` closes.
 * Resolves when it has closed.
 */
export function openModalCard(label: string, render: (close: () => void) => ReactNode): Promise<void> {
  return new Promise((resolve) => {
    let id = 0;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      dialogStore.close(id);
      resolve();
    };
    id = dialogStore.open({
      label,
      onBack: close,
      content: (
        <div
          className="modal-card-outside"
          onClick={(e) => {
            if (e.target === e.currentTarget) close();
          }}
        >
          {render(close)}
        </div>
      ),
    });
  });
}
