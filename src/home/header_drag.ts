/*
 * Puts native touch and wheel listeners on the header and takes them off when the effect reruns or
 * the component unmounts. A touch start records the finger and looks up the list's scroll element;
 * the first move of 8 pixels or more fixes the direction, and later vertical moves pass their
 * steps to that element.
 */
import { type RefObject, useEffect } from "react";

/**
 * The store header lies over the top of the channel lists. A vertical drag (or a wheel
 * turn) that starts on it scrolls the list underneath, as if the header were part of it;
 * horizontal drags stay with the banner.
 */
export function useHeaderScrollsList(
  header: RefObject<HTMLElement | null>,
  shownList: () => HTMLIonContentElement | null,
): void {
  useEffect(() => {
    const el = header.current;
    if (!el) return;
    let startX = 0;
    let startY = 0;
    let lastY = 0;
    let mode: "none" | "vertical" | "horizontal" = "none";
    let scroller: HTMLElement | null = null;

    const attach = () => {
      scroller = null;
      // The element arrives asynchronously. Moves before then scroll nothing but still advance
      // lastY, so the list does not jump once it is there.
      void shownList()
        ?.getScrollElement()
        .then((s) => {
          scroller = s;
        });
    };
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t || e.touches.length > 1) return;
      startX = t.clientX;
      startY = t.clientY;
      lastY = t.clientY;
      mode = "none";
      attach();
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t || mode === "horizontal") return;
      if (mode === "none") {
        const dx = Math.abs(t.clientX - startX);
        const dy = Math.abs(t.clientY - startY);
        if (dx < 8 && dy < 8) return;
        // Decided once per touch: dx 3 and dy 9 is vertical, while a tie counts as horizontal.
        mode = dy > dx ? "vertical" : "horizontal";
        if (mode === "horizontal") return;
      }
      if (e.cancelable) e.preventDefault();
      // A finger going from 300 to 290 adds 10 to scrollTop.
      if (scroller) scroller.scrollTop -= t.clientY - lastY;
      lastY = t.clientY;
    };
    const onWheel = (e: WheelEvent) => {
      const list = shownList();
      if (!list || Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      e.preventDefault();
      void list.getScrollElement().then((s) => {
        s.scrollTop += e.deltaY;
      });
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    // Must not be passive, or the browser would ignore preventDefault.
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("wheel", onWheel);
    };
  }, [header, shownList]);
}
