import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import type { ReaderPager, ReaderSceneState } from "./reader_scene_state";

const TURN_MS = 250;
const BOUNCE_PX = 28;

/** One page's width: the view's own. */
const widthOf = (el: HTMLElement | null) => el?.clientWidth ?? 0;

const easeOut = (t: number) => 1 - (1 - t) ** 3;

export interface ReaderPagedViewProps {
  state: ReaderSceneState;
  /** Redraw counter of the state. */
  version: number;
  /** Builds the page at view index v. */
  buildPage: (v: number) => ReactNode;
  /** A tap released on the pages, at x in the screen's coordinates. */
  onTap: (x: number, width: number) => void;
}

/**
 * The horizontally paged view: one page per screen width, native scrolling with snapping,
 * so drags and flings feel like the platform's own. Only the pages around the one in view
 * are built; the others are empty boxes that give the view its length.
 */
export function ReaderPagedView({ state, version, buildPage, onTap }: ReaderPagedViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const anim = useRef<number | null>(null);
  const reported = useRef(-1);

  const stopAnimation = useCallback(() => {
    if (anim.current !== null) cancelAnimationFrame(anim.current);
    anim.current = null;
    if (ref.current) ref.current.style.scrollSnapType = "";
  }, []);

  /** Animates the scroll position from where it is to `to`. */
  const animate = useCallback(
    (to: number) => {
      const el = ref.current;
      if (!el) return;
      stopAnimation();
      // Snapping would catch every intermediate position: off while the page slides.
      el.style.scrollSnapType = "none";
      const from = el.scrollLeft;
      const t0 = performance.now();
      const duration = TURN_MS;
      const step = (t: number) => {
        const k = Math.min(1, (t - t0) / duration);
        el.scrollLeft = from + (to - from) * easeOut(k);
        if (k < 1) {
          anim.current = requestAnimationFrame(step);
        } else {
          stopAnimation();
          el.scrollLeft = to;
        }
      };
      anim.current = requestAnimationFrame(step);
    },
    [stopAnimation],
  );

  useEffect(() => {
    const pager: ReaderPager = {
      animateTo(index: number) {
        const el = ref.current;
        const w = widthOf(el);
        if (!el || w <= 0) return;
        const here = Math.round(el.scrollLeft / w) * w;
        if (index < 0 || index >= state.window.totalPages) {
          // Nothing loaded there yet: the view bounces against its end.
          const dx = index < 0 ? BOUNCE_PX : -BOUNCE_PX;
          el.animate?.(
            [
              { transform: "translateX(0)" },
              { transform: `translateX(${dx}px)` },
              { transform: "translateX(0)" },
            ],
            { duration: TURN_MS, easing: "ease-out" },
          );
          if (Math.abs(el.scrollLeft - here) > 0.5) animate(here);
          return;
        }
        animate(index * w);
      },
    };
    state.attachPager(pager);
    return () => {
      state.attachPager(null);
      stopAnimation();
    };
  }, [state, animate, stopAnimation]);

  // A window load or slide moves the view without animation once the new pages are drawn.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every redraw of the state
  useLayoutEffect(() => {
    const el = ref.current;
    const jump = state.window.jump;
    if (!el || !jump) return;
    stopAnimation();
    el.scrollLeft = jump.index * widthOf(el);
    reported.current = jump.index;
    state.window.jumpApplied(jump.seq);
  }, [state, version, stopAnimation]);

  const onScroll = () => {
    const el = ref.current;
    const w = widthOf(el);
    if (!el || w <= 0) return;
    state.window.onScroll(el.scrollLeft, w);
    if (state.window.jump !== null) return;
    const v = Math.round(el.scrollLeft / w);
    if (v !== reported.current) {
      reported.current = v;
      state.window.onPageChanged(v);
    }
  };

  const total = state.window.totalPages;
  const near = state.window.jump?.index ?? state.window.viewIndex;
  const pages: ReactNode[] = [];
  for (let v = 0; v < total; v++) {
    pages.push(
      <div
        key={v}
        data-view-index={v}
        style={{
          position: "relative",
          flex: "0 0 100%",
          height: "100%",
          scrollSnapAlign: "start",
          scrollSnapStop: "always",
        }}
      >
        {Math.abs(v - near) <= 2 ? buildPage(v) : null}
      </div>,
    );
  }

  return (
    <div
      ref={ref}
      data-testid="reader-pager"
      className="reader-pager"
      onScroll={onScroll}
      onPointerDown={() => {
        stopAnimation();
        state.layers.touchStarted();
      }}
      onClick={(e) => {
        // The release of a touch that dismissed the menu turns no page.
        if (state.layers.takeSwallowedTap()) return;
        // A tap on something of its own on the page (the ad's buttons) is that thing's.
        if (e.target instanceof Element && e.target.closest("button, a, input, [role=button]")) return;
        const box = e.currentTarget.getBoundingClientRect();
        onTap(e.clientX - box.left, box.width);
      }}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        overflowX: "auto",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
        overscrollBehavior: "contain",
        scrollbarWidth: "none",
        touchAction: "pan-x",
      }}
    >
      {pages}
    </div>
  );
}
