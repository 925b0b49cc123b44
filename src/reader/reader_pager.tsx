import { type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { dragOffset, settleStep, TOUCH_SLOP_PX, VelocityTracker } from "./page_gesture";
import type { ReaderPager, ReaderSceneState } from "./reader_scene_state";

/** A page turn, by tap or at the end of a drag. */
export const TURN_MS = 250;
const TURN_EASING = "cubic-bezier(0.25, 0.46, 0.45, 0.94)";
const BOUNCE_PX = 28;

export interface ReaderPagedViewProps {
  state: ReaderSceneState;
  /** Redraw counter of the state. */
  version: number;
  /** Builds the page at view index v. */
  buildPage: (v: number) => ReactNode;
}

/** A finger on the pages, from its touch-down. */
interface Touch {
  id: number;
  x: number;
  y: number;
  /** The view's offset when the finger went down. */
  from: number;
  dragging: boolean;
  /** Moved across the slop in some direction: no tap any more. */
  moved: boolean;
}

const shift = (offset: number) => `translate3d(${-offset}px, 0, 0)`;

/** The offset the track is drawn at this moment (mid-animation too). */
function drawnOffset(track: HTMLElement): number {
  const t = getComputedStyle(track).transform;
  if (!t || t === "none") return 0;
  return -new DOMMatrixReadOnly(t).m41;
}

/**
 * The horizontally paged view: one page per view width on a track that the compositor moves
 * with transforms. A drag follows the finger (resisting past the pages loaded); its release
 * settles on a whole page, the next or previous past a distance or a fling, else back, with
 * the same 250 ms ease-out as a tap turn. Only the pages around the one in view are built.
 */
export function ReaderPagedView({ state, version, buildPage }: ReaderPagedViewProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  /** The view index at rest, or that a settle under way goes to. */
  const target = useRef(0);
  const anim = useRef<Animation | null>(null);
  const touch = useRef<Touch | null>(null);
  const velocity = useRef(new VelocityTracker());

  const width = () => viewport.current?.clientWidth ?? 0;

  /** Draws the track at an offset, without animation. */
  const place = (offset: number) => {
    if (track.current) track.current.style.transform = shift(offset);
  };

  const markResting = (v: number | null) => {
    const el = viewport.current;
    if (!el) return;
    if (v === null) delete el.dataset.resting;
    else el.dataset.resting = String(v);
  };

  const stopAnimation = () => {
    const a = anim.current;
    anim.current = null;
    if (a) {
      a.onfinish = null;
      a.cancel();
    }
  };

  const rest = (v: number) => {
    markResting(v);
    state.window.onRest(v);
  };

  /** Runs keyframes on the track, then reports the rest at `v`. */
  const run = (keys: Keyframe[], v: number) => {
    const el = track.current;
    if (!el || typeof el.animate !== "function") {
      rest(v);
      return;
    }
    const a = el.animate(keys, { duration: TURN_MS, easing: TURN_EASING });
    anim.current = a;
    a.onfinish = () => {
      if (anim.current !== a) return;
      anim.current = null;
      rest(v);
    };
  };

  /** Slides the track from where it is drawn to view index v. */
  const slideTo = (v: number) => {
    const el = track.current;
    const w = width();
    if (!el || w <= 0) return;
    const from = drawnOffset(el);
    stopAnimation();
    target.current = v;
    const to = v * w;
    place(to);
    markResting(null);
    if (Math.abs(to - from) < 0.5) rest(v);
    else run([{ transform: shift(from) }, { transform: shift(to) }], v);
  };

  /** A turn with nothing loaded on that side: the pages give a little and come back. */
  const bounce = (step: number) => {
    const el = track.current;
    const w = width();
    if (!el || w <= 0) return;
    const home = target.current * w;
    const from = drawnOffset(el);
    stopAnimation();
    place(home);
    markResting(null);
    run(
      Math.abs(from - home) > 0.5
        ? [{ transform: shift(from) }, { transform: shift(home) }]
        : [
            { transform: shift(home) },
            { transform: shift(home + step * BOUNCE_PX) },
            { transform: shift(home) },
          ],
      target.current,
    );
  };

  const turnTo = (v: number) => {
    if (v < 0 || v >= state.window.totalPages) bounce(v < target.current ? -1 : 1);
    else slideTo(v);
  };

  // The state drives the newest turn; a redraw must not stop a turn under way.
  useEffect(() => {
    const pager: ReaderPager = { animateTo: turnTo };
    state.attachPager(pager);
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the view goes
  useEffect(
    () => () => {
      state.attachPager(null);
      stopAnimation();
    },
    [state],
  );

  // A window load or slide moves the view without animation once the new pages are drawn
  // (the first draw too). Pages put in front while a drag or a settle is under way move the
  // view by as much, so the finger keeps its page and the settle its target.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every redraw of the state
  useLayoutEffect(() => {
    const el = track.current;
    const jump = state.window.jump;
    const w = width();
    if (!el) return;
    if (!jump) {
      if (!anim.current && !touch.current?.dragging) {
        place(target.current * w);
        markResting(target.current);
      }
      return;
    }
    state.window.jumpApplied(jump.seq);
    const delta = jump.index - target.current;
    const t = touch.current;
    if (t?.dragging) {
      t.from += delta * w;
      target.current = jump.index;
      place(drawnOffset(el) + delta * w);
    } else if (anim.current && delta !== 0) {
      const at = drawnOffset(el) + delta * w;
      stopAnimation();
      place(at);
      slideTo(target.current + delta);
    } else {
      stopAnimation();
      target.current = jump.index;
      place(jump.index * w);
      markResting(jump.index);
    }
  }, [state, version]);

  // A new window size: the page at rest keeps its place.
  useEffect(() => {
    const onResize = () => {
      const el = track.current;
      const w = viewport.current?.clientWidth ?? 0;
      if (el && !anim.current && !touch.current?.dragging) el.style.transform = shift(target.current * w);
    };
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary) return;
    const el = track.current;
    if (!el) return;
    // A new first finger means the last touch is over, even if its release never reached us
    // (the page was covered or moved meanwhile): a drag left hanging settles first.
    const stale = touch.current;
    touch.current = null;
    if (stale?.dragging) slideTo(Math.max(0, Math.round(stale.from / (width() || 1))));
    touch.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      from: drawnOffset(el),
      dragging: false,
      moved: false,
    };
    velocity.current.reset(e.clientX, e.timeStamp);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    const dx = e.clientX - t.x;
    const dy = e.clientY - t.y;
    velocity.current.add(e.clientX, e.timeStamp);
    if (!t.dragging) {
      if (Math.abs(dx) < TOUCH_SLOP_PX && Math.abs(dy) < TOUCH_SLOP_PX) return;
      t.moved = true;
      if (Math.abs(dx) <= Math.abs(dy)) return;
      // A drag grabs the pages where they are drawn, also in the middle of a settle.
      const el = track.current;
      if (anim.current && el) t.from = drawnOffset(el);
      stopAnimation();
      t.dragging = true;
      t.x = e.clientX;
      markResting(null);
      e.currentTarget.setPointerCapture?.(e.pointerId);
      return;
    }
    const w = width();
    const max = Math.max(0, state.window.totalPages - 1) * w;
    place(dragOffset(t.from - dx, 0, max));
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    touch.current = null;
    if (t.dragging) {
      const w = width();
      const dx = e.clientX - t.x;
      const base = Math.max(0, Math.round(t.from / (w || 1)));
      const step = settleStep(dx, velocity.current.velocity(e.timeStamp), w);
      target.current = base;
      const to = base + step;
      if (step !== 0 && (to < 0 || to >= state.window.totalPages)) {
        // Nothing loaded there: ask for the neighbour (never a toast for a drag) and come back.
        state.swipeBeyond(step);
        bounce(step);
      } else {
        slideTo(to);
      }
      return;
    }
    // A tap while the pages settle lets them settle: it lands on the page they go to.
    if (t.moved || anim.current) return;
    // A tap on something of its own on the page (the menu pill, the ad's buttons) is that thing's.
    if (e.target instanceof Element && e.target.closest("button, a, input, [role=button]")) return;
    const box = e.currentTarget.getBoundingClientRect();
    state.onTap(e.clientX - box.left, box.width);
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    touch.current = null;
    if (t.dragging) slideTo(Math.max(0, Math.round(t.from / (width() || 1))));
  };

  const total = state.window.totalPages;
  const near = state.window.jump?.index ?? state.window.viewIndex;
  const pages: ReactNode[] = [];
  for (let v = Math.max(0, near - 2); v < Math.min(total, near + 3); v++) {
    pages.push(
      <div
        key={v}
        data-view-index={v}
        style={{ position: "absolute", top: 0, bottom: 0, left: `${v * 100}%`, width: "100%" }}
      >
        {buildPage(v)}
      </div>,
    );
  }

  return (
    <div
      ref={viewport}
      data-testid="reader-pager"
      data-total-pages={total}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        touchAction: "none",
        userSelect: "none",
        WebkitUserSelect: "none",
      }}
    >
      <div
        ref={track}
        data-testid="reader-track"
        style={{ position: "absolute", inset: 0, willChange: "transform" }}
      >
        {pages}
      </div>
    </div>
  );
}
