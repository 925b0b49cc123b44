import { settings } from "./config";

/**
 * Development and test mode of the SDK layers (WeChat, QQ, ads): on when the build sets
 * `settings.sdkTestMode`, or when a test turns it on at run time. In it, the browser
 * stand-ins complete their calls against the demo server instead of reporting "not
 * installed". A release build never turns it on by itself.
 */
let runtimeSwitch: boolean | null = null;

export function isSdkTestMode(): boolean {
  return runtimeSwitch ?? settings.sdkTestMode;
}

/** For tests: force the mode on or off; null goes back to the build setting. */
export function setSdkTestMode(on: boolean | null): void {
  runtimeSwitch = on;
}
