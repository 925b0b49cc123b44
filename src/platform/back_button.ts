import { Capacitor } from "@capacitor/core";

/**
 * On a phone, takes over the system back action so it reaches the app as the document
 * "backbutton" event that Ionic turns into "ionBackButton" (instead of the shell leaving
 * the app by itself). In the browser there is no system back; tests dispatch
 * `document.dispatchEvent(new Event("backbutton"))` to press it.
 */
export async function claimSystemBack(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import("@capacitor/app");
  // A listener of its own makes the shell forward back presses instead of acting on them.
  await App.addListener("backButton", () => undefined);
}
