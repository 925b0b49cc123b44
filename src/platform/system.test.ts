/*
 * Checks in Node how the system layer drives status bar, system bars, external addresses, app exit
 * and the framing test on each platform. The Capacitor plugins are replaced by mocks that append a
 * line to `env.calls`, and the platform they report is read from `env.platform`. A test sets the
 * platform, calls `capacitorSystem` and compares the log, where an empty log proves that no mocked
 * action was used. Tests that touch the page first call `fakePage`, which puts a stub window and
 * document in place. `headersRefuseFraming` needs none of this and is checked from a table.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts `vi.mock` calls above ordinary declarations, so the state their factories use is
 * created with `vi.hoisted` to exist by then.
 */
const env = vi.hoisted(() => ({
  platform: "android" as "android" | "ios" | "web",
  calls: [] as string[],
}));

vi.mock("@capacitor/core", () => ({
  Capacitor: {
    // Reads the platform at call time, so a test can switch it although the module under test is
    // imported once.
    getPlatform: () => env.platform,
    isNativePlatform: () => env.platform !== "web",
  },
  SystemBars: {
    // A call that names no bar is logged as "all", which is how the tests tell one call for both
    // bars from two separate ones.
    show: async (o?: { bar?: string }) => env.calls.push(`bars show ${o?.bar ?? "all"}`),
    hide: async (o?: { bar?: string }) => env.calls.push(`bars hide ${o?.bar ?? "all"}`),
  },
}));
vi.mock("@capacitor/app", () => ({
  App: {
    exitApp: async () => {
      // Logged before the throw, so an attempt on iOS would show in `env.calls` even if the caller
      // swallowed the error.
      env.calls.push("exitApp");
      if (env.platform === "ios") throw new Error("not implemented on ios");
    },
  },
}));
vi.mock("@capacitor/browser", () => ({
  Browser: { open: async ({ url }: { url: string }) => env.calls.push(`in-app browser ${url}`) },
}));
vi.mock("@capacitor/status-bar", () => ({
  Style: { Dark: "DARK", Light: "LIGHT", Default: "DEFAULT" },
  StatusBar: {
    setStyle: async ({ style }: { style: string }) => env.calls.push(`setStyle ${style}`),
    show: async () => env.calls.push("show"),
    hide: async () => env.calls.push("hide"),
  },
}));

/**
 * Imported dynamically, after the mocks above, so the module picks up the mocked plugins.
 */
const { capacitorSystem, headersRefuseFraming } = await import("./system");

/** The bits of a page the system layer touches, observable in Node. */
function fakePage() {
  // A plain object: assigning `href` only stores the text, which lets a test read back where the
  // page was sent. Unlike in a browser, `protocol` and `host` do not follow it.
  const location = { href: "https://localhost/", protocol: "https:", host: "localhost" };
  const body = {
    attrs: {} as Record<string, string>,
    replaceChildren() {},
    setAttribute(k: string, v: string) {
      this.attrs[k] = v;
    },
  };
  const document = { title: "墨舟阅读", body };
  // `open` writes to the same log, so an empty log also rules out `window.open`.
  vi.stubGlobal("window", { location, open: (u: string) => env.calls.push(`window.open ${u}`) });
  vi.stubGlobal("document", document);
  return { location, document };
}

beforeEach(() => {
  // The mocks look up `env.calls` on each call, so a new array is enough to reset the log. The
  // platform is not reset; a test that depends on it sets it itself.
  env.calls = [];
  vi.unstubAllGlobals();
});

describe("status bar icons on a phone", () => {
  // Style is named after the background: Light means dark text, Dark means light text.
  it.each([
    ["dark", "setStyle LIGHT"],
    ["light", "setStyle DARK"],
  ] as const)("%s icons ask the plugin for %s", async (icons, call) => {
    env.platform = "android";
    await capacitorSystem.setStatusBarStyle(icons);
    expect(env.calls).toEqual([call]);
  });
});

describe("system bars on a phone", () => {
  // The web row expects an empty log: there the call must resolve without reaching the plugin.
  it.each([
    ["android", false, ["bars hide all"]],
    ["android", true, ["bars show all"]],
    ["ios", false, ["bars hide all"]],
    ["web", false, []],
  ] as const)("%s: visible %s asks for both bars at once", async (platform, visible, calls) => {
    env.platform = platform;
    await capacitorSystem.setSystemBarsVisible(visible);
    expect(env.calls).toEqual(calls);
  });
});

describe("opening an address on a phone", () => {
  it.each([
    ["android", "https://example.com/app.apk"],
    ["android", "market://details?id=com.mozhou.reader"],
    ["ios", "https://example.com/update"],
    ["ios", "itms-apps://itunes.apple.com/app/id1"],
    ["ios", "weixin://"],
  ] as const)("%s hands %s to the system, not the in-app browser", async (platform, url) => {
    env.platform = platform;
    const page = fakePage();
    expect(await capacitorSystem.openExternal(url)).toBe(true);
    // The hand-over is an assignment to the page's own `location.href`; the empty log below shows
    // that neither the in-app browser nor `window.open` was used.
    expect(page.location.href).toBe(url);
    expect(env.calls).toEqual([]);
  });
});

describe("addresses a phone does not hand to the system", () => {
  // These would run in, or replace, the app's own page instead of opening outside it.
  it.each([
    ["android", "javascript:alert(1)", "https://localhost/"],
    ["android", "data:text/html,<b>x</b>", "https://localhost/"],
    ["android", "/relative/page", "https://localhost/"],
    ["android", "https://localhost/other", "https://localhost/"],
    ["ios", "capacitor://localhost/other", "capacitor://localhost/"],
  ] as const)("%s refuses %s", async (platform, url, appAddress) => {
    env.platform = platform;
    const page = fakePage();
    page.location.href = appAddress;
    // Set by hand because the fake location does not derive them. For the iOS row this gives
    // protocol "capacitor:" and host "localhost", so the refused address shares both with the app.
    Object.assign(page.location, { protocol: new URL(appAddress).protocol, host: new URL(appAddress).host });
    expect(await capacitorSystem.openExternal(url)).toBe(false);
    // The return value alone is not enough: the page must also still be at its own address.
    expect(page.location.href).toBe(appAddress);
    expect(env.calls).toEqual([]);
  });
});

describe("leaving the app", () => {
  it("Android ends the app through the plugin", async () => {
    env.platform = "android";
    const page = fakePage();
    await capacitorSystem.exitApp();
    expect(env.calls).toEqual(["exitApp"]);
    expect(page.document.body.attrs["data-app-exited"]).toBeUndefined();
  });

  it("iOS, which has no exit, leaves a blank page instead of failing", async () => {
    env.platform = "ios";
    const page = fakePage();
    await expect(capacitorSystem.exitApp()).resolves.toBeUndefined();
    // The mocked `exitApp` logs before it throws, so the empty log means that iOS never calls the
    // plugin, rather than calling it and catching the error.
    expect(env.calls).toEqual([]);
    expect(page.document.body.attrs["data-app-exited"]).toBe("1");
    expect(page.document.title).toBe("");
  });
});

describe("whether a page refuses to be framed by the app", () => {
  const APP = "https://localhost";
  // Each row holds a name, the response headers and whether framing is refused. `'self'` means the
  // framed page's own site, so alone it shuts the app out, while `*`, the bare scheme `https:` or
  // the app's origin let it in. The comma in the last row separates two policies and each must
  // allow the app, so `*` followed by `'none'` still refuses.
  it.each<[string, Record<string, string>, boolean]>([
    ["no header", {}, false],
    ["X-Frame-Options DENY", { "X-Frame-Options": "DENY" }, true],
    ["X-Frame-Options sameorigin, any case", { "x-frame-options": "sameorigin" }, true],
    [
      "an obsolete ALLOW-FROM, which browsers ignore",
      { "X-Frame-Options": "ALLOW-FROM https://a.example" },
      false,
    ],
    [
      "frame-ancestors 'none'",
      { "Content-Security-Policy": "default-src 'self'; frame-ancestors 'none'" },
      true,
    ],
    ["frame-ancestors 'self' only", { "Content-Security-Policy": "frame-ancestors 'self'" }, true],
    [
      "frame-ancestors naming other sites",
      { "Content-Security-Policy": "frame-ancestors https://a.example" },
      true,
    ],
    ["frame-ancestors *", { "Content-Security-Policy": "frame-ancestors *" }, false],
    ["frame-ancestors https:", { "Content-Security-Policy": "frame-ancestors https:" }, false],
    [
      "frame-ancestors naming the app",
      { "Content-Security-Policy": "frame-ancestors 'self' https://localhost" },
      false,
    ],
    ["a policy without frame-ancestors", { "Content-Security-Policy": "script-src 'self'" }, false],
    [
      "a second policy that forbids it",
      { "Content-Security-Policy": "frame-ancestors *, frame-ancestors 'none'" },
      true,
    ],
  ])("%s → %s", (_name, headers, refused) => {
    expect(headersRefuseFraming(headers, APP)).toBe(refused);
  });
});
