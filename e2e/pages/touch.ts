import { expect, type Locator, type Page } from "@playwright/test";

/**
 * Waits until the page stack is at rest: one page shown and no transition under way. A page
 * that has slid into place takes no touches until its transition has wound up, which under
 * load can be a while after the slide itself ends; a tap at coordinates needs this first.
 */
export async function stackAtRest(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const pages = Array.from(document.querySelectorAll<HTMLElement>("ion-nav > .ion-page"));
          const shown = pages.filter((p) => !p.classList.contains("ion-page-hidden")).length;
          const moving = pages.some(
            (p) =>
              p.style.pointerEvents === "none" ||
              p.getAnimations().some((a) => a.playState === "running" || a.playState === "paused"),
          );
          return shown === 1 && !moving;
        }),
      { message: "the page stack comes to rest" },
    )
    .toBe(true);
}

/** A one-finger drag through real touch events (the refresh header listens to touches). */
export async function touchDrag(
  page: Page,
  target: Locator,
  dx: number,
  dy: number,
  steps = 12,
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("drag target not shown");
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(40, box.height / 3);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
