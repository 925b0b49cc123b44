import { type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { afterPaint } from "../utility/after_paint";
import { dragOffset, settleStep, TOUCH_SLOP_PX, VelocityTracker } from "./page_gesture";
import { PageTrack } from "./page_track";
import type { ReaderPager, ReaderSceneState } from "./reader_scene_state";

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

/**
 * The horizontally paged view: one page per view width on a track that the compositor moves
 * with transforms. A drag follows the finger (resisting past the pages loaded); its release
 * settles on a whole page, the next or previous past a distance or a fling, else back, with
 * the same 250 ms ease-out as a tap turn. Only the pages around the one in view are built.
 */
export function ReaderPagedView({ state, version, buildPage }: ReaderPagedViewProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const touch = useRef<Touch | null>(null);
  const velocity = useRef(new VelocityTracker());
  const [row] = useState(
    () =>
      new PageTrack(
        () => track.current,
        () => viewport.current,
        (v) => state.window.onRest(v),
      ),
  );

  const turnTo = (v: number) => {
    if (v < 0 || v >= state.window.totalPages) row.bounce(v < row.target ? -1 : 1);
    else row.slideTo(v);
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
      row.stop();
    },
    [state],
  );

  // A window load or slide moves the view without animation once the new pages are drawn
  // (the first draw too). Pages put in front while a drag or a settle is under way move the
  // view by as much, so the finger keeps its page and the settle its target.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every redraw of the state
  useLayoutEffect(() => {
    if (!track.current) return;
    const jump = state.window.jump;
    const dragging = touch.current?.dragging === true;
    if (!jump) {
      if (!row.animating && !dragging) row.shiftBy(0, row.target);
      return;
    }
    state.window.jumpApplied(jump.seq);
    const delta = jump.index - row.target;
    const t = touch.current;
    if (t?.dragging) {
      const w = row.width;
      t.from += delta * w;
      row.target = jump.index;
      row.place(row.drawn() + delta * w);
    } else {
      row.shiftBy(delta, jump.index);
    }
  }, [state, version]);

  // A new window size: the page at rest keeps its place.
  useEffect(() => {
    const onResize = () => {
      if (!row.animating && !touch.current?.dragging) row.place(row.target * row.width);
    };
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [row]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary) return;
    if (!track.current) return;
    // A new first finger means the last touch is over, even if its release never reached us
    // (the page was covered or moved meanwhile): a drag left hanging settles first.
    const stale = touch.current;
    touch.current = null;
    if (stale?.dragging) row.slideTo(Math.max(0, Math.round(stale.from / (row.width || 1))));
    touch.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      from: row.drawn(),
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
      if (row.animating) t.from = row.drawn();
      row.stop();
      t.dragging = true;
      t.x = e.clientX;
      row.markResting(null);
      e.currentTarget.setPointerCapture?.(e.pointerId);
      return;
    }
    const max = Math.max(0, state.window.totalPages - 1) * row.width;
    row.place(dragOffset(t.from - dx, 0, max));
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    touch.current = null;
    if (t.dragging) {
      const w = row.width;
      const dx = e.clientX - t.x;
      const base = Math.max(0, Math.round(t.from / (w || 1)));
      const step = settleStep(dx, velocity.current.velocity(e.timeStamp), w);
      row.target = base;
      const to = base + step;
      if (step !== 0 && (to < 0 || to >= state.window.totalPages)) {
        // Nothing loaded there: ask for the neighbour (never a toast for a drag) and come back.
        state.swipeBeyond(step);
        row.bounce(step);
      } else {
        row.slideTo(to);
      }
      return;
    }
    // A tap while the pages settle lets them settle: it lands on the page they go to.
    if (t.moved || row.animating) return;
    // A tap on something of its own on the page (the menu pill, the ad's buttons) is that thing's.
    if (e.target instanceof Element && e.target.closest("button, a, input, [role=button]")) return;
    const box = e.currentTarget.getBoundingClientRect();
    state.onTap(e.clientX - box.left, box.width);
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    touch.current = null;
    if (t.dragging) row.slideTo(Math.max(0, Math.round(t.from / (row.width || 1))));
  };

  const total = state.window.totalPages;
  const near = state.window.jump?.index ?? state.window.viewIndex;
  // The first draw builds only the page in view, so that it shows sooner; the pages around it
  // follow once it is painted.
  const [aroundBuilt, setAroundBuilt] = useState(false);
  useEffect(() => {
    if (total > 0 && !aroundBuilt) afterPaint(() => setAroundBuilt(true));
  }, [total, aroundBuilt]);
  const from = aroundBuilt ? Math.max(0, near - 2) : near;
  const to = aroundBuilt ? Math.min(total, near + 3) : Math.min(total, near + 1);
  const pages: ReactNode[] = [];
  for (let v = from; v < to; v++) {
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
