import type { Prefs } from "../platform/prefs";
import { argbToCss } from "../utility/app_color";
import { log } from "../utility/logger";
import { AppConfig } from "./app_config";

/** Paper colours by paperType (ARGB); any other type paints as type 3. */
export const paperColorArgb: readonly number[] = [0xffffffff, 0xfff5f5f5, 0x7fc7edcc, 0xccfae6c4];

/** The CSS colour of a paper type. */
export function paperColor(paperType: number): string {
  const argb =
    Number.isInteger(paperType) && paperType >= 0 && paperType <= 2 ? paperColorArgb[paperType] : undefined;
  return argbToCss(argb ?? (paperColorArgb[3] as number));
}

/**
 * The reader's four lasting settings. Loaded once from the preference store on first use;
 * each setter keeps the value in memory and writes it back without waiting.
 */
export class ReaderConfig {
  private static _instance: ReaderConfig | null = null;

  /** The shared instance; the store must be open (start-up has run `AppConfig.initConfig`). */
  static get instance(): ReaderConfig {
    if (!ReaderConfig._instance) {
      ReaderConfig._instance = new ReaderConfig();
      void ReaderConfig._instance._init();
    }
    return ReaderConfig._instance;
  }

  /** Loads the stored values before first use, so the first reader already paginates with them. */
  static async ready(): Promise<ReaderConfig> {
    const c = ReaderConfig.instance;
    await c.loaded;
    return c;
  }

  /** For tests: the next access reads the store again. */
  static reset(): void {
    ReaderConfig._instance = null;
  }

  fontSize = 20.0;
  spacing = 1.5;
  paperType = 3;
  isNight = false;
  private loaded: Promise<void> = Promise.resolve();
  /** Settings changed since the instance was made; the store's older values do not replace them. */
  private readonly touched = new Set<string>();
  /** Writes run one after the other, so two quick changes land in the order made. */
  private writes: Promise<void> = Promise.resolve();

  private _init(): Promise<void> {
    const prefs = AppConfig.instance.prefs;
    if (!prefs) return this.loaded;
    const touched = this.touched;
    this.loaded = (async () => {
      const [fontSize, spacing, paperType, isNight] = await Promise.all([
        prefs.getDouble("fontSize", this.fontSize),
        prefs.getDouble("spacing", this.spacing),
        prefs.getInt("paperType", this.paperType),
        prefs.getBool("isNight", this.isNight),
      ]);
      // A setter called while the store was being read wins over the stored value.
      if (!touched.has("fontSize")) this.fontSize = fontSize;
      if (!touched.has("spacing")) this.spacing = spacing;
      if (!touched.has("paperType")) this.paperType = paperType;
      if (!touched.has("isNight")) this.isNight = isNight;
    })().catch((e: unknown) => log.error("阅读设置读取失败", e));
    return this.loaded;
  }

  private write(key: string, job: (p: Prefs) => Promise<void>): void {
    this.touched.add(key);
    const prefs = AppConfig.instance.prefs;
    if (!prefs) return;
    this.writes = this.writes.then(() => job(prefs)).catch((e: unknown) => log.error("阅读设置写入失败", e));
  }

  setFontSize(v: number): void {
    this.fontSize = v;
    this.write("fontSize", (p) => p.setDouble("fontSize", v));
  }
  setSpacing(v: number): void {
    this.spacing = v;
    this.write("spacing", (p) => p.setDouble("spacing", v));
  }
  setPaperType(v: number): void {
    this.paperType = v;
    this.write("paperType", (p) => p.setInt("paperType", v));
  }
  setIsNight(v: boolean): void {
    this.isNight = v;
    this.write("isNight", (p) => p.setBool("isNight", v));
  }

  /** The paper colour of the present paperType. */
  get paperColor(): string {
    return paperColor(this.paperType);
  }
}
