/*
 * Draws a small loading placeholder whose three balls pulse on a canvas. A frame loop turns
 * elapsed time into a phase from 0 to 2, ballScales turns the phase into three scales, and these
 * shrink the balls' radii. An observer, where the browser has one, starts and pauses the loop with
 * the canvas's visibility. A change of size or colour tears the loop down and sets it up again.
 */
import { useEffect, useRef } from "react";
import "./list_pieces.css";

/** The three balls' scales for an animation value v in [0, 2]. */
export function ballScales(v: number): [number, number, number] {
  const rising1 = v <= 1;
  // Folds the phase into a triangle wave: v = 1.5 gives u = 0.5 and s1 = 0.85.
  const u = rising1 ? v : 2 - v;
  const s1 = 0.7 + 0.3 * u;
  let s2: number;
  let rising2: boolean;
  if (rising1) {
    // The second ball trails by 0.1125. Where that would take it below 0.7 it is mirrored at the
    // floor instead: s1 = 0.7 gives 1.5125 − 0.7 = 0.8125, still falling.
    if (s1 > 0.8125) {
      s2 = s1 - 0.1125;
      rising2 = true;
    } else {
      s2 = 1.5125 - s1;
      rising2 = false;
    }
  } else {
    s2 = s1 + 0.1125;
    if (s2 >= 1) {
      s2 = 1.8875 - s1;
      rising2 = true;
    } else {
      rising2 = false;
    }
  }
  let s3: number;
  // The third ball follows the second by the same rule, so it needs the second ball's direction as
  // well as its scale.
  if (rising2) {
    s3 = s2 - 0.1125;
    if (s3 <= 0.7) s3 = 1.5125 - s2;
  } else {
    s3 = s2 + 0.1125;
    if (s3 >= 1) s3 = 1.8875 - s2;
  }
  return [s1, s2, s3];
}

const PERIOD_MS = 800;

export interface LoadingViewProps {
  size?: number;
  color?: string;
}

/** The inline "正在加载" placeholder with three pulsing balls. */
export function LoadingView({ size = 30, color = "#000000" }: LoadingViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const w = size;
  const h = size / 4;

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext?.("2d");
    if (!canvas || !ctx) return;
    const dpr = typeof window !== "undefined" ? window.devicePixelRatio || 1 : 1;
    // Setting the width or height resets the context, so the transform and fill colour must be set
    // afterwards.
    canvas.width = Math.ceil(w * dpr);
    canvas.height = Math.ceil(h * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.fillStyle = color;
    const r = h / 2;
    // For size 30, h is 7.5 and the centres are 3.75, 15 and 26.25, evenly spaced and flush with
    // both ends.
    const xs = [r, 2 * h, 3.5 * h];
    let frame = 0;
    const start = performance.now();
    const draw = (now: number) => {
      const v = (((now - start) % PERIOD_MS) / PERIOD_MS) * 2;
      const scales = ballScales(v);
      ctx.clearRect(0, 0, w, h);
      for (let i = 0; i < 3; i++) {
        ctx.beginPath();
        ctx.arc(xs[i] ?? 0, r, r * (scales[i] ?? 1), 0, Math.PI * 2);
        ctx.fill();
      }
      frame = requestAnimationFrame(draw);
    };
    const run = () => {
      // Zero means stopped; the check keeps repeated visibility reports from starting a second
      // loop.
      if (frame === 0) frame = requestAnimationFrame(draw);
    };
    const pause = () => {
      cancelAnimationFrame(frame);
      frame = 0;
    };
    // Placeholders in tabs and pages that are not on screen (a channel not yet opened, the
    // store under the reader) would otherwise redraw every frame for nothing.
    if (typeof IntersectionObserver === "undefined") {
      run();
      return pause;
    }
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) run();
      else pause();
    });
    seen.observe(canvas);
    return () => {
      seen.disconnect();
      pause();
    };
  }, [w, h, color]);

  return (
    <div className="loading-view" data-testid="loading-view">
      <canvas ref={canvasRef} style={{ width: w, height: h }} />
      <span className="loading-view__text">正在加载</span>
    </div>
  );
}
