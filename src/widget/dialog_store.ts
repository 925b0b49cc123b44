import type { ReactNode } from "react";
import { AppNavigator } from "../nav/app_navigator";
import { Listeners } from "../utility/listeners";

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
  private entries: DialogEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Listeners();

  readonly subscribe = this.listeners.subscribe;

  private notify(): void {
    this.listeners.notify();
  }

  /** A stable snapshot for useSyncExternalStore. */
  getEntries = (): readonly DialogEntry[] => this.entries;

  open(entry: Omit<DialogEntry, "id" | "depth">): number {
    const id = this.nextId++;
    this.entries = [...this.entries, { ...entry, id, depth: AppNavigator.depth() }];
    this.notify();
    return id;
  }

  close(id: number): void {
    const next = this.entries.filter((e) => e.id !== id);
    if (next.length === this.entries.length) return;
    this.entries = next;
    this.notify();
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
    this.entries = [];
    this.notify();
  }
}

export const dialogStore = new DialogStore();
