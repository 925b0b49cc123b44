/**
 * Window metrics in CSS pixels, measured afresh on every call. Safe-area insets and the
 * text scale are read from a hidden probe element, because the platform exposes them only
 * through CSS: env(safe-area-inset-*) for the insets, and the computed size of 1rem and of
 * a 16px font for the text scale (a larger default font in the browser or the system's
 * font scale in the Android web view both show up there).
 */

const TOP_BAR = 56;
const BASE_FONT = 16;

let probe: HTMLElement | null = null;
let remProbe: HTMLElement | null = null;

function hasDom(): boolean {
  return typeof window !== "undefined" && typeof document !== "undefined" && document.body !== null;
}

function getProbe(): { box: HTMLElement; rem: HTMLElement } | null {
  if (!hasDom()) return null;
  if (probe === null || !probe.isConnected || remProbe === null) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;" +
      "padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);font-size:16px;";
    remProbe = document.createElement("span");
    remProbe.style.fontSize = "1rem";
    probe.appendChild(remProbe);
    document.body.appendChild(probe);
  }
  return { box: probe, rem: remProbe };
}

/** A computed length in px; 0 when the value is not in px (an engine that does not resolve it). */
function px(value: string): number {
  if (!value.endsWith("px")) return 0;
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** The size of 1rem: the probe's resolved size, else the root element's font size. */
function remSize(rem: HTMLElement): number {
  const own = px(getComputedStyle(rem).fontSize);
  return own > 0 ? own : px(getComputedStyle(document.documentElement).fontSize);
}

export const Screen = {
  /** The window's height. */
  get height(): number {
    return typeof window === "undefined" ? 0 : window.innerHeight;
  },
  /** The window's width. */
  get width(): number {
    return typeof window === "undefined" ? 0 : window.innerWidth;
  },
  /** Top inset (the status bar). */
  get topSafeHeight(): number {
    const p = getProbe();
    return p ? px(getComputedStyle(p.box).paddingTop) : 0;
  },
  /** Bottom inset (the home indicator). */
  get bottomSafeHeight(): number {
    const p = getProbe();
    return p ? px(getComputedStyle(p.box).paddingBottom) : 0;
  },
  /** Height of a top bar a page draws itself: the top inset plus 56. */
  get navigationBarHeight(): number {
    return Screen.topSafeHeight + TOP_BAR;
  },
  /** The system's text scale factor; 1 when it cannot be measured. */
  get textScaleFactor(): number {
    const p = getProbe();
    if (!p) return 1;
    // 1rem against the CSS default, times any zoom the platform applies to a px font size.
    const rem = remSize(p.rem) / BASE_FONT;
    const zoom = px(getComputedStyle(p.box).fontSize) / BASE_FONT;
    const f = (rem > 0 ? rem : 1) * (zoom > 0 ? zoom : 1);
    return Number.isFinite(f) && f > 0 ? f : 1;
  },
} as const;
