/** The registered translations table. Screens show their own fixed Chinese texts. */
export class Messages {
  keys(): Record<string, Record<string, string>> {
    return {
      en_US: {
        APP_NAME: "inkboat reader",
        bookshelf: "bookshelf",
        home: "home",
        mine: "mine",
      },
      zh_CN: {
        APP_NAME: "墨舟阅读",
        home: "首页",
        shop: "商城",
        depot: "仓库",
        mine: "我的",
      },
    };
  }
}

export const supportedLocales = ["zh_CN", "en_US"] as const;
export type AppLocale = (typeof supportedLocales)[number];
export const fallbackLocale: AppLocale = "en_US";

/** The device's locale among the supported ones; en_US for any other. */
export function resolveLocale(languages: readonly string[]): AppLocale {
  for (const l of languages) {
    const tag = l.replace("-", "_").toLowerCase();
    if (tag === "zh" || tag.startsWith("zh_cn") || tag.startsWith("zh_hans")) return "zh_CN";
    if (tag.startsWith("en")) return "en_US";
  }
  return fallbackLocale;
}

let active: AppLocale = fallbackLocale;
const table = new Messages().keys();

/** Chooses the locale of the translations table and of the page's language tag. */
export function setLocale(locale: AppLocale): void {
  active = locale;
  if (typeof document !== "undefined") document.documentElement.lang = locale === "zh_CN" ? "zh-CN" : "en-US";
}

/** The text of a key in the active locale, else in the fallback, else the key itself. */
export function tr(key: string): string {
  return table[active]?.[key] ?? table[fallbackLocale]?.[key] ?? key;
}
