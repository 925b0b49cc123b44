import type { ReactNode } from "react";
import { createStore } from "zustand/vanilla";
import { AppNavigator } from "../nav/app_navigator";

/** One modal card dialog, drawn by the dialog host over the page it was opened on. */
export interface DialogEntry {
  id: number;
  /** The page-stack depth it belongs to: a page pushed over it covers it until popped. */
  depth: number;
  content: ReactNode;
  /** What the system back action does while the dialog is shown. */
  onBack: () => void;
  /** Accessible name of the dialog. */
  label: string;
}

/** The open card dialogs, oldest first. Callable from services as well as screens. */
class DialogStore {
  /** The entries, drawn by the dialog host. */
  readonly store = createStore<{ entries: readonly DialogEntry[] }>(() => ({ entries: [] }));
  private nextId = 1;

  private get entries(): readonly DialogEntry[] {
    return this.store.getState().entries;
  }

  getEntries = (): readonly DialogEntry[] => this.entries;

  open(entry: Omit<DialogEntry, "id" | "depth">): number {
    const id = this.nextId++;
    this.store.setState({ entries: [...this.entries, { ...entry, id, depth: AppNavigator.depth() }] });
    return id;
  }

  close(id: number): void {
    const next = this.entries.filter((e) => e.id !== id);
    if (next.length === this.entries.length) return;
    this.store.setState({ entries: next });
  }

  /** The dialog now on top of the screen, if any: the newest one of the top page. */
  visibleTop(): DialogEntry | undefined {
    const depth = AppNavigator.depth();
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e && e.depth === depth) return e;
    }
    return undefined;
  }

  /** For tests. */
  reset(): void {
    this.store.setState({ entries: [] });
  }
}

export const dialogStore = new DialogStore();
