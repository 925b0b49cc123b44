import { platform } from "../platform/index";
import { AppNavigator } from "./app_navigator";

/** Below Ionic's overlays (100) and the card dialogs, above nothing else of ours. */
const NAV_BACK_PRIORITY = 10;

type RootBack = () => void;
let rootBack: RootBack | null = null;

/** The root screen's own back rule while it is the bottom page (null to clear). */
export function setRootBack(handler: RootBack | null): void {
  rootBack = handler;
}

const IONIC_OVERLAYS = [
  "ion-alert",
  "ion-action-sheet",
  "ion-modal",
  "ion-popover",
  "ion-picker",
  "ion-loading",
]
  .map((t) => `${t}:not(.overlay-hidden)`)
  .join(", ");

/** An Ionic overlay that ignores back (a tap outside does not close it) still holds it. */
function ionicOverlayOpen(): boolean {
  return document.querySelector(IONIC_OVERLAYS) !== null;
}

interface BackDetail {
  register(priority: number, handler: () => unknown): void;
}

/**
 * The app's system back: close the top page, or on the bottom page apply the root
 * screen's rule. Nothing happens on the launch screen. Returns the uninstaller.
 */
export function installBackDispatch(): () => void {
  const onBack = (ev: Event) => {
    (ev as CustomEvent<BackDetail>).detail.register(NAV_BACK_PRIORITY, async () => {
      if (ionicOverlayOpen()) return;
      if (await AppNavigator.canPop()) {
        await AppNavigator.pop();
        return;
      }
      rootBack?.();
    });
  };
  document.addEventListener("ionBackButton", onBack);
  return () => document.removeEventListener("ionBackButton", onBack);
}

/** Leaves the app: the platform's exit on a phone, a blank page in the browser. */
export function leaveApp(): void {
  void platform.system.exitApp();
}
