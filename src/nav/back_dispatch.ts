import { platform } from "../platform/index";
import { AppNavigator } from "./app_navigator";
import { onBackAction } from "./back_action";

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

/**
 * The app's system back: close the top page, or on the bottom page apply the root
 * screen's rule. Nothing happens on the launch screen. Returns the uninstaller.
 */
export function installBackDispatch(): () => void {
  return onBackAction("page", async () => {
    if (ionicOverlayOpen()) return;
    if (await AppNavigator.canPop()) {
      await AppNavigator.pop();
      return;
    }
    rootBack?.();
  });
}

/** Leaves the app: the platform's exit on a phone, a blank page in the browser. */
export function leaveApp(): void {
  void platform.system.exitApp();
}
