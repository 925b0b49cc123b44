/**
 * Touches on a page that has come to rest while its transition still winds up.
 *
 * While a page slides in or out, Ionic takes touches off the pages of the stack and gives
 * them back only once it has seen the slide's animation finish. The slide's curve covers its
 * last pixel slowly (the last ~80 ms of a push move the page less than a pixel), and on a busy
 * phone the finish is noticed frames later, so for a good while the page is drawn in its place
 * yet a tap on it falls through to the stack and is lost. Once what is left of every part of
 * the slide is under a pixel, a touch that fell through is handed to the page that came in,
 * and the rest of that touch follows it. A touch while the pages visibly move stays ignored.
 */

/** Less than this much of a page's width left to travel: the slide is drawn in place. */
const SETTLED_PX = 1;

/** Animations of the slide: the script-driven ones (not CSS effects such as a spinner), finite. */
function slideAnimations(pages: readonly HTMLElement[]): Animation[] {
  const out: Animation[] = [];
  for (const page of pages) {
    for (const a of page.getAnimations({ subtree: true })) {
      if (typeof CSSAnimation !== "undefined" && a instanceof CSSAnimation) continue;
      if (typeof CSSTransition !== "undefined" && a instanceof CSSTransition) continue;
      const end = Number(a.effect?.getComputedTiming().endTime ?? 0);
      if (Number.isFinite(end)) out.push(a);
    }
  }
  return out;
}

/**
 * Whether the slide of these pages is drawn in place: it has started, is not held by a
 * finger (a swipe back), and every part of it has ended or has less than a pixel to go.
 */
export function slideSettled(pages: readonly HTMLElement[], now: number, width: number): boolean {
  const anims = slideAnimations(pages);
  if (anims.length === 0) return false;
  for (const a of anims) {
    if (a.playState === "paused" || a.startTime === null) return false;
    const timing = a.effect?.getComputedTiming();
    if (!timing) continue;
    if (now >= Number(a.startTime) + Number(timing.endTime ?? 0)) continue;
    if ((1 - (timing.progress ?? 0)) * width >= SETTLED_PX) return false;
  }
  return true;
}

/** Hands settled pages the touches that fell through them; returns the undo. */
export function forwardSettledTouches(nav: HTMLElement): () => void {
  let entering: HTMLElement | null = null;
  let leaving: HTMLElement | null = null;
  const ownPage = (e: Event): HTMLElement | null =>
    e.target instanceof HTMLElement && e.target.parentElement === nav ? e.target : null;
  // Fired on the pages (without bubbling) right before the slide plays and once it has finished.
  const willLeave = (e: Event) => {
    const page = ownPage(e);
    if (page) leaving = page;
  };
  const willEnter = (e: Event) => {
    const page = ownPage(e);
    if (page) entering = page;
  };
  const didEnter = (e: Event) => {
    if (ownPage(e) !== entering) return;
    entering = null;
    leaving = null;
  };

  const pointerDown = (e: PointerEvent) => {
    const page = entering;
    if (!e.isTrusted || !page || page.style.pointerEvents !== "none") return;
    if (!(e.target instanceof Node) || page.contains(e.target)) return;
    const pages = leaving && leaving !== page ? [page, leaving] : [page];
    if (!slideSettled(pages, performance.now(), window.innerWidth || 1)) return;
    // Ionic lifts this itself a moment later; the page leaving keeps it until then.
    page.style.removeProperty("pointer-events");
    const hit = document.elementFromPoint(e.clientX, e.clientY);
    if (!hit || !page.contains(hit)) return;
    e.stopImmediatePropagation();
    // The moves and the release go where the touch now starts; the page may take them over.
    try {
      hit.setPointerCapture(e.pointerId);
    } catch {
      // The finger already lifted: the press alone is still the page's.
    }
    hit.dispatchEvent(new PointerEvent("pointerdown", e));
  };

  nav.addEventListener("ionViewWillLeave", willLeave, true);
  nav.addEventListener("ionViewWillEnter", willEnter, true);
  nav.addEventListener("ionViewDidEnter", didEnter, true);
  document.addEventListener("pointerdown", pointerDown, true);
  return () => {
    nav.removeEventListener("ionViewWillLeave", willLeave, true);
    nav.removeEventListener("ionViewWillEnter", willEnter, true);
    nav.removeEventListener("ionViewDidEnter", didEnter, true);
    document.removeEventListener("pointerdown", pointerDown, true);
  };
}
