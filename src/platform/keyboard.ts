import { useEffect, useState } from "react";

/**
 * The on-screen keyboard's height in CSS pixels: how much of the window the visual
 * viewport has lost at its bottom. 0 where the browser reports no visual viewport.
 */
export function keyboardHeight(): number {
  if (typeof window === "undefined" || !window.visualViewport) return 0;
  const vv = window.visualViewport;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/** `keyboardHeight`, redrawn whenever the keyboard comes up, goes down or changes size. */
export function useKeyboardHeight(): number {
  const [h, setH] = useState(keyboardHeight);
  useEffect(() => {
    const vv = typeof window === "undefined" ? null : window.visualViewport;
    if (!vv) return;
    const update = () => setH(keyboardHeight());
    vv.addEventListener("resize", update);
    vv.addEventListener("scroll", update);
    return () => {
      vv.removeEventListener("resize", update);
      vv.removeEventListener("scroll", update);
    };
  }, []);
  return h;
}
