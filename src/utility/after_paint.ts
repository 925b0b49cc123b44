/**
 * Runs `run` in a task after the next frame has been painted: for work that must not hold up
 * what the user is about to see (a screen's first page, an ad's answer). Without frames (tests
 * outside a browser) it runs in the next task.
 */
export function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== "function" || typeof document === "undefined" || document.hidden) {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}
