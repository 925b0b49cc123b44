import { createStore } from "zustand/vanilla";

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

export interface OverlayState {
  loading: LoadingState;
  toast: ToastState | null;
}

class OverlayStore {
  /** What `OverlayHost` draws. */
  readonly store = createStore<OverlayState>(() => ({ loading: { kind: "hidden" }, toast: null }));
  /** Every toast shown in this run, newest last (tests read it). */
  readonly toastHistory: string[] = [];
  private nextId = 1;

  get loading(): LoadingState {
    return this.store.getState().loading;
  }

  get toast(): ToastState | null {
    return this.store.getState().toast;
  }

  setLoading(state: LoadingState): void {
    this.store.setState({ loading: state });
  }

  showToast(text: string): void {
    const toast = { id: this.nextId++, text };
    this.toastHistory.push(text);
    if (this.toastHistory.length > 200) this.toastHistory.shift();
    this.store.setState({ toast });
  }

  clearToast(id: number): void {
    if (this.toast?.id === id) this.store.setState({ toast: null });
  }
}

export const overlayStore = new OverlayStore();
