import { Capacitor, registerPlugin } from "@capacitor/core";
import { chosenCapability } from "./index";
import { isSdkTestMode } from "./sdk_test_mode";
import { pluginSaysInstalled, type SdkResult, settleSdkCall } from "./wechat";

/**
 * Our layer over the QQ SDK: registration, an image to a QQ chat and a mood post on QZone.
 *
 * - `nativeQQ`: a Capacitor plugin named "QQ" that the shells may provide;
 * - `BrowserQQ`: QQ cannot run in a browser, so it is "not installed"; in development and
 *   test mode (`isSdkTestMode()`) the calls succeed and are recorded for tests.
 */
export interface QQSdk {
  /** Starts the registration; the app does not wait for its end. */
  register(appId: string): Promise<SdkResult>;
  isInstalled(): Promise<boolean>;
  /** Shares one image (a file URI) to a QQ chat. */
  shareImage(req: { imageUri: string }): Promise<SdkResult>;
  /** Posts a QZone mood carrying the images. */
  shareMood(req: { summary: string; imageUris: string[] }): Promise<SdkResult>;
}

export interface QQTestRecord {
  kind: "register" | "shareImage" | "shareMood";
  detail: unknown;
}

export class BrowserQQ implements QQSdk {
  readonly log: QQTestRecord[] = [];

  private record(kind: QQTestRecord["kind"], detail: unknown): void {
    this.log.push({ kind, detail });
    if (this.log.length > 100) this.log.shift();
  }

  async register(appId: string): Promise<SdkResult> {
    this.record("register", { appId });
    return { ok: true };
  }

  async isInstalled(): Promise<boolean> {
    return isSdkTestMode();
  }

  async shareImage(req: { imageUri: string }): Promise<SdkResult> {
    if (!isSdkTestMode()) return { ok: false, error: "QQ is not installed" };
    this.record("shareImage", req);
    return { ok: true };
  }

  async shareMood(req: { summary: string; imageUris: string[] }): Promise<SdkResult> {
    if (!isSdkTestMode()) return { ok: false, error: "QQ is not installed" };
    this.record("shareMood", req);
    return { ok: true };
  }
}

interface QQPlugin {
  register(req: { appId: string }): Promise<SdkResult>;
  isInstalled(): Promise<{ installed: boolean }>;
  shareImage(req: { imageUri: string }): Promise<SdkResult>;
  shareMood(req: { summary: string; imageUris: string[] }): Promise<SdkResult>;
}

function nativeQQ(): QQSdk {
  const plugin = registerPlugin<QQPlugin>("QQ");
  return {
    register: (appId) => settleSdkCall(plugin.register({ appId })),
    isInstalled: () => pluginSaysInstalled(plugin),
    shareImage: (req) => settleSdkCall(plugin.shareImage(req)),
    shareMood: (req) => settleSdkCall(plugin.shareMood(req)),
  } satisfies QQSdk;
}

/** The QQ layer in force, chosen on first use. */
export function qqSdk(): QQSdk {
  return chosenCapability("qq", () =>
    Capacitor.isNativePlatform() && Capacitor.isPluginAvailable("QQ") ? nativeQQ() : new BrowserQQ(),
  );
}
