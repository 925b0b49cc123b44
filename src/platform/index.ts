import { Capacitor } from "@capacitor/core";
import type { AdLayer } from "./ads";
import { capacitorDevice, type DevicePlatform } from "./device";
import { capacitorFiles, type FileStore } from "./files";
import type { GallerySaver } from "./gallery";
import { fetchHttp, type HttpClient } from "./http";
import type { ImageCache } from "./image_cache";
import type { ImagePicker } from "./image_picker";
import { capacitorPrefs, type PrefsStore } from "./prefs";
import type { QQSdk } from "./qq";
import type { SqlOpener } from "./sql";
import { capacitorSystem, type SystemPlatform } from "./system";
import type { WechatSdk } from "./wechat";

/**
 * The platform capabilities the app uses. Services read them from here at the moment
 * they need them, so a test can install fakes with `setPlatform` before building one.
 */
export interface Platform {
  prefs: PrefsStore;
  files: FileStore;
  openSql: SqlOpener;
  device: DevicePlatform;
  http: HttpClient;
  system: SystemPlatform;
}

async function defaultOpenSql(name: string) {
  if (Capacitor.isNativePlatform()) {
    const { openCapacitorSqlite } = await import("./sql_capacitor");
    return openCapacitorSqlite(name);
  }
  const { openBrowserSqlJs } = await import("./sql_browser");
  return openBrowserSqlJs(name);
}

export const platform: Platform = {
  prefs: capacitorPrefs,
  files: capacitorFiles,
  openSql: defaultOpenSql,
  device: capacitorDevice,
  http: fetchHttp,
  system: capacitorSystem,
};

/**
 * The capabilities their own modules choose on first use (the choice needs the module's
 * code, which the entry does not load): read through `gallery()`, `wechatSdk()`,
 * `qqSdk()`, `imageCache()` and `adLayer()`.
 */
export interface ChosenPlatform {
  gallery: GallerySaver;
  wechat: WechatSdk;
  qq: QQSdk;
  imageCache: ImageCache;
  ads: AdLayer;
  imagePicker: ImagePicker;
}

const chosen: Partial<ChosenPlatform> = {};

/** The capability in force: the one installed, or the one `choose` makes on first use. */
export function chosenCapability<K extends keyof ChosenPlatform>(
  key: K,
  choose: () => ChosenPlatform[K],
): ChosenPlatform[K] {
  const c = chosen[key] ?? choose();
  chosen[key] = c;
  return c;
}

/** A patch of the platform: a capability to install, or for a chosen one null to choose again. */
export type PlatformPatch = Partial<Platform> & { [K in keyof ChosenPlatform]?: ChosenPlatform[K] | null };

const chosenKeys: ReadonlySet<string> = new Set<keyof ChosenPlatform>([
  "gallery",
  "wechat",
  "qq",
  "imageCache",
  "ads",
  "imagePicker",
]);

/** The one place tests swap the platform: installs fakes, or forgets a chosen capability. */
export function setPlatform(patch: PlatformPatch): void {
  for (const [key, value] of Object.entries(patch)) {
    if (chosenKeys.has(key)) {
      const k = key as keyof ChosenPlatform;
      if (value === null) delete chosen[k];
      else (chosen as Record<string, unknown>)[k] = value;
    } else if (value !== undefined) {
      (platform as unknown as Record<string, unknown>)[key] = value;
    }
  }
}
