/*
 * Puts a spinner, a success mark or a progress value into `overlayStore`, each replacing the last,
 * with no count of open calls. The only state kept here is the timer that hides a success mark.
 * Every change to the overlay cancels that timer first, so an old mark cannot hide what was shown
 * after it.
 */
import { overlayStore } from "./overlay_store";

/** The one app-wide loading overlay; touches outside its box reach the page below. */
export class MyLoading {
  static readonly successDisplayMs = 2000;
  private static successTimer: ReturnType<typeof setTimeout> | null = null;

  private static cancelTimer(): void {
    if (MyLoading.successTimer) clearTimeout(MyLoading.successTimer);
    MyLoading.successTimer = null;
  }

  static showLoading(): void {
    MyLoading.cancelTimer();
    overlayStore.setLoading({ kind: "loading" });
  }

  static showSuccess(text: string): void {
    MyLoading.cancelTimer();
    overlayStore.setLoading({ kind: "success", text });
    MyLoading.successTimer = setTimeout(() => {
      MyLoading.successTimer = null;
      overlayStore.setLoading({ kind: "hidden" });
    }, MyLoading.successDisplayMs);
  }

  static showProgress(value: number): void {
    MyLoading.cancelTimer();
    // Math.min and Math.max let NaN through, hence the finite check; infinity also becomes 0, not
    // 1.
    const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
    overlayStore.setLoading({ kind: "progress", value: v });
  }

  static dismiss(): void {
    MyLoading.cancelTimer();
    // Skipping the write when already hidden spares the store's subscribers a needless update.
    if (overlayStore.loading.kind !== "hidden") overlayStore.setLoading({ kind: "hidden" });
  }

  static get isShowing(): boolean {
    return overlayStore.loading.kind !== "hidden";
  }
}

/** "50%" for 0.5: the fraction times 100, halves rounded upward. */
export function progressText(value: number): string {
  return `${Math.floor(Math.min(1, Math.max(0, value)) * 100 + 0.5)}%`;
}
