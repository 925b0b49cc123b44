import { Capacitor, CapacitorHttp, SystemBars } from "@capacitor/core";

export interface SystemPlatform {
  /** Leaves the app: the platform's exit on a phone, a blank page in the browser. */
  exitApp(): Promise<void>;
  /** Opens an address in the external browser or the app that handles it. */
  openExternal(url: string): Promise<boolean>;
  /** Shows or hides the status bar and, on Android, the navigation bar with it. */
  setSystemBarsVisible(visible: boolean): Promise<void>;
  /** Light or dark status-bar icons ("dark": dark icons for a light page). */
  setStatusBarStyle(style: "light" | "dark"): Promise<void>;
  /** Whether the device has a network at all (false: no request can succeed). */
  isOnline(): boolean;
  /**
   * Whether the page at a web address refuses to be shown in a frame of the app. Only a phone
   * can tell (its native HTTP reads the headers); a browser answers false and shows its own notice.
   */
  refusesFraming(url: string): Promise<boolean>;
  /** Opens a web address in the system's in-app browser over the app. */
  openInAppBrowser(url: string): Promise<boolean>;
}

/**
 * Whether reply headers forbid a page of another origin (the app's) to frame the page:
 * X-Frame-Options DENY or SAMEORIGIN, or a CSP frame-ancestors list that does not name the app.
 */
export function headersRefuseFraming(headers: Record<string, string>, appOrigin: string): boolean {
  const get = (name: string) =>
    Object.entries(headers)
      .find(([k]) => k.toLowerCase() === name)?.[1]
      ?.trim()
      .toLowerCase() ?? "";
  const xfo = get("x-frame-options");
  if (/^(deny|sameorigin)\b/.test(xfo)) return true;
  for (const policy of get("content-security-policy").split(",")) {
    const directive = policy
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .find((d) => d[0] === "frame-ancestors");
    if (!directive) continue;
    const app = new URL(appOrigin);
    const allowed = directive.slice(1).some((src) => {
      if (src === "*") return true;
      if (src === `${app.protocol}`) return true;
      const clean = src.replace(/\/+$/, "");
      return clean === app.origin.toLowerCase() || clean === app.host.toLowerCase();
    });
    if (!allowed) return true;
  }
  return false;
}

/** Schemes the web view handles itself instead of passing them to the system. */
const PAGE_SCHEMES = new Set(["javascript:", "data:", "blob:", "file:", "about:"]);

/** Whether the shell passes a navigation to this absolute address on to the system. */
function isHandedOff(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (PAGE_SCHEMES.has(u.protocol)) return false;
  // The app's own address ("https://localhost" on Android, "capacitor://localhost" on iOS).
  const here = window.location;
  return !(u.protocol === here.protocol && u.host === here.host);
}

export const capacitorSystem = {
  async exitApp() {
    // Only Android lets an app end itself; iOS has no such call (the plugin reports it as
    // unimplemented), so there the app leaves a blank page behind as the browser does.
    if (Capacitor.getPlatform() === "android") {
      const { App } = await import("@capacitor/app");
      await App.exitApp();
      return;
    }
    // The browser cannot close a tab it did not open: leave a blank page behind.
    document.title = "";
    document.body.replaceChildren();
    document.body.setAttribute("data-app-exited", "1");
  },
  async openExternal(url: string) {
    try {
      if (Capacitor.isNativePlatform()) {
        // The shell hands a top-level navigation to any address outside the app to the system
        // (Android: a VIEW intent, iOS: the system opener) and keeps the app's page, so web
        // addresses open in the external browser and market:, itms-apps: or weixin: in their
        // apps. The in-app browser plugin would keep the page inside the app instead.
        // Only an address the shell hands off may go this way: anything else would run in or
        // replace the app's own page.
        if (!isHandedOff(url)) return false;
        window.location.href = url;
        return true;
      }
      // With "noopener" the browser returns null even when the tab opened.
      window.open(url, "_blank", "noopener,noreferrer");
      return true;
    } catch {
      return false;
    }
  },
  async setSystemBarsVisible(visible: boolean) {
    if (!Capacitor.isNativePlatform()) return;
    // With no bar named, Capacitor's SystemBars shows or hides the status bar and the Android
    // navigation bar together; the status-bar plugin alone would leave the navigation bar over the page.
    await (visible ? SystemBars.show() : SystemBars.hide()).catch(() => undefined);
  },
  isOnline() {
    return typeof navigator === "undefined" || navigator.onLine !== false;
  },
  async setStatusBarStyle(style: "light" | "dark") {
    if (!Capacitor.isNativePlatform()) return;
    const { StatusBar, Style } = await import("@capacitor/status-bar");
    // The plugin names a style after the background it suits: Style.Light is dark text for a
    // light bar, Style.Dark light text for a dark one.
    await StatusBar.setStyle({ style: style === "dark" ? Style.Light : Style.Dark }).catch(() => undefined);
  },
  async refusesFraming(url: string) {
    if (!Capacitor.isNativePlatform()) return false;
    try {
      const r = await CapacitorHttp.request({ url, method: "GET", connectTimeout: 8000, readTimeout: 8000 });
      return headersRefuseFraming(r.headers ?? {}, window.location.origin);
    } catch {
      // Unknown: the frame shows whatever the page does.
      return false;
    }
  },
  async openInAppBrowser(url: string) {
    try {
      if (Capacitor.isNativePlatform()) {
        const { Browser } = await import("@capacitor/browser");
        await Browser.open({ url });
        return true;
      }
      window.open(url, "_blank", "noopener,noreferrer");
      return true;
    } catch {
      return false;
    }
  },
} satisfies SystemPlatform;

/** Records what the app asked of the system, for tests. */
export class FakeSystem implements SystemPlatform {
  exited = false;
  opened: string[] = [];
  barsVisible = true;
  style: "light" | "dark" = "dark";
  async exitApp() {
    this.exited = true;
  }
  async openExternal(url: string) {
    this.opened.push(url);
    return true;
  }
  async setSystemBarsVisible(visible: boolean) {
    this.barsVisible = visible;
  }
  async setStatusBarStyle(style: "light" | "dark") {
    this.style = style;
  }
  online = true;
  isOnline() {
    return this.online;
  }
  /** Addresses the fake says refuse framing. */
  framingRefused = new Set<string>();
  inAppBrowser: string[] = [];
  async refusesFraming(url: string) {
    return this.framingRefused.has(url);
  }
  async openInAppBrowser(url: string) {
    this.inAppBrowser.push(url);
    return true;
  }
}
