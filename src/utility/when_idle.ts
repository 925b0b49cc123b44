/**
 * Runs `run` when the main thread has a moment to spare, or after `timeout` ms at the latest;
 * returns the cancel. Without idle callbacks (some web views) it runs in the next task.
 */
export function whenIdle(run: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 1);
  return () => clearTimeout(id);
}
