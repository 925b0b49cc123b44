import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";

/** What the launch screen sends with `init`: the platform's own readings. */
export interface DeviceReading {
  platform: "android" | "ios" | "web";
  brand: string;
  model: string;
  osName: string;
  osVersion: string;
  /** Vendor or device identifier; in the browser a stable per-installation id. */
  identifier: string;
  isPhysicalDevice: boolean;
}

export interface DevicePlatform {
  read(): Promise<DeviceReading>;
  /** Battery level 0..1, or null when the platform gives none. */
  batteryLevel(): Promise<number | null>;
  /** The installed app's version text; "" where no app is installed (the browser). */
  appVersion(): Promise<string>;
}

const INSTALL_ID_KEY = "mozhou.installId";

function browserInstallId(): string {
  try {
    let id = localStorage.getItem(INSTALL_ID_KEY);
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(INSTALL_ID_KEY, id);
    }
    return id;
  } catch {
    return crypto.randomUUID();
  }
}

export const capacitorDevice = {
  async read() {
    const info = await Device.getInfo();
    const platform = Capacitor.getPlatform() as DeviceReading["platform"];
    const identifier = platform === "web" ? browserInstallId() : (await Device.getId()).identifier;
    return {
      platform,
      brand: info.manufacturer || "unknown",
      model: info.model || "unknown",
      osName: info.operatingSystem,
      osVersion: info.osVersion,
      identifier,
      isPhysicalDevice: !info.isVirtual,
    };
  },
  async batteryLevel() {
    try {
      const b = await Device.getBatteryInfo();
      return typeof b.batteryLevel === "number" && b.batteryLevel >= 0 ? b.batteryLevel : null;
    } catch {
      return null;
    }
  },
  async appVersion() {
    if (!Capacitor.isNativePlatform()) return "";
    const { App } = await import("@capacitor/app");
    return (await App.getInfo()).version;
  },
} satisfies DevicePlatform;
