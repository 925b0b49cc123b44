import { Capacitor } from "@capacitor/core";
import { capacitorDevice, type DevicePlatform } from "./device";
import { capacitorFiles, type FileStore } from "./files";
import { fetchHttp, type HttpClient } from "./http";
import { capacitorPrefs, type PrefsStore } from "./prefs";
import type { SqlOpener } from "./sql";
import { capacitorSystem, type SystemPlatform } from "./system";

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

export function setPlatform(patch: Partial<Platform>): void {
  Object.assign(platform, patch);
}
