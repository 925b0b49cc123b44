import { Listeners } from "../utility/listeners";

/** State of the app-wide toast and loading overlay, drawn by `OverlayHost`. */
export type LoadingState =
  | { kind: "hidden" }
  | { kind: "loading" }
  | { kind: "success"; text: string }
  | { kind: "progress"; value: number };

export interface ToastState {
  id: number;
  text: string;
}

class OverlayStore {
  loading: LoadingState = { kind: "hidden" };
  toast: ToastState | null = null;
  /** Every toast shown in this run, newest last (tests read it). */
  readonly toastHistory: string[] = [];
  private nextId = 1;
  private readonly listeners = new Listeners();

  readonly subscribe = this.listeners.subscribe;

  private changed(): void {
    this.listeners.notify();
  }

  setLoading(state: LoadingState): void {
    this.loading = state;
    this.changed();
  }

  showToast(text: string): void {
    this.toast = { id: this.nextId++, text };
    this.toastHistory.push(text);
    if (this.toastHistory.length > 200) this.toastHistory.shift();
    this.changed();
  }

  clearToast(id: number): void {
    if (this.toast?.id === id) {
      this.toast = null;
      this.changed();
    }
  }
}

export const overlayStore = new OverlayStore();
