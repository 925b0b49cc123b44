/**
 * Touches on a page that has come to rest while its transition still winds up.
 *
 * While a page slides in or out, Ionic takes touches off the pages of the stack and gives
 * them back only once it has seen the slide's animation finish. The slide's curve covers its
 * last pixel slowly (the last ~80 ms of a push move the page less than a pixel), and on a busy
 * phone the finish is noticed frames later, so for a good while the page is drawn in its place
 * yet a tap or a swipe on it falls through to the stack and is lost.
 *
 * Two things close that gap. Every frame of a slide looks at what is left of it, and once every
 * part has less than a pixel to go the page that came in takes touches again, so a touch from
 * then on lands on it as on any page at rest: taps, drags, the browser's own scrolling. A touch
 * that comes before that frame (the main thread was busy) and fell through is handed to the
 * page: its pointer events and its touch events go where the finger is, and the browser is kept
 * from panning the page underneath with it. A touch while the pages visibly move stays ignored.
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

/** A touch handed over to a settled page: the element under the finger, and which touch it is. */
interface Handover {
  hit: Element;
  /** When the press came: its touchstart, dispatched from the same touch, has the same time. */
  downAt: number;
  /** The touch identifier of the same finger, once its touchstart has come. */
  touchId: number | null;
}

/** The same touch list with the handed-over finger's touches aimed at the page. */
function retarget(list: TouchList, hand: Handover): Touch[] {
  return Array.from(list, (t) =>
    t.identifier !== hand.touchId
      ? t
      : new Touch({
          identifier: t.identifier,
          target: hand.hit,
          clientX: t.clientX,
          clientY: t.clientY,
          screenX: t.screenX,
          screenY: t.screenY,
          pageX: t.pageX,
          pageY: t.pageY,
          radiusX: t.radiusX,
          radiusY: t.radiusY,
          rotationAngle: t.rotationAngle,
          force: t.force,
        }),
  );
}

/** Hands settled pages the touches that fell through them; returns the undo. */
export function forwardSettledTouches(nav: HTMLElement): () => void {
  let entering: HTMLElement | null = null;
  let leaving: HTMLElement | null = null;
  let frame = 0;
  let hand: Handover | null = null;
  const ownPage = (e: Event): HTMLElement | null =>
    e.target instanceof HTMLElement && e.target.parentElement === nav ? e.target : null;
  /** Whether this transition's slide was seen playing: once it is gone, it is over. */
  let sawSlide = false;
  const settled = (page: HTMLElement): boolean => {
    const pages = leaving && leaving !== page ? [page, leaving] : [page];
    if (slideAnimations(pages).length === 0)
      return sawSlide && !page.classList.contains("ion-page-invisible");
    sawSlide = true;
    return slideSettled(pages, performance.now(), window.innerWidth || 1);
  };

  // Ionic lifts this itself once it has seen the slide end; the page leaving keeps it until then.
  const watch = () => {
    frame = 0;
    const page = entering;
    if (page?.style.pointerEvents !== "none") return;
    if (settled(page)) {
      page.style.removeProperty("pointer-events");
      return;
    }
    frame = requestAnimationFrame(watch);
  };
  const stopWatching = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };

  // Fired on the pages (without bubbling) right before the slide plays and once it has finished.
  const willLeave = (e: Event) => {
    const page = ownPage(e);
    if (page) leaving = page;
  };
  const willEnter = (e: Event) => {
    const page = ownPage(e);
    if (!page) return;
    entering = page;
    sawSlide = false;
    stopWatching();
    frame = requestAnimationFrame(watch);
  };
  const didEnter = (e: Event) => {
    if (ownPage(e) !== entering) return;
    entering = null;
    leaving = null;
    stopWatching();
  };

  const pointerDown = (e: PointerEvent) => {
    const page = entering;
    if (!e.isTrusted || !page || page.style.pointerEvents !== "none") return;
    if (!(e.target instanceof Node) || page.contains(e.target)) return;
    if (!settled(page)) return;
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
    hand = e.pointerType === "touch" ? { hit, downAt: e.timeStamp, touchId: null } : null;
    hit.dispatchEvent(new PointerEvent("pointerdown", e));
  };

  // The touch events of a handed-over finger still go where it first fell: each is sent on to
  // the page instead (views that read touches, not pointers, swipe with it too). The browser's
  // panning was chosen for the page underneath, so it is held back; it would also cancel the
  // pointer the page now follows.
  const touchEvent = (e: TouchEvent) => {
    const h = hand;
    if (!e.isTrusted || !h) return;
    if (e.type === "touchstart") {
      if (h.touchId !== null || e.changedTouches.length !== 1) return;
      const t = e.changedTouches[0];
      if (!t || h.hit.contains(t.target as Node) || Math.abs(e.timeStamp - h.downAt) > 50) {
        hand = null;
        return;
      }
      h.touchId = t.identifier;
    } else if (!Array.from(e.changedTouches).some((t) => t.identifier === h.touchId)) {
      return;
    }
    e.stopImmediatePropagation();
    if (e.type === "touchmove" && e.cancelable) e.preventDefault();
    h.hit.dispatchEvent(
      new TouchEvent(e.type, {
        bubbles: true,
        cancelable: e.cancelable,
        composed: true,
        touches: retarget(e.touches, h),
        targetTouches: retarget(e.targetTouches, h),
        changedTouches: retarget(e.changedTouches, h),
        altKey: e.altKey,
        ctrlKey: e.ctrlKey,
        metaKey: e.metaKey,
        shiftKey: e.shiftKey,
      }),
    );
    if (e.type === "touchend" || e.type === "touchcancel") hand = null;
  };

  const touchTypes = ["touchstart", "touchmove", "touchend", "touchcancel"] as const;
  nav.addEventListener("ionViewWillLeave", willLeave, true);
  nav.addEventListener("ionViewWillEnter", willEnter, true);
  nav.addEventListener("ionViewDidEnter", didEnter, true);
  document.addEventListener("pointerdown", pointerDown, true);
  // Only a move is ever held back; the rest never block the browser's scrolling.
  for (const type of touchTypes)
    window.addEventListener(type, touchEvent, { capture: true, passive: type !== "touchmove" });
  return () => {
    stopWatching();
    nav.removeEventListener("ionViewWillLeave", willLeave, true);
    nav.removeEventListener("ionViewWillEnter", willEnter, true);
    nav.removeEventListener("ionViewDidEnter", didEnter, true);
    document.removeEventListener("pointerdown", pointerDown, true);
    for (const type of touchTypes) window.removeEventListener(type, touchEvent, { capture: true });
  };
}
