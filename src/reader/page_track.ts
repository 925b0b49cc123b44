/** A page turn, by tap or at the end of a drag. */
export const TURN_MS = 250;
const TURN_EASING = "cubic-bezier(0.25, 0.46, 0.45, 0.94)";
const BOUNCE_PX = 28;

const shift = (offset: number) => `translate3d(${-offset}px, 0, 0)`;

/**
 * The row of pages, moved by transforms that the compositor animates: where it is drawn,
 * the page it rests on or goes to, and the turns and bounces between pages. The view it sits
 * in carries `data-resting` with the page index while the row is at rest.
 */
export class PageTrack {
  /** The view index at rest, or the one a turn under way goes to. */
  target = 0;
  private anim: Animation | null = null;

  constructor(
    private readonly track: () => HTMLElement | null,
    private readonly view: () => HTMLElement | null,
    /** The row came to rest on view index v. */
    private readonly onRest: (v: number) => void,
  ) {}

  get width(): number {
    return this.view()?.clientWidth ?? 0;
  }

  get animating(): boolean {
    return this.anim !== null;
  }

  /** The offset the row is drawn at this moment, mid-turn too. */
  drawn(): number {
    const el = this.track();
    const t = el ? getComputedStyle(el).transform : "none";
    if (!t || t === "none") return 0;
    return -new DOMMatrixReadOnly(t).m41;
  }

  /** Draws the row at an offset, without animation. */
  place(offset: number): void {
    const el = this.track();
    if (el) el.style.transform = shift(offset);
  }

  /** Marks the page the row rests on, or that it moves (null). */
  markResting(v: number | null): void {
    const el = this.view();
    if (!el) return;
    if (v === null) delete el.dataset.resting;
    else el.dataset.resting = String(v);
  }

  stop(): void {
    const a = this.anim;
    this.anim = null;
    if (a) {
      a.onfinish = null;
      a.cancel();
    }
  }

  /** Turns from where the row is drawn to view index v. */
  slideTo(v: number): void {
    const w = this.width;
    if (!this.track() || w <= 0) return;
    const from = this.drawn();
    this.stop();
    this.target = v;
    const to = v * w;
    this.place(to);
    this.markResting(null);
    if (Math.abs(to - from) < 0.5) this.rest(v);
    else this.run([{ transform: shift(from) }, { transform: shift(to) }], v);
  }

  /** A turn with nothing loaded on that side: the pages give a little and come back. */
  bounce(step: number): void {
    const w = this.width;
    if (!this.track() || w <= 0) return;
    const home = this.target * w;
    const from = this.drawn();
    this.stop();
    this.place(home);
    this.markResting(null);
    this.run(
      Math.abs(from - home) > 0.5
        ? [{ transform: shift(from) }, { transform: shift(home) }]
        : [
            { transform: shift(home) },
            { transform: shift(home + step * BOUNCE_PX) },
            { transform: shift(home) },
          ],
      this.target,
    );
  }

  /**
   * The pages before the row's changed by `delta` pages (a window load or slide, or a
   * neighbour put in front): a turn under way keeps its page; at rest the row stands at `index`.
   */
  shiftBy(delta: number, index: number): void {
    if (this.anim && delta !== 0) {
      const at = this.drawn() + delta * this.width;
      this.stop();
      this.place(at);
      this.slideTo(this.target + delta);
      return;
    }
    this.stop();
    this.target = index;
    this.place(index * this.width);
    this.markResting(index);
  }

  private rest(v: number): void {
    this.markResting(v);
    this.onRest(v);
  }

  private run(keys: Keyframe[], v: number): void {
    const el = this.track();
    if (!el || typeof el.animate !== "function") {
      this.rest(v);
      return;
    }
    const a = el.animate(keys, { duration: TURN_MS, easing: TURN_EASING });
    this.anim = a;
    a.onfinish = () => {
      if (this.anim !== a) return;
      this.anim = null;
      this.rest(v);
    };
  }
}
