import type { PayModel } from "../model/task/pay_model";
import { settings } from "../platform/config";
import { type QQSdk, qqSdk } from "../platform/qq";
import {
  type SdkResult,
  type WebApiResult,
  type WechatResponse,
  type WechatSdk,
  wechatSdk,
  wechatWebApiGet,
} from "../platform/wechat";
import { Toast } from "../state/toast";
import { log } from "../utility/logger";

/** The user information a WeChat login hands to the login page. */
export interface WechatUserInfo {
  openid: string;
  unionid: string;
  nickname: string;
  /** 1 male, 2 female, 0 not given, as WeChat reports it. */
  sex: number;
}

export type LoginCallback = (info: WechatUserInfo) => void;

export interface ShareManagerDeps {
  wechat: () => WechatSdk;
  qq: () => QQSdk;
  webApiGet: (path: string, query: [string, string][]) => Promise<WebApiResult>;
  /** A fresh random part for each login's OAuth state. */
  randomState: () => string;
}

function randomHex(bytes = 16): string {
  const a = new Uint8Array(bytes);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, "0")).join("");
}

const defaultDeps: ShareManagerDeps = {
  wechat: wechatSdk,
  qq: qqSdk,
  webApiGet: wechatWebApiGet,
  randomState: () => randomHex(),
};

function sameResponse(a: WechatResponse | null, b: WechatResponse): boolean {
  if (!a || a.kind !== b.kind) return false;
  const ka = Object.keys(a) as (keyof WechatResponse)[];
  const kb = Object.keys(b) as (keyof WechatResponse)[];
  return ka.length === kb.length && ka.every((k) => a[k] === b[k]);
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** WeChat's error number in a reply, for the console (never the body itself). */
function errcodeOf(m: Record<string, unknown> | null): string {
  return m && typeof m.errcode === "number" ? ` (errcode ${m.errcode})` : "";
}

function logShareFailure(what: string, r: SdkResult): void {
  if (!r.ok) log.warn(`${what}失败: ${r.error}`);
}

/** The shown text when the build has no WeChat app secret. */
export const NO_SECRET_MESSAGE = "微信登录暂不可用，请使用手机号登录";

/**
 * The app's one gateway to WeChat and QQ: registration at start-up, the WeChat login, WeChat
 * Pay and sharing. The login's OAuth state is random for each request and a response whose
 * state does not match the request in flight is ignored; a cancelled or refused login asks
 * the web API nothing.
 */
export class ShareManager {
  private static _instance: ShareManager | null = null;
  static get instance(): ShareManager {
    ShareManager._instance ??= new ShareManager();
    return ShareManager._instance;
  }

  private loginCallback: LoginCallback | null = null;
  private payCallback: (() => void) | null = null;
  /** The state of the login request in flight; null when none awaits an answer. */
  private pendingState: string | null = null;
  private lastResponse: WechatResponse | null = null;
  private subscribed = false;
  private readonly deps: ShareManagerDeps;

  constructor(deps: Partial<ShareManagerDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Registers with WeChat, then listens to its responses for the life of the app. */
  async initWechat(): Promise<void> {
    const sdk = this.deps.wechat();
    let r: SdkResult;
    try {
      r = await sdk.register({
        appId: settings.wechatAppId,
        doOnAndroid: true,
        doOnIOS: true,
        universalLink: settings.wechatUniversalLink,
      });
    } catch (e) {
      r = { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    if (!r.ok) {
      log.error(`微信注册失败: ${r.error}`);
      return;
    }
    if (this.subscribed) return;
    this.subscribed = true;
    sdk.onResponse((resp) => this.dispatch(resp));
  }

  /** Starts the QQ registration without waiting for it. */
  async initQQ(): Promise<void> {
    void this.deps
      .qq()
      .register(settings.qqAppId)
      .then(
        (r) => logShareFailure("QQ注册", r),
        (e: unknown) => log.error("QQ注册失败", e),
      );
  }

  isInstalledWeChat(): Promise<boolean> {
    return this.deps
      .wechat()
      .isInstalled()
      .catch(() => false);
  }

  /** Keeps the callback and asks WeChat for the user's authorisation. */
  async wechatAuth(callback: LoginCallback): Promise<void> {
    this.loginCallback = callback;
    if (settings.wechatAppSecret === "") {
      // Without the secret the code could never be exchanged: say so instead of opening WeChat.
      log.error("微信登录失败: 未配置 wechatAppSecret");
      Toast.show(NO_SECRET_MESSAGE);
      return;
    }
    const state = `${settings.wechatAuthState}_${this.deps.randomState()}`;
    this.pendingState = state;
    const r = await this.deps
      .wechat()
      .sendAuth({ scope: "snsapi_userinfo", state })
      .catch((e: unknown): SdkResult => ({ ok: false, error: String(e) }));
    if (!r.ok) {
      this.pendingState = null;
      log.warn(`微信授权请求未发出: ${r.error}`);
    }
  }

  /** Handles one response from WeChat (the subscription made by `initWechat`). */
  dispatch(resp: WechatResponse): void {
    // A login or share response WeChat repeats is handled once; two payments in a row answer
    // alike, yet each is a payment of its own and must reach its callback.
    const repeated = sameResponse(this.lastResponse, resp);
    this.lastResponse = resp;
    if (repeated && resp.kind !== "pay") return;
    if (resp.kind === "auth") {
      if (this.pendingState === null || resp.state !== this.pendingState) {
        log.warn("微信授权回应的 state 不符，已忽略");
        return;
      }
      this.pendingState = null;
      if (resp.errCode !== 0 || !resp.code) {
        log.info(`微信授权未完成 (errCode ${resp.errCode})`);
        return;
      }
      void this.getAccessToken(resp.code);
      return;
    }
    if (resp.kind === "pay") {
      if (resp.errCode === 0) this.payCallback?.();
      else Toast.show("支付失败");
    }
  }

  /** Exchanges the authorisation code for an access token, then reads the user. */
  async getAccessToken(code: string): Promise<void> {
    if (code === "" || settings.wechatAppSecret === "") {
      log.error("微信登录失败: 缺少授权码或 AppSecret");
      return;
    }
    const r = await this.deps.webApiGet("/sns/oauth2/access_token", [
      ["appid", settings.wechatAppId],
      ["secret", settings.wechatAppSecret],
      ["code", code],
      ["grant_type", "authorization_code"],
    ]);
    if (!r.ok) {
      log.error(`微信登录失败: access_token 请求出错 ${r.error}`);
      return;
    }
    const m = parseObject(r.text);
    if (!m || typeof m.access_token !== "string" || typeof m.openid !== "string") {
      log.error(`微信登录失败: access_token 回复无效${errcodeOf(m)}`);
      return;
    }
    await this.getAuthInfo(m.access_token, m.openid);
  }

  /** Reads the user's profile and hands it to the login callback. */
  async getAuthInfo(accessToken: string, openid: string): Promise<void> {
    const r = await this.deps.webApiGet("/sns/userinfo", [
      ["access_token", accessToken],
      ["openid", openid],
      ["lang", "zh_CN"],
    ]);
    if (!r.ok) {
      log.error(`微信登录失败: userinfo 请求出错 ${r.error}`);
      return;
    }
    const m = parseObject(r.text);
    if (!m || typeof m.unionid !== "string") {
      log.error(`微信登录失败: userinfo 回复无效${errcodeOf(m)}`);
      return;
    }
    const info: WechatUserInfo = {
      openid: typeof m.openid === "string" ? m.openid : openid,
      unionid: m.unionid,
      nickname: typeof m.nickname === "string" ? m.nickname : "",
      sex: typeof m.sex === "number" && Number.isInteger(m.sex) ? m.sex : 0,
    };
    this.loginCallback?.(info);
  }

  /** Keeps the callback and hands the order to WeChat Pay; the outcome arrives as a response. */
  async wxpay(order: PayModel, callback: () => void): Promise<void> {
    this.payCallback = callback;
    const r = await this.deps
      .wechat()
      .pay({
        appId: order.appid,
        partnerId: String(order.partnerid),
        prepayId: order.prepayid,
        packageValue: order.package,
        nonceStr: order.noncestr,
        // Read as a plain decimal only: "1700000000abc" is not a time stamp.
        timeStamp: order.timestampValue(),
        sign: order.sign,
        signType: "MD5",
        extData: "",
      })
      .catch((e: unknown): SdkResult => ({ ok: false, error: String(e) }));
    if (!r.ok) {
      // No WeChat to pay with: the user is told, as for a refused payment.
      log.warn(`微信支付未发出: ${r.error}`);
      Toast.show("支付失败");
    }
  }

  /**
   * Shares a PNG (a local path or URI) to target 0 WeChat chat, 1 Moments, 3 QQ chat or
   * 4 QZone; 2 and any other number do nothing. 1 and 4 do not wait for the SDK.
   */
  async shareToImage(type: number, file: string): Promise<void> {
    const wx = () => this.deps.wechat();
    const guard = (p: Promise<SdkResult>, what: string) =>
      p.then(
        (r) => logShareFailure(what, r),
        (e: unknown) => log.warn(`${what}失败`, e),
      );
    const uri = /^[a-z][a-z0-9+.-]*:/i.test(file) ? file : `file://${file}`;
    switch (type) {
      case 0:
        await guard(
          wx().shareImage({ scene: "session", imagePath: file, thumbPath: file, compressThumb: true }),
          "分享到微信",
        );
        return;
      case 1:
        void guard(
          wx().shareImage({ scene: "timeline", imagePath: file, thumbPath: file, compressThumb: true }),
          "分享到朋友圈",
        );
        return;
      case 3:
        await guard(this.deps.qq().shareImage({ imageUri: uri }), "分享到QQ");
        return;
      case 4:
        void guard(this.deps.qq().shareMood({ summary: "", imageUris: [uri] }), "分享到QQ空间");
        return;
      default:
        return;
    }
  }

  /** Shares a web page to WeChat Moments with a thumbnail from `thumbnail`. */
  async shareToMoments(
    title: string,
    description: string,
    webPage: string,
    thumbnail: string,
  ): Promise<void> {
    const r = await this.deps
      .wechat()
      .shareWebPage({
        scene: "timeline",
        webPage,
        title,
        description,
        thumbUrl: thumbnail,
        compressThumb: true,
      })
      .catch((e: unknown): SdkResult => ({ ok: false, error: String(e) }));
    logShareFailure("分享网页到朋友圈", r);
  }
}
