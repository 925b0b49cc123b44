/*
 * Checks WeChat login, payment and image sharing against a scripted WeChat and canned web API
 * replies, with no server. A login runs in a fixed order: initWechat registers and subscribes,
 * wechatAuth sends a request, the fake answers later on a timer, and the manager then asks for a
 * token and a profile before it calls back. Tests therefore await settle() before they look at
 * results. Test mode and settings are set before each test and restored after it, but toast
 * history keeps growing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PayModel } from "../model/task/pay_model";
import { overrideSettings, settings } from "../platform/config";
import { BrowserQQ } from "../platform/qq";
import { setSdkTestMode } from "../platform/sdk_test_mode";
import type {
  SdkResult,
  WebApiResult,
  WechatImageShare,
  WechatPayRequest,
  WechatResponse,
  WechatSdk,
  WechatWebPageShare,
} from "../platform/wechat";
import { BrowserWechat } from "../platform/wechat";
import { overlayStore } from "../state/overlay_store";
import { NO_SECRET_MESSAGE, ShareManager, type WechatUserInfo } from "./share_manager";

const SECRET = "0123456789abcdef0123456789abcdef";
const saved = { ...settings };

/** Lets queued responses (delivered on a timer) and their awaits run. */
const settle = () => new Promise((r) => setTimeout(r, 5));

/** A WeChat whose user answers as `behaviour` says; it records what it was asked. */
class FakeWechat implements WechatSdk {
  /**
   * "grant" answers with errCode 0 and a code, "cancel" with -2 and "deny" with -4; payErrCode is
   * passed back as it stands.
   */
  behaviour = { auth: "grant" as "grant" | "cancel" | "deny", payErrCode: 0, registerFails: false };
  /**
   * Login and payment entries keep only the fields the tests compare. The login state is left out
   * because it differs for each request.
   */
  log: { kind: string; detail: unknown }[] = [];
  private listeners = new Set<(r: WechatResponse) => void>();
  private n = 0;
  /**
   * Answering on a timer lets the call that asked resolve first. The listeners are looked up when
   * the timer fires, so one removed in the meantime hears nothing.
   */
  private respond(r: WechatResponse) {
    setTimeout(() => {
      for (const l of this.listeners) l(r);
    }, 0);
  }
  /**
   * Delivers a response no request asked for, such as a stale or repeated one.
   */
  emitResponse(r: WechatResponse) {
    this.respond(r);
  }
  async register(): Promise<SdkResult> {
    return this.behaviour.registerFails ? { ok: false, error: "refused" } : { ok: true };
  }
  async isInstalled() {
    return true;
  }
  /**
   * The returned ok says only that the request was accepted; the user's answer arrives separately
   * as a response.
   */
  async sendAuth(req: { scope: string; state: string }): Promise<SdkResult> {
    this.log.push({ kind: "auth", detail: { scope: req.scope } });
    const { auth } = this.behaviour;
    // Only a grant carries a code, numbered code1, code2 and so on. The state is echoed back
    // because the manager matches it against its latest request.
    this.respond(
      auth === "grant"
        ? { kind: "auth", errCode: 0, code: `code${++this.n}`, state: req.state }
        : { kind: "auth", errCode: auth === "cancel" ? -2 : -4, state: req.state },
    );
    return { ok: true };
  }
  async pay(req: WechatPayRequest): Promise<SdkResult> {
    this.log.push({
      kind: "pay",
      detail: { prepayId: req.prepayId, partnerId: req.partnerId, timeStamp: req.timeStamp },
    });
    this.respond({ kind: "pay", errCode: this.behaviour.payErrCode });
    return { ok: true };
  }
  async shareImage(req: WechatImageShare): Promise<SdkResult> {
    this.log.push({ kind: "shareImage", detail: req });
    return { ok: true };
  }
  async shareWebPage(req: WechatWebPageShare): Promise<SdkResult> {
    this.log.push({ kind: "shareWebPage", detail: req });
    return { ok: true };
  }
  onResponse(l: (r: WechatResponse) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

interface Call {
  path: string;
  query: [string, string][];
}

/**
 * A reply given here replaces the default for its path only; the other path still succeeds, so a
 * case can break one step of the login.
 */
function setup(replies: Partial<Record<string, WebApiResult>> = {}) {
  const wechat = new FakeWechat();
  const qq = new BrowserQQ();
  const calls: Call[] = [];
  // Counts up so that states are predictable: with the prefix set in beforeEach, the first is
  // "com.example.reader_r1".
  let n = 0;
  const sm = new ShareManager({
    wechat: () => wechat,
    qq: () => qq,
    randomState: () => `r${++n}`,
    webApiGet: async (path, query) => {
      // Recorded before the reply is chosen, so requests that fail are counted too.
      calls.push({ path, query });
      return (
        replies[path] ??
        (path === "/sns/oauth2/access_token"
          ? { ok: true, text: JSON.stringify({ access_token: "tok", openid: "oid", expires_in: 7200 }) }
          : { ok: true, text: JSON.stringify({ openid: "oid", unionid: "uid", nickname: "读者", sex: 2 }) })
      );
    },
  });
  return { sm, wechat, qq, calls };
}

beforeEach(() => {
  setSdkTestMode(true);
  overrideSettings({ wechatAppSecret: SECRET, wechatAuthState: "com.example.reader", wechatAppId: "wxapp" });
});
afterEach(() => {
  setSdkTestMode(null);
  overrideSettings(saved);
});

describe("ShareManager WeChat login", () => {
  it("exchanges the code and hands the profile to the callback", async () => {
    const { sm, wechat, calls } = setup();
    await sm.initWechat();
    const got: WechatUserInfo[] = [];
    await sm.wechatAuth((i) => got.push(i));
    await settle();
    expect(wechat.log.find((r) => r.kind === "auth")?.detail).toEqual({ scope: "snsapi_userinfo" });
    // The order is forced: the profile request needs the token and openid from the first reply.
    expect(calls.map((c) => c.path)).toEqual(["/sns/oauth2/access_token", "/sns/userinfo"]);
    expect(calls[0]?.query.map(([k]) => k)).toEqual(["appid", "secret", "code", "grant_type"]);
    expect(calls[0]?.query[1]).toEqual(["secret", SECRET]);
    expect(calls[0]?.query[3]).toEqual(["grant_type", "authorization_code"]);
    expect(calls[1]?.query).toEqual([
      ["access_token", "tok"],
      ["openid", "oid"],
      ["lang", "zh_CN"],
    ]);
    expect(got).toEqual([{ openid: "oid", unionid: "uid", nickname: "读者", sex: 2 }]);
  });

  it("uses a fresh state per request and ignores a response whose state does not match", async () => {
    const { sm, wechat, calls } = setup();
    await sm.initWechat();
    const states: string[] = [];
    // Replaced by one that never answers, so the test alone decides which responses arrive and
    // when.
    wechat.sendAuth = async (req) => {
      states.push(req.state);
      return { ok: true };
    };
    await sm.wechatAuth(() => {});
    await sm.wechatAuth(() => {});
    expect(states).toEqual(["com.example.reader_r1", "com.example.reader_r2"]);
    // The first request's state is stale once the second was sent; a made-up one never matches.
    for (const state of ["com.example.reader_r1", "com.example.reader", "other"]) {
      wechat.emitResponse({ kind: "auth", errCode: 0, code: "c", state });
    }
    await settle();
    expect(calls).toEqual([]);
    wechat.emitResponse({ kind: "auth", errCode: 0, code: "c", state: "com.example.reader_r2" });
    await settle();
    // The matching state lets the login go on: one token request and one profile request.
    expect(calls).toHaveLength(2);
    // A replay of the answered request is ignored too.
    wechat.emitResponse({ kind: "auth", errCode: 0, code: "c2", state: "com.example.reader_r2" });
    await settle();
    expect(calls).toHaveLength(2);
  });

  it.each([
    ["cancelled", "cancel"],
    ["denied", "deny"],
  ] as const)("a %s login sends no token request and calls nothing", async (_name, auth) => {
    const { sm, wechat, calls } = setup();
    wechat.behaviour.auth = auth;
    await sm.initWechat();
    let called = false;
    await sm.wechatAuth(() => {
      called = true;
    });
    await settle();
    // Neither answer carries a code, so there is nothing to exchange.
    expect(calls).toEqual([]);
    expect(called).toBe(false);
  });

  it("without an app secret the login says so and never opens WeChat", async () => {
    overrideSettings({ wechatAppSecret: "" });
    const { sm, wechat, calls } = setup();
    await sm.initWechat();
    await sm.wechatAuth(() => {});
    await settle();
    // The token request has to carry the app secret, so a login without one could not finish; it
    // is stopped before the user is sent to WeChat.
    expect(wechat.log.some((r) => r.kind === "auth")).toBe(false);
    expect(calls).toEqual([]);
    expect(overlayStore.toastHistory.at(-1)).toBe(NO_SECRET_MESSAGE);
  });

  // The calls count shows how far an attempt got: 1 means it stopped at the token reply, 2 that
  // the profile was fetched but rejected. WeChat's own error arrives as a successful request, so
  // it can be told only from the body.
  it.each([
    {
      name: "token request fails",
      replies: { "/sns/oauth2/access_token": { ok: false, error: "HTTP 500" } },
      calls: 1,
    },
    {
      name: "token reply not JSON",
      replies: { "/sns/oauth2/access_token": { ok: true, text: "<html>" } },
      calls: 1,
    },
    {
      name: "token reply is an error",
      replies: {
        "/sns/oauth2/access_token": { ok: true, text: '{"errcode":40029,"errmsg":"invalid code"}' },
      },
      calls: 1,
    },
    {
      name: "profile without unionid",
      replies: { "/sns/userinfo": { ok: true, text: '{"openid":"oid"}' } },
      calls: 2,
    },
  ] as const)("$name: the attempt ends without calling back", async ({ replies, calls: n }) => {
    const { sm, calls } = setup(replies);
    await sm.initWechat();
    let called = false;
    await sm.wechatAuth(() => {
      called = true;
    });
    await settle();
    expect(calls).toHaveLength(n);
    expect(called).toBe(false);
  });

  it("a second login replaces the first page's callback", async () => {
    const { sm } = setup();
    await sm.initWechat();
    const got: string[] = [];
    await sm.wechatAuth(() => got.push("first"));
    // This sends a new state, so the grant for the first request no longer matches and its
    // callback is dropped.
    await sm.wechatAuth(() => got.push("second"));
    await settle();
    expect(got).toEqual(["second"]);
  });

  it("a refused registration makes no subscription", async () => {
    const { sm, wechat, calls } = setup();
    wechat.behaviour.registerFails = true;
    await sm.initWechat();
    // With no subscription, a response has no listener to start the token request.
    await sm.wechatAuth(() => {});
    await settle();
    expect(calls).toEqual([]);
  });

  it("without test mode the browser has no WeChat", async () => {
    setSdkTestMode(false);
    const { calls } = setup();
    // Built by hand because setup() wires in the fake WeChat; only its list of calls is reused.
    const sm = new ShareManager({
      // The constant is declared further down, which works because this function runs only after
      // that line. It relies on the constructor not asking for WeChat.
      wechat: () => browser,
      webApiGet: async (path, query) => {
        calls.push({ path, query });
        return { ok: false, error: "unexpected" };
      },
    });
    const browser = new BrowserWechat();
    await sm.initWechat();
    expect(await sm.isInstalledWeChat()).toBe(false);
    await sm.wechatAuth(() => {});
    await settle();
    expect(calls).toEqual([]);
  });
});

describe("ShareManager pay", () => {
  // The partner id is a number and the time stamp is text; WeChat must get them the other way
  // round, as "1900000109" and 1700000000.
  const order = PayModel.fromJson({
    appid: "wxapp",
    noncestr: "n",
    package: "Sign=WXPay",
    timestamp: "1700000000",
    prepayid: "wx123",
    sign: "S",
    partnerid: 1900000109,
  });

  // Only errCode 0 counts as paid. A cancelled payment (-2) shows the same failure toast as an
  // error (-1).
  it.each([
    { errCode: 0, paid: true, toast: false },
    { errCode: -2, paid: false, toast: true },
    { errCode: -1, paid: false, toast: true },
  ])("pay response $errCode", async ({ errCode, paid, toast }) => {
    const { sm, wechat } = setup();
    wechat.behaviour.payErrCode = errCode;
    await sm.initWechat();
    // Earlier tests leave their toasts in the history, so only the entries added from here on are
    // compared.
    const before = overlayStore.toastHistory.length;
    let called = false;
    await sm.wxpay(order, () => {
      called = true;
    });
    await settle();
    expect(called).toBe(paid);
    expect(overlayStore.toastHistory.slice(before)).toEqual(toast ? ["支付失败"] : []);
    expect(wechat.log.find((r) => r.kind === "pay")?.detail).toEqual({
      prepayId: "wx123",
      partnerId: "1900000109",
      timeStamp: 1700000000,
    });
  });

  it("two payments in a row each reach their callback, and two refusals each show their toast", async () => {
    const { sm, wechat } = setup();
    await sm.initWechat();
    const paid: string[] = [];
    await sm.wxpay(order, () => paid.push("first"));
    // The first payment is answered before the second is sent, so each response meets its own
    // callback.
    await settle();
    await sm.wxpay(order, () => paid.push("second"));
    await settle();
    expect(paid).toEqual(["first", "second"]);

    const before = overlayStore.toastHistory.length;
    // Two identical refusals in a row must not be merged into one toast.
    wechat.emitResponse({ kind: "pay", errCode: -2 });
    wechat.emitResponse({ kind: "pay", errCode: -2 });
    await settle();
    expect(overlayStore.toastHistory.slice(before)).toEqual(["支付失败", "支付失败"]);
  });

  // parseInt would read the first as 1700000000 and the second as 1. The whole text has to be
  // decimal digits, otherwise 0 is sent.
  it.each([
    ["1700000000abc", 0],
    ["1.7e9", 0],
    ["", 0],
  ])("a time stamp %j that is not a plain decimal goes to WeChat as %d", async (timestamp, sent) => {
    const { sm, wechat } = setup();
    await sm.initWechat();
    // Only the time stamp differs from the good order, so nothing else can explain the result.
    await sm.wxpay(PayModel.fromJson({ ...order.toJson(), timestamp }), () => {});
    await settle();
    expect(wechat.log.find((r) => r.kind === "pay")?.detail).toMatchObject({ timeStamp: sent });
  });
});

describe("ShareManager.shareToImage", () => {
  // Targets 0 and 1 go to WeChat as a chat and a timeline share, 3 and 4 to QQ as an image and a
  // mood. Target 2 and the unknown 9 reach neither SDK.
  it.each([
    { type: 0, wechat: ["session"], qq: [] },
    { type: 1, wechat: ["timeline"], qq: [] },
    { type: 2, wechat: [], qq: [] },
    { type: 3, wechat: [], qq: ["shareImage"] },
    { type: 4, wechat: [], qq: ["shareMood"] },
    { type: 9, wechat: [], qq: [] },
  ])("target $type", async ({ type, wechat: w, qq: q }) => {
    const { sm, wechat, qq } = setup();
    await sm.shareToImage(type, "/data/poster.png");
    await settle();
    expect(
      wechat.log.filter((r) => r.kind === "shareImage").map((r) => (r.detail as { scene: string }).scene),
    ).toEqual(w);
    // Registration entries are dropped so that only the shares are compared.
    expect(qq.log.filter((r) => r.kind !== "register").map((r) => r.kind)).toEqual(q);
    if (type === 3) expect(qq.log.at(-1)?.detail).toEqual({ imageUri: "file:///data/poster.png" });
  });

  it("targets 1 and 4 return before the SDK has finished", async () => {
    const { sm, wechat, qq } = setup();
    let resolve = () => {};
    const never = new Promise<{ ok: true }>((r) => {
      resolve = () => r({ ok: true });
    });
    // This promise stays pending until the end of the test. If shareToImage waited for it, the
    // awaits below would never return and the test would time out; that is the check, so there is
    // no expect.
    wechat.shareImage = () => never;
    qq.shareMood = () => never;
    await sm.shareToImage(1, "/p.png");
    await sm.shareToImage(4, "/p.png");
    // Settles the promise so that neither share is left pending.
    resolve();
  });
});
