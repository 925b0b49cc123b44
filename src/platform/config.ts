/**
 * Compiled-in settings. This is the only module that reads `import.meta.env`, and it reads each
 * setting by its full name: the build replaces exactly these names (scripts/bundle_settings.ts
 * finds them here), so the bundle carries these values and nothing else of the build environment.
 * Never read `import.meta.env` as a whole.
 */

/** A setting's value; Node without a bundler has no `import.meta.env` at all. */
function read(get: () => string | undefined): string | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}

function str(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}

/** Origin of the page in the browser, or "" in Node. */
function pageOrigin(): string {
  return typeof location !== "undefined" && /^https?:$/.test(location.protocol) ? location.origin : "";
}

/**
 * Release builds must name an https server; a plain http address is accepted only for a
 * demo server on this machine.
 */
export function checkServerAddress(url: string): string {
  // A relative address (no page origin, as in Node tests) names no server yet.
  if (url === "" || url.startsWith("/")) return url;
  const u = new URL(url);
  const local = u.hostname === "127.0.0.1" || u.hostname === "localhost" || u.hostname === "[::1]";
  if (u.protocol !== "https:" && !(u.protocol === "http:" && local)) {
    throw new Error(`server address must use https: ${u.origin}`);
  }
  return url.replace(/\/+$/, "");
}

export interface AppSettings {
  /** Base address of the API server; actions post to it plus "/user", "/book", ... */
  apiBaseUrl: string;
  /** Base address of the image server (covers at "/<bookid>.jpg"). */
  imageBaseUrl: string;
  /** Address of the static rule pages ("/static/web/..."), on the API server. */
  webBaseUrl: string;
  /** The app's download page, shown as a QR code on the invite pages (the demo server serves one). */
  appDownloadUrl: string;
  adAppId: string;
  splashAdSlotId: string;
  rewardAdSlotId: string;
  readerBannerSlotId: string;
  readerPageBannerSlotId: string;
  wechatAppId: string;
  /** Build-time secret; empty by default so that no secret is ever committed. */
  wechatAppSecret: string;
  wechatUniversalLink: string;
  /** Prefix of the OAuth state; a random part is added for every request. */
  wechatAuthState: string;
  qqAppId: string;
  /** Hotline shown on the comment report page. */
  reportHotline: string;
  /** The maker's QQ contact (digits), shown and opened on the about page. */
  serviceQqNumber: string;
  /** Development and test mode: WeChat and QQ complete against the demo server's stand-ins. */
  sdkTestMode: boolean;
  /** A development build (`npm run dev`), which logs everything; release builds log warnings and errors. */
  development: boolean;
}

function build(): AppSettings {
  const origin = pageOrigin();
  const api = checkServerAddress(
    str(
      read(() => import.meta.env.VITE_API_BASE_URL),
      origin,
    ),
  );
  return {
    apiBaseUrl: api,
    imageBaseUrl: checkServerAddress(
      str(
        read(() => import.meta.env.VITE_IMAGE_BASE_URL),
        `${api}/image`,
      ),
    ),
    webBaseUrl: api,
    appDownloadUrl: str(
      read(() => import.meta.env.VITE_APP_DOWNLOAD_URL),
      `${api}/download`,
    ),
    adAppId: str(
      read(() => import.meta.env.VITE_AD_APP_ID),
      "5000000",
    ),
    splashAdSlotId: str(
      read(() => import.meta.env.VITE_SPLASH_AD_SLOT_ID),
      "887000001",
    ),
    rewardAdSlotId: str(
      read(() => import.meta.env.VITE_REWARD_AD_SLOT_ID),
      "945000001",
    ),
    readerBannerSlotId: str(
      read(() => import.meta.env.VITE_READER_BANNER_SLOT_ID),
      "945000002",
    ),
    readerPageBannerSlotId: str(
      read(() => import.meta.env.VITE_READER_PAGE_BANNER_SLOT_ID),
      "945000003",
    ),
    wechatAppId: str(
      read(() => import.meta.env.VITE_WECHAT_APP_ID),
      "wx0000000000000000",
    ),
    wechatAppSecret: str(
      read(() => import.meta.env.VITE_WECHAT_APP_SECRET),
      "",
    ),
    wechatUniversalLink: str(
      read(() => import.meta.env.VITE_WECHAT_UNIVERSAL_LINK),
      "https://example.invalid/app/",
    ),
    wechatAuthState: str(
      read(() => import.meta.env.VITE_WECHAT_AUTH_STATE),
      "mozhou_wx_login",
    ),
    qqAppId: str(
      read(() => import.meta.env.VITE_QQ_APP_ID),
      "100000000",
    ),
    reportHotline: str(
      read(() => import.meta.env.VITE_REPORT_HOTLINE),
      "400-000-0000",
    ),
    serviceQqNumber: str(
      read(() => import.meta.env.VITE_SERVICE_QQ_NUMBER),
      "800000000",
    ),
    sdkTestMode: read(() => import.meta.env.VITE_SDK_TEST_MODE) === "1",
    development: read(() => (import.meta.env.DEV ? "1" : "")) === "1",
  };
}

/** The settings in force; tests may replace fields with `overrideSettings`. */
export const settings: AppSettings = build();

export function overrideSettings(patch: Partial<AppSettings>): void {
  Object.assign(settings, patch);
}
