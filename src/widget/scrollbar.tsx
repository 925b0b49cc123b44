import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import "./list_pieces.css";
import { log } from "../utility/logger";

/**
 * The thumb's top for a view H high: the scrolled fraction of the free height, never
 * below the top or past the bottom (an overscroll bounce keeps it at the end).
 */
export function thumbTop(h: number, fraction: number, thumbHeight = 40): number {
  const free = Math.max(0, h - thumbHeight);
  const top = free * fraction;
  if (top + thumbHeight > h) return free;
  return Math.max(0, top);
}

/** The scrolled fraction of a scroller: 0 when it cannot scroll. */
export function scrollFraction(scrollTop: number, maxExtent: number): number {
  if (maxExtent <= 0) return 0;
  return scrollTop / maxExtent;
}

export interface SScrollBarProps {
  /** Builds the scrolled content; it may bring its own scroller (e.g. a virtual list). */
  builder: () => ReactNode;
  /** Insets of the track from the top, right and bottom edges. */
  offsetTop?: number;
  offsetRight?: number;
  offsetBottom?: number;
  thumbHeight?: number;
  thumbWidth?: number;
  trackWidth?: number;
  /** Hide thumb and track while nothing scrolls. */
  fadeWhenIdle?: boolean;
}

/** How long without a scroll event counts as the end of a scroll where "scrollend" is missing. */
const SCROLL_END_FALLBACK_MS = 180;

/**
 * A fading scroll thumb over scrolled content. It hears the scroll events of every scroller
 * inside it (capture phase, since scroll events do not bubble).
 */
export function SScrollBar({
  builder,
  offsetTop = 0,
  offsetRight = 0,
  offsetBottom = 0,
  thumbHeight = 40,
  thumbWidth = 10,
  trackWidth = 4,
  fadeWhenIdle = true,
}: SScrollBarProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [fraction, setFraction] = useState(0);
  const [opacity, setOpacity] = useState(fadeWhenIdle ? 0 : 1);
  const [height, setHeight] = useState(0);
  const scrolling = useRef(false);
  const endTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const measure = () => setHeight(el.clientHeight);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const end = useCallback(() => {
    if (endTimer.current) clearTimeout(endTimer.current);
    endTimer.current = null;
    if (!scrolling.current) return;
    scrolling.current = false;
    log.debug("滚动停止");
    if (fadeWhenIdle) setOpacity(0);
  }, [fadeWhenIdle]);

  useEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const onScroll = (e: Event) => {
      const target = e.target;
      if (!(target instanceof Element)) return;
      if (!scrolling.current) {
        scrolling.current = true;
        log.debug("开始滚动");
        setOpacity(1);
      }
      log.debug("正在滚动");
      setFraction(scrollFraction(target.scrollTop, target.scrollHeight - target.clientHeight));
      if (endTimer.current) clearTimeout(endTimer.current);
      endTimer.current = setTimeout(end, SCROLL_END_FALLBACK_MS);
    };
    el.addEventListener("scroll", onScroll, { capture: true, passive: true });
    el.addEventListener("scrollend", end, { capture: true });
    return () => {
      el.removeEventListener("scroll", onScroll, { capture: true });
      el.removeEventListener("scrollend", end, { capture: true });
      if (endTimer.current) clearTimeout(endTimer.current);
    };
  }, [end]);

  const trackHeight = Math.max(0, height - offsetTop - offsetBottom);
  return (
    <div ref={rootRef} className="s-scroll-bar" data-testid="s-scroll-bar">
      <div className="s-scroll-bar__content">{builder()}</div>
      <div
        className="s-scroll-bar__track"
        style={{ top: offsetTop, right: offsetRight, bottom: offsetBottom, width: trackWidth, opacity }}
      />
      <div
        className="s-scroll-bar__thumb"
        data-testid="s-scroll-bar-thumb"
        style={{
          top: offsetTop + thumbTop(trackHeight, fraction, thumbHeight),
          // Centred on the track: its right edge lies beyond the view's.
          right: offsetRight + trackWidth / 2 - thumbWidth / 2,
          width: thumbWidth,
          height: thumbHeight,
          borderRadius: thumbHeight,
          opacity,
        }}
      />
    </div>
  );
}
