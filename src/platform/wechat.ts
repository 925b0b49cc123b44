import { Capacitor, registerPlugin } from "@capacitor/core";
import { createStore } from "zustand/vanilla";
import { settings } from "./config";
import { chosenCapability } from "./index";
import { isSdkTestMode } from "./sdk_test_mode";

/**
 * Our layer over the WeChat SDK: registration, the login authorisation, WeChat Pay, image
 * and web-page sharing, and the stream of responses WeChat sends back to the app.
 *
 * Implementations:
 * - `nativeWechat`: a Capacitor plugin named "Wechat" that the Android and iOS shells may
 *   provide (the binding goes in the shells; this file only describes what it must offer);
 * - `BrowserWechat`: in a browser WeChat cannot run, so it presents itself as not installed.
 *   In development and test mode (`isSdkTestMode()`) it behaves like an installed WeChat
 *   whose user answers as `setWechatTestBehaviour` says, and the login's web API is the demo
 *   server's stand-in on this machine.
 */

/** A response WeChat reports to the app after a request. */
export type WechatResponse =
  | { kind: "auth"; errCode: number; code?: string; state?: string }
  | { kind: "pay"; errCode?: number }
  | { kind: "other"; type: string };

export interface WechatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType: string;
  extData: string;
}

export type WechatScene = "session" | "timeline";

export interface WechatImageShare {
  scene: WechatScene;
  /** Local path or URL of the PNG to send; the thumbnail is the same image. */
  imagePath: string;
  thumbPath: string;
  compressThumb: boolean;
}

export interface WechatWebPageShare {
  scene: WechatScene;
  webPage: string;
  title: string;
  description: string;
  thumbUrl: string;
  compressThumb: boolean;
}

/** The outcome of an SDK call: done, or why not. */
export type SdkResult = { ok: true } | { ok: false; error: string };

/** A native plugin call as an outcome: a call that rejects is a failure with its reason, never a throw. */
export async function settleSdkCall(call: Promise<SdkResult>): Promise<SdkResult> {
  try {
    return await call;
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

/** Whether a native plugin finds its app installed; a plugin that fails to answer says no. */
export function pluginSaysInstalled(plugin: {
  isInstalled(): Promise<{ installed: boolean }>;
}): Promise<boolean> {
  return plugin.isInstalled().then(
    (r) => r.installed,
    () => false,
  );
}

export interface WechatSdk {
  /** Registers the app with WeChat; false (with the reason on the console) when refused. */
  register(reg: WechatRegistration): Promise<SdkResult>;
  isInstalled(): Promise<boolean>;
  /** Sends the login authorisation request (WeChat's automatic mode). */
  sendAuth(req: { scope: string; state: string }): Promise<SdkResult>;
  pay(req: WechatPayRequest): Promise<SdkResult>;
  shareImage(req: WechatImageShare): Promise<SdkResult>;
  shareWebPage(req: WechatWebPageShare): Promise<SdkResult>;
  /** Subscribes to WeChat's responses; returns the unsubscribe. */
  onResponse(listener: (r: WechatResponse) => void): () => void;
}

/** The base address of WeChat's open-platform web API used by the login. */
export const WECHAT_WEB_API = "https://api.weixin.qq.com";

/** The demo server's stand-ins for the outside services (loopback, test mode only). */
export function standInBase(): string {
  return `${settings.apiBaseUrl}/__sdk`;
}

/** The web API the login talks to: WeChat's own, or the demo server's stand-in in test mode. */
export function wechatWebApiBase(): string {
  return isSdkTestMode() ? `${standInBase()}/wx` : WECHAT_WEB_API;
}

export type WebApiResult = { ok: true; text: string } | { ok: false; error: string };

/**
 * A GET on the web API with an HTTP client of its own (not the app server's transport).
 * The address carries the app secret, so neither it nor the body is ever logged here.
 */
export async function wechatWebApiGet(path: string, query: [string, string][]): Promise<WebApiResult> {
  const qs = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
  try {
    const res = await fetch(`${wechatWebApiBase()}${path}?${qs}`, { method: "GET", credentials: "omit" });
    const text = await res.text();
    if (!res.ok) return { ok: false, error: `HTTP ${res.status}` };
    return { ok: true, text };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.name : "network error" };
  }
}

// ---- browser stand-in ----

/** How the stand-in WeChat user answers, in test mode. */
export interface WechatTestBehaviour {
  /** The login: granted (a code is issued), cancelled by the user (-2) or denied (-4). */
  auth: "grant" | "cancel" | "deny";
  /** Which demo WeChat account grants the login (the stand-in's "user"). */
  account: number;
  /** Replaces the code a granted login hands back. */
  authCode?: string;
  /** Replaces the state in the response (to test a forged or stale response). */
  authState?: string;
  /** The pay outcome: "pay" confirms the order at the stand-in, "cancel" is the user's -2. */
  pay: "pay" | "cancel";
  /** Whether the registration is refused. */
  registerFails: boolean;
}

const defaultBehaviour: WechatTestBehaviour = { auth: "grant", account: 1, pay: "pay", registerFails: false };

async function standInCall(path: string, init?: RequestInit): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetch(`${standInBase()}${path}`, { credentials: "omit", ...init });
    if (!res.ok) return null;
    const v: unknown = await res.json();
    return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const errCodeOf = (m: Record<string, unknown> | null): number =>
  m && typeof m.errCode === "number" ? m.errCode : -1;

/** What the stand-in was asked to do, newest last (tests read it). */
export interface WechatTestRecord {
  kind: "register" | "auth" | "pay" | "shareImage" | "shareWebPage";
  detail: unknown;
}

export class BrowserWechat implements WechatSdk {
  behaviour: WechatTestBehaviour = { ...defaultBehaviour };
  readonly log: WechatTestRecord[] = [];
  /** The latest response WeChat sent, in a box of its own each time, so that two alike are two. */
  private readonly responses = createStore<{ last: { response: WechatResponse } | null }>(() => ({
    last: null,
  }));
  private appId = "";

  private record(kind: WechatTestRecord["kind"], detail: unknown): void {
    this.log.push({ kind, detail });
    if (this.log.length > 100) this.log.shift();
  }

  private respond(r: WechatResponse): void {
    // WeChat answers after the app has come back to the front: never synchronously.
    setTimeout(() => {
      this.responses.setState({ last: { response: r } });
    }, 0);
  }

  async register(reg: WechatRegistration): Promise<SdkResult> {
    this.record("register", { appId: reg.appId });
    this.appId = reg.appId;
    if (isSdkTestMode() && this.behaviour.registerFails) return { ok: false, error: "registration refused" };
    // Registration succeeds in the browser too; it is the calls that find no WeChat.
    return { ok: true };
  }

  async isInstalled(): Promise<boolean> {
    return isSdkTestMode();
  }

  async sendAuth(req: { scope: string; state: string }): Promise<SdkResult> {
    if (!isSdkTestMode()) return { ok: false, error: "WeChat is not installed" };
    this.record("auth", { scope: req.scope });
    const b = this.behaviour;
    const state = b.authState ?? req.state;
    if (b.auth === "cancel") {
      this.respond({ kind: "auth", errCode: -2, state });
      return { ok: true };
    }
    // The stand-in plays WeChat's own authorisation and issues a code its web API accepts.
    const q = new URLSearchParams({
      appid: this.appId,
      scope: req.scope,
      state: req.state,
      user: String(b.account),
    });
    if (b.auth === "deny") q.set("deny", "1");
    void standInCall(`/wx/connect/oauth2/authorize?${q}`).then((m) => {
      const code = typeof m?.code === "string" ? m.code : undefined;
      this.respond({ kind: "auth", errCode: errCodeOf(m), code: b.authCode ?? code, state });
    });
    return { ok: true };
  }

  async pay(req: WechatPayRequest): Promise<SdkResult> {
    if (!isSdkTestMode()) return { ok: false, error: "WeChat is not installed" };
    this.record("pay", { prepayId: req.prepayId, partnerId: req.partnerId, timeStamp: req.timeStamp });
    const body: Record<string, string> = { prepayid: req.prepayId };
    if (this.behaviour.pay === "cancel") body.cancel = "1";
    void standInCall("/wx/pay", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    }).then((m) => this.respond({ kind: "pay", errCode: errCodeOf(m) }));
    return { ok: true };
  }

  async shareImage(req: WechatImageShare): Promise<SdkResult> {
    if (!isSdkTestMode()) return { ok: false, error: "WeChat is not installed" };
    this.record("shareImage", req);
    return { ok: true };
  }

  async shareWebPage(req: WechatWebPageShare): Promise<SdkResult> {
    if (!isSdkTestMode()) return { ok: false, error: "WeChat is not installed" };
    this.record("shareWebPage", req);
    return { ok: true };
  }

  onResponse(listener: (r: WechatResponse) => void): () => void {
    return this.responses.subscribe((s) => {
      if (s.last) listener(s.last.response);
    });
  }

  /** For tests: deliver a response as if WeChat had sent it. */
  emitResponse(r: WechatResponse): void {
    this.respond(r);
  }
}

// ---- native binding ----

/** What the shells' "Wechat" plugin offers; each call resolves with `SdkResult`. */
interface WechatPlugin {
  register(reg: WechatRegistration): Promise<SdkResult>;
  isInstalled(): Promise<{ installed: boolean }>;
  sendAuth(req: { scope: string; state: string }): Promise<SdkResult>;
  pay(req: WechatPayRequest): Promise<SdkResult>;
  shareImage(req: WechatImageShare): Promise<SdkResult>;
  shareWebPage(req: WechatWebPageShare): Promise<SdkResult>;
  addListener(event: "response", f: (r: WechatResponse) => void): Promise<{ remove: () => Promise<void> }>;
}

function nativeWechat(): WechatSdk {
  const plugin = registerPlugin<WechatPlugin>("Wechat");
  return {
    register: (reg) => settleSdkCall(plugin.register(reg)),
    isInstalled: () => pluginSaysInstalled(plugin),
    sendAuth: (req) => settleSdkCall(plugin.sendAuth(req)),
    pay: (req) => settleSdkCall(plugin.pay(req)),
    shareImage: (req) => settleSdkCall(plugin.shareImage(req)),
    shareWebPage: (req) => settleSdkCall(plugin.shareWebPage(req)),
    onResponse(listener) {
      const handle = plugin.addListener("response", listener);
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
  } satisfies WechatSdk;
}

/** The WeChat layer in force, chosen on first use. */
export function wechatSdk(): WechatSdk {
  return chosenCapability("wechat", () =>
    Capacitor.isNativePlatform() && Capacitor.isPluginAvailable("Wechat")
      ? nativeWechat()
      : new BrowserWechat(),
  );
}

/** For browser tests: set how the stand-in answers (when the stand-in is in force). */
export function setWechatTestBehaviour(patch: Partial<WechatTestBehaviour>): void {
  const sdk = wechatSdk();
  if (sdk instanceof BrowserWechat) sdk.behaviour = { ...sdk.behaviour, ...patch };
}
