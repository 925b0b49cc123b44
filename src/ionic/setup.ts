/**
 * Ionic set up without its registry of every element: each element of `src/ionic`
 * defines itself when first drawn, so the start loads only what the first screen shows.
 */
import { type IonicConfig, initialize } from "@ionic/core/components";

export { iosTransitionAnimation, isPlatform, mdTransitionAnimation } from "@ionic/core/components";

export function setupIonic(config: IonicConfig = {}): void {
  // Elements defined in code (no hydration step) must not stay hidden as unhydrated.
  document.documentElement.classList.add("ion-ce");
  initialize(config);
}
