import { useEffect, useRef } from "react";

/**
 * Who takes the system back action: the highest layer that is open. Everything in the app
 * takes back through `onBackAction` / `useBackAction` with one of these layers, so their
 * order is decided here and nowhere else. Ionic's own overlays that close on a backdrop tap
 * (action sheets, sheet modals, popovers) take back at 100 by themselves, the side menu at 99.
 */
export const BackLayer = {
  /** The navigator: closes the top page, or applies the root screen's rule on the bottom one. */
  page: 10,
  /** A layer drawn inside a page (the reader's menu, panels and drawer): under any overlay. */
  panel: 50,
  /** A sheet of ours with its own back rule; level with Ionic's overlays, and registered after them, so it wins the tie. */
  sheet: 100,
  /** The platform-styled alert, over every page, panel and sheet. */
  platformAlert: 120,
  /** The card dialogs (consent, prompts), which may open over anything. */
  dialog: 150,
} as const;

export type BackLayerName = keyof typeof BackLayer;

/**
 * Takes one back press. Calling `next` hands the press to the layer below (when this
 * layer has nothing to close right now); not calling it consumes the press.
 */
export type BackHandler = (next: () => void) => unknown;

export interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

/** Takes the system back action at `layer` until the returned function is called. */
export function onBackAction(layer: BackLayerName, handler: BackHandler): () => void {
  const priority = BackLayer[layer];
  const onBack = (ev: Event) => {
    (ev as CustomEvent<BackButtonDetail>).detail.register(priority, (next) => handler(next));
  };
  document.addEventListener("ionBackButton", onBack);
  return () => document.removeEventListener("ionBackButton", onBack);
}

/**
 * A screen's, panel's or dialog's back rule while it is set up and `enabled`. The newest
 * `handler` is used, so it may close over the component's current state.
 */
export function useBackAction(layer: BackLayerName, handler: BackHandler, enabled = true): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return onBackAction(layer, (next) => latest.current(next));
  }, [layer, enabled]);
}
