import { useSyncExternalStore } from "react";

/** The width last read; null until read, and again after every resize or turn. */
let known: number | null = null;

function forget(): void {
  known = null;
}

if (typeof window !== "undefined") {
  // Registered before any view's listener, so a redraw on resize reads the new width.
  window.addEventListener("resize", forget);
  window.addEventListener("orientationchange", forget);
}

/**
 * The width the app is drawn at (W): the window on a phone, the phone-sized frame in a
 * desktop browser. Cards size their tiles from it.
 *
 * Read once and kept until the window changes: every card asks for it while it is drawn
 * and again once the screen has been put together, and reading the frame's width in
 * between forces the browser to lay out the half-built screen each time.
 */
export function screenWidth(): number {
  if (typeof document === "undefined") return 390;
  if (known !== null) return known;
  const root = document.getElementById("root");
  const w = root?.clientWidth || window.innerWidth;
  if (w <= 0) return 390;
  known = w;
  return w;
}

function subscribe(onChange: () => void): () => void {
  const changed = () => {
    forget();
    onChange();
  };
  window.addEventListener("resize", changed);
  return () => window.removeEventListener("resize", changed);
}

/** `screenWidth()`, redrawn when the window is resized or turned. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, screenWidth, () => 390);
}
