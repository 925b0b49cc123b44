import { Preferences } from "@capacitor/preferences";

/** The key-value preference store. Values are kept as text and typed on the way out. */
export interface PrefsStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: native storage on the phone, localStorage in the browser. */
export const capacitorPrefs = {
  async getString(key: string) {
    return (await Preferences.get({ key })).value;
  },
  async setString(key: string, value: string) {
    await Preferences.set({ key, value });
  },
  async remove(key: string) {
    await Preferences.remove({ key });
  },
} satisfies PrefsStore;

/** In-memory store for tests. */
export class MemoryPrefs implements PrefsStore {
  readonly map = new Map<string, string>();
  async getString(key: string) {
    return this.map.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
}

/** Typed reads over a store: a stored value of the wrong shape reads as the default. */
export class Prefs {
  constructor(readonly store: PrefsStore) {}

  async getBool(key: string, def: boolean): Promise<boolean> {
    const v = await this.store.getString(key);
    return v === "true" ? true : v === "false" ? false : def;
  }
  async getInt(key: string, def: number): Promise<number> {
    const v = await this.store.getString(key);
    return v !== null && /^-?\d+$/.test(v) ? Number.parseInt(v, 10) : def;
  }
  async getDouble(key: string, def: number): Promise<number> {
    const v = await this.store.getString(key);
    const n = v === null || v.trim() === "" ? Number.NaN : Number(v);
    return Number.isFinite(n) ? n : def;
  }
  async getString(key: string, def: string): Promise<string> {
    return (await this.store.getString(key)) ?? def;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.store.setString(key, value ? "true" : "false");
  }
  setInt(key: string, value: number): Promise<void> {
    return this.store.setString(key, String(Math.trunc(value)));
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.store.setString(key, String(value));
  }
  setString(key: string, value: string): Promise<void> {
    return this.store.setString(key, value);
  }
  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}
