/** How far a finger must move before a touch is a drag rather than a tap. */
export const TOUCH_SLOP_PX = 8;
/** A release at least this fast (px per ms) turns the page in the direction of the fling. */
export const FLING_PX_PER_MS = 0.3;
/** A fling must still have moved the page this far, so a jittery tap never turns it. */
export const FLING_MIN_PX = 12;
/** Without a fling, a drag past this share of the page's width turns it. */
export const TURN_FRACTION = 0.25;
/** How much of the finger's travel a drag past the last loaded page follows. */
export const RUBBER_BAND = 0.35;

/**
 * Where a released drag settles, as a step from the page it started on: −1 (previous page),
 * 0 (back where it was) or 1 (next page). `dx` is the finger's travel (positive to the
 * right, which brings the previous page in), `velocity` its speed at release in px per ms.
 */
export function settleStep(dx: number, velocity: number, width: number): -1 | 0 | 1 {
  if (Math.abs(velocity) >= FLING_PX_PER_MS && Math.abs(dx) >= FLING_MIN_PX) {
    // A fling back towards where the drag began goes back there, however far it had gone.
    if (Math.sign(velocity) !== Math.sign(dx)) return 0;
    return dx > 0 ? -1 : 1;
  }
  if (width > 0 && Math.abs(dx) >= width * TURN_FRACTION) return dx > 0 ? -1 : 1;
  return 0;
}

/**
 * The view's offset for a drag: follows the finger inside [min, max], and only a share of
 * the travel beyond, so the pages resist where there is nothing more to show.
 */
export function dragOffset(raw: number, min: number, max: number): number {
  if (raw < min) return min - (min - raw) * RUBBER_BAND;
  if (raw > max) return max + (raw - max) * RUBBER_BAND;
  return raw;
}

/** The finger's speed over its last ~100 ms of travel, in px per ms. */
export class VelocityTracker {
  private samples: Array<{ x: number; t: number }> = [];

  reset(x: number, t: number): void {
    this.samples = [{ x, t }];
  }

  add(x: number, t: number): void {
    this.samples.push({ x, t });
    while (this.samples.length > 2 && t - (this.samples[0]?.t ?? t) > 100) this.samples.shift();
  }

  /** Speed at `t`; a finger that rested before letting go has none. */
  velocity(t: number): number {
    const last = this.samples.at(-1);
    const first = this.samples[0];
    if (!first || !last || t - last.t > 60) return 0;
    const dt = last.t - first.t;
    return dt > 0 ? (last.x - first.x) / dt : 0;
  }
}
