import { useSyncExternalStore } from "react";

/**
 * The width the app is drawn at (W): the window on a phone, the phone-sized frame in a
 * desktop browser. Cards size their tiles from it.
 */
export function screenWidth(): number {
  if (typeof document === "undefined") return 390;
  const root = document.getElementById("root");
  const w = root?.clientWidth || window.innerWidth;
  return w > 0 ? w : 390;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** `screenWidth()`, redrawn when the window is resized or turned. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, screenWidth, () => 390);
}
