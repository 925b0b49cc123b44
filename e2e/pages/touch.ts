import { type CDPSession, expect, type Locator, type Page } from "@playwright/test";

/**
 * Runs in the page: what still keeps a touch at the element's coordinates from landing where
 * it is aimed, or "" once nothing does. Without an element (null), the same for the page stack
 * as a whole, which must then show one page.
 *
 * A box at its place does not mean at rest: Ionic inserts a pushed page at its final place,
 * out of sight, before its slide starts, and a page that has slid in takes no touches until its
 * transition has wound up, which under load can be a while after the slide itself ends. Ionic's
 * overlays (alerts, action sheets) slide in too, and the app's own sheets play a short CSS
 * animation. Endless effects (spinners, shimmers) never end and do not count; nor does what
 * moves inside the element itself (the reader turning a page under a tap on the reader).
 */
function unrest(els: Element[] | null): string {
  if (els && els.length !== 1)
    return els.length === 0 ? "not on the screen yet" : `${els.length} elements match`;
  const target = els?.[0] ?? null;
  // Running, or held where it is (a swipe back holds the slide under the finger), and due to end.
  const moving = (a: Animation) =>
    (a.playState === "running" || a.playState === "paused") &&
    Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? 0));
  const around = (a: Animation) => {
    const of = a.effect instanceof KeyframeEffect ? a.effect.target : null;
    return moving(a) && !(target && of && target !== of && target.contains(of));
  };
  const parentOf = (e: Element): Element | null =>
    e.parentElement ?? (e.getRootNode() as Partial<ShadowRoot>).host ?? null;
  const carriers: Element[] = [];
  for (let e = target; e; e = parentOf(e)) carriers.push(e);
  if (carriers.some((e) => e.getAnimations().some(moving))) return "it is moving";

  for (const nav of Array.from(document.querySelectorAll("ion-nav"))) {
    const pages = Array.from(nav.children).filter(
      (p): p is HTMLElement => p instanceof HTMLElement && p.classList.contains("ion-page"),
    );
    if (pages.some((p) => p.style.pointerEvents === "none")) return "the page stack takes no touches yet";
    if (pages.some((p) => p.getAnimations({ subtree: true }).some(around)))
      return "a page of the stack moves";
    // A page drawn ahead waits out of sight beneath the stack until it is opened.
    const shown = pages.filter(
      (p) => !p.classList.contains("ion-page-hidden") && p.style.visibility !== "hidden",
    );
    const own = carriers.find((e) => e.parentElement === nav);
    if (own?.classList.contains("ion-page-invisible")) return "its page has not started to slide in";
    if (own && (shown.length !== 1 || shown[0] !== own)) return "its page is not the one page shown";
    if (!target && shown.length !== 1) return `${shown.length} pages shown`;
  }

  const overlays = "ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-loading";
  for (const o of Array.from(document.querySelectorAll(overlays))) {
    const anims = [...o.getAnimations({ subtree: true }), ...(o.shadowRoot?.getAnimations() ?? [])];
    if (anims.some(around)) return "an overlay slides";
  }
  const overlay = carriers.find((e) => e.matches(overlays));
  if (overlay?.classList.contains("overlay-hidden")) return "its overlay is not presented yet";
  return "";
}

/**
 * Waits until the element is on the top page of the stack (or in an overlay that has come in)
 * and nothing that carries it or lies over it still moves, so a touch at its coordinates lands
 * on it. Right after a tap that pushes a page, the page may not be drawn yet (its code comes
 * first): waiting on an element of the new page, not the stack alone, covers that too.
 */
export async function atRest(target: Locator): Promise<void> {
  await expect.poll(() => target.evaluateAll(unrest), { message: `${target} comes to rest` }).toBe("");
}

/**
 * Waits until the page stack is at rest: one page shown and no transition under way. A push
 * asked for but not yet begun does not show here; where one may be pending, wait with `atRest`
 * on an element of the page to come.
 */
export async function stackAtRest(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(unrest, null), { message: "the page stack comes to rest" }).toBe("");
}

/** The element's box once it is at rest: where a touch aimed at it lands. */
export async function restingBox(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await atRest(target);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} not shown`);
  return box;
}

/** Waits until a pushed page has slid in and come to rest, and checks it fills the screen from its left edge. */
export async function slidIn(page: Locator): Promise<void> {
  expect(Math.round((await restingBox(page)).x)).toBe(0);
}

/** A one-finger drag from a point through real touch events, in `steps` even moves. */
export async function dragFrom(
  cdp: CDPSession,
  at: { x: number; y: number },
  dx: number,
  dy: number,
  steps = 12,
  lift = true,
): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: at.x + (dx * i) / steps, y: at.y + (dy * i) / steps }],
    });
  }
  if (lift) await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Puts a finger on a slider's knob and moves it to a fraction of the track, leaving the finger
 * down; the returned function lifts it.
 */
export async function holdRangeDrag(
  page: Page,
  range: Locator,
  to: number,
  steps = 8,
): Promise<() => Promise<void>> {
  const knob = await restingBox(range.locator(".range-knob-handle"));
  const track = await restingBox(range);
  const at = { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await dragFrom(cdp, at, track.x + track.width * to - at.x, 0, steps, false);
  return async () => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  };
}

/** Drags a slider's knob with one finger from where it rests to a fraction of the track. */
export async function dragRange(page: Page, range: Locator, to: number): Promise<void> {
  const lift = await holdRangeDrag(page, range, to, 10);
  await lift();
}

/** A one-finger drag through real touch events (the refresh header listens to touches). */
export async function touchDrag(
  page: Page,
  target: Locator,
  dx: number,
  dy: number,
  steps = 12,
): Promise<void> {
  const box = await restingBox(target);
  const cdp = await page.context().newCDPSession(page);
  await dragFrom(cdp, { x: box.x + box.width / 2, y: box.y + Math.min(40, box.height / 3) }, dx, dy, steps);
  await cdp.detach();
}

/** Slows the page's CPU as a phone's is; returns the undo. */
export async function phoneCpu(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return async () => {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  };
}

/**
 * Whether the element (or what its shadow root holds) is what a touch at the point, its centre
 * unless given, meets first: drawn on top there. `through` names an ancestor that takes no
 * touches, which hit testing would skip: it is made to take them for the one look.
 */
export function topmostAt(
  target: Locator,
  at?: { x: number; y: number },
  opts: { through?: string } = {},
): Promise<boolean> {
  return target.evaluate(
    (el, [point, through]) => {
      const holder = through ? (el.closest(through) as HTMLElement | null) : null;
      const before = holder?.style.pointerEvents ?? "";
      if (holder) holder.style.pointerEvents = "auto";
      const r = el.getBoundingClientRect();
      const p = point ?? { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      const top = document.elementFromPoint(p.x, p.y);
      if (holder) holder.style.pointerEvents = before;
      return !!top && (el === top || el.contains(top) || (el.shadowRoot?.contains(top) ?? false));
    },
    [at ?? null, opts.through ?? null] as const,
  );
}

/**
 * Two quick finger taps on the element's middle, where it rests, as a double tap: touch start
 * and end twice through CDP, back to back, with only `between` (a reply coming in) awaited
 * between them.
 */
export async function doubleTap(page: Page, target: Locator, between?: Promise<unknown>): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await restingBox(target);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const tap = async () => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
  await tap();
  await between;
  await tap();
  await cdp.detach();
}
