import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";

/**
 * The outline of a w × h box whose lower edge bows down into an arc of depth `a`: the
 * corners sit at h − a, the middle of the curve at h − a/2. Depth 0 keeps the whole box.
 */
export function arcClipPath(w: number, h: number, a: number): string {
  const n = (v: number) => Number(v.toFixed(3));
  return `M 0 0 L 0 ${n(h - a)} Q ${n(w / 2)} ${n(h)} ${n(w)} ${n(h - a)} L ${n(w)} 0 Z`;
}

export interface ArcClipperProps {
  /** The arc depth. */
  depth: number;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** Clips its child to the box above the arc; it follows the child's size as it changes. */
export function ArcClipper({ depth, children, className, style }: ArcClipperProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.offsetWidth;
      const h = el.offsetHeight;
      setSize((s) => (s && s.w === w && s.h === h ? s : { w, h }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const clip = size && depth !== 0 ? `path("${arcClipPath(size.w, size.h, depth)}")` : undefined;
  return (
    <div ref={ref} className={className} style={{ ...style, clipPath: clip }} data-testid="arc-clipper">
      {children}
    </div>
  );
}
