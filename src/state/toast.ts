import { overlayStore } from "./overlay_store";

/** Short messages at the bottom of the screen. */
export class Toast {
  /** Shows the text briefly; returns at once. */
  static show(text: string): void {
    overlayStore.showToast(text);
  }
}
