/*
 * Checks how device language tags map to the two supported locales and how text lookups fall back.
 */
import { describe, expect, it } from "vitest";
import { resolveLocale, setLocale, tr } from "./messages";

describe("locales", () => {
  it.each([
    [["zh-CN"], "zh_CN"],
    [["zh"], "zh_CN"],
    [["zh-Hans-CN"], "zh_CN"],
    [["en-GB"], "en_US"],
    [["fr-FR"], "en_US"],
    [["fr-FR", "zh-CN"], "zh_CN"],
    [[], "en_US"],
  ])("%j resolves to %s", (langs, want) => {
    expect(resolveLocale(langs)).toBe(want);
  });

  it("looks a key up in the active locale, then the fallback", () => {
    setLocale("zh_CN");
    expect(tr("APP_NAME")).toBe("墨舟阅读");
    // The zh_CN table has no `bookshelf` entry, so this text comes from en_US.
    expect(tr("bookshelf")).toBe("bookshelf");
    setLocale("en_US");
    expect(tr("APP_NAME")).toBe("inkboat reader");
    expect(tr("missing")).toBe("missing");
  });
});
