import { Capacitor } from "@capacitor/core";

/** On Android, lets the app draw under a transparent status bar; nothing elsewhere. */
export async function makeStatusBarTransparent(): Promise<void> {
  if (Capacitor.getPlatform() !== "android") return;
  const { StatusBar } = await import("@capacitor/status-bar");
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  await StatusBar.setBackgroundColor({ color: "#00000000" }).catch(() => undefined);
}
