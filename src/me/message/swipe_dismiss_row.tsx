import { type ReactNode, useRef, useState } from "react";

/** How far (share of the row's width) a drag must go for the row to leave when let go. */
const DISMISS_SHARE = 0.35;
/** A flick this fast (px per ms) sends the row away even when it went less far. */
const FLING_SPEED = 0.6;
const SLIDE_MS = 200;
const COLLAPSE_MS = 300;

export interface SwipeDismissRowProps {
  children: ReactNode;
  /** Called once the row has slid away and collapsed. */
  onDismissed: () => void;
  testId?: string;
}

/**
 * A row that a horizontal drag in either direction slides away; it then collapses and tells
 * its owner. Vertical drags stay the list's scrolling, and a short drag springs back.
 * Touches are read as touch events, which every phone web view and the test browser deliver.
 */
export function SwipeDismissRow({ children, onDismissed, testId }: SwipeDismissRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; t: number; id: number } | null>(null);
  const horizontal = useRef(false);
  const [dx, setDx] = useState(0);
  const [phase, setPhase] = useState<"idle" | "drag" | "back" | "out" | "collapse">("idle");
  const [height, setHeight] = useState<number | null>(null);
  const gone = useRef(false);
  const lastX = useRef(0);

  const leave = (dir: number) => {
    if (gone.current) return;
    gone.current = true;
    const w = ref.current?.offsetWidth ?? 400;
    setPhase("out");
    setDx(dir * w);
    setTimeout(() => {
      setHeight(ref.current?.offsetHeight ?? 0);
      requestAnimationFrame(() => {
        setPhase("collapse");
        setHeight(0);
      });
      setTimeout(onDismissed, COLLAPSE_MS);
    }, SLIDE_MS);
  };

  const down = (x: number, y: number, id: number) => {
    if (gone.current) return;
    start.current = { x, y, t: performance.now(), id };
    horizontal.current = false;
  };
  const move = (x: number, y: number, id: number) => {
    const s = start.current;
    if (!s || s.id !== id || gone.current) return;
    const mx = x - s.x;
    const my = y - s.y;
    if (!horizontal.current) {
      if (Math.abs(mx) < 8) return;
      if (Math.abs(my) > Math.abs(mx)) {
        start.current = null;
        return;
      }
      horizontal.current = true;
    }
    lastX.current = x;
    setPhase("drag");
    setDx(mx);
  };
  const end = (x: number | null) => {
    const s = start.current;
    start.current = null;
    if (!s || !horizontal.current || gone.current) return;
    if (x === null) {
      setPhase("back");
      setDx(0);
      return;
    }
    const mx = x - s.x;
    const speed = Math.abs(mx) / Math.max(1, performance.now() - s.t);
    const w = ref.current?.offsetWidth ?? 400;
    if (Math.abs(mx) >= w * DISMISS_SHARE || (speed >= FLING_SPEED && Math.abs(mx) > 30)) {
      leave(mx < 0 ? -1 : 1);
    } else {
      setPhase("back");
      setDx(0);
    }
  };

  const transition =
    phase === "out"
      ? `transform ${SLIDE_MS}ms ease-out`
      : phase === "back"
        ? "transform 200ms ease-out"
        : "none";
  return (
    <div
      className="swipe-row"
      data-testid={testId}
      data-phase={phase}
      style={{
        overflow: "hidden",
        height: height === null ? undefined : height,
        transition: phase === "collapse" ? `height ${COLLAPSE_MS}ms ease` : undefined,
      }}
    >
      <div
        ref={ref}
        style={{ transform: `translateX(${dx}px)`, transition, touchAction: "pan-y" }}
        onTouchStart={(e) => {
          const t = e.touches[0];
          if (t && e.touches.length === 1) down(t.clientX, t.clientY, t.identifier);
        }}
        onTouchMove={(e) => {
          const t = e.touches[0];
          if (t) move(t.clientX, t.clientY, t.identifier);
        }}
        onTouchEnd={(e) => end(e.changedTouches[0]?.clientX ?? lastX.current)}
        onTouchCancel={() => end(null)}
        // A mouse drags the same way on a desktop browser.
        onMouseDown={(e) => down(e.clientX, e.clientY, -1)}
        onMouseMove={(e) => move(e.clientX, e.clientY, -1)}
        onMouseUp={(e) => end(e.clientX)}
        onMouseLeave={() => end(null)}
        onClickCapture={(e) => {
          // The tap that ends a drag is no tap on the row.
          if (horizontal.current) {
            horizontal.current = false;
            e.preventDefault();
            e.stopPropagation();
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}
