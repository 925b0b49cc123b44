/*
 * Drives the WeChat and ad layers end to end against a demo server, so a login, a payment or a
 * watched video is judged by what the server then holds as well as by the callbacks. One server,
 * started before the first test, serves all of them; the payment and video cases sign in with
 * different phone numbers, so VIP or coins gained in one do not show in another. Test mode, the
 * settings and the platform's WeChat are put back after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { call, newSession, phoneLogin, startTestServer } from "../../server/actions/account_test_kit";
import type { DemoServer } from "../../server/app";
import { PayModel } from "../model/task/pay_model";
import { AdLayer, type RewardPresenter } from "../platform/ads";
import { overrideSettings, settings } from "../platform/config";
import { setPlatform } from "../platform/index";
import { setSdkTestMode } from "../platform/sdk_test_mode";
import { BrowserWechat } from "../platform/wechat";
import { adCode } from "./ads_manager";
import { ShareManager, type WechatUserInfo } from "./share_manager";

/**
 * The SDK layers in test mode against the demo server's stand-ins: WeChat's authorisation,
 * its web API and pay confirmation, and the ad network's notice of a watched video.
 */
let server: DemoServer;
/**
 * Copied before any test overrides the settings, so that afterEach can restore them.
 */
const saved = { ...settings };

/**
 * Polls every 10 ms until f returns something other than undefined. A false counts as an answer,
 * which the video test needs for its rejected verdict.
 */
const waitFor = async <T>(f: () => T | undefined, ms = 3000): Promise<T> => {
  const end = Date.now() + ms;
  for (;;) {
    const v = f();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 10));
  }
};
/**
 * A callback that must not run cannot be waited for, so those tests give it 150 ms and then look.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

beforeAll(async () => {
  server = await startTestServer(true);
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  setSdkTestMode(true);
  overrideSettings({
    apiBaseUrl: server.url.replace(/\/+$/, ""),
    wechatAppId: "wx0000000000000000",
    wechatAppSecret: "0123456789abcdef0123456789abcdef",
  });
});
afterEach(() => {
  setSdkTestMode(null);
  setPlatform({ wechat: null });
  overrideSettings(saved);
});

function manager() {
  // The instance returned is the one installed on the platform, so a test can change its behaviour
  // after the share manager exists.
  const wechat = new BrowserWechat();
  setPlatform({ wechat });
  return { wechat, sm: new ShareManager() };
}

describe("WeChat login against the stand-ins", () => {
  it("a granted login yields a profile the server then signs in", async () => {
    const { sm } = manager();
    await sm.initWechat();
    let info: WechatUserInfo | undefined;
    await sm.wechatAuth((i) => {
      info = i;
    });
    // The profile comes through the callback, possibly after wechatAuth has resolved.
    const got = await waitFor(() => info);
    expect(got.nickname).toMatch(/^微信书友/);
    expect(got.openid).not.toBe("");
    expect([1, 2]).toContain(got.sex);
    const session = await newSession(server, "device-wx");
    const r = await call(
      server,
      "/user",
      "login",
      { openid: got.openid, unionid: got.unionid, nickname: got.nickname, login_type: 2, gender: got.sex },
      session,
    );
    expect(r.code).toBe(200);
  });

  it.each(["deny", "cancel"] as const)("a login the reader refuses (%s) calls nothing", async (auth) => {
    const { sm, wechat } = manager();
    wechat.behaviour.auth = auth;
    await sm.initWechat();
    let called = false;
    await sm.wechatAuth(() => {
      called = true;
    });
    await settle();
    expect(called).toBe(false);
  });
});

describe("WeChat Pay against the stand-in", () => {
  it.each([
    { pay: "pay" as const, paid: true },
    { pay: "cancel" as const, paid: false },
  ])("$pay", async ({ pay, paid }) => {
    const { session } = await phoneLogin(server, pay === "pay" ? "13800000001" : "13800000002");
    const order = await call(server, "/user", "pay", { pay_type: 1, item_id: 1 }, session);
    expect(order.code).toBe(200);
    const { sm, wechat } = manager();
    wechat.behaviour.pay = pay;
    await sm.initWechat();
    let called = false;
    await sm.wxpay(PayModel.fromJson(order.data), () => {
      called = true;
    });
    await settle();
    expect(called).toBe(paid);
    const user = await call(server, "/user", "get_userInfo", {}, session);
    // Read back from the server: a cancelled payment must leave vip below 1, so this account must
    // not have bought before.
    expect(user.data.vip >= 1).toBe(paid);
  });
});

describe("rewarded video credit", () => {
  function layer() {
    // No video is played; the presenter reports it as shown and finished straight away.
    const presenter: RewardPresenter = (_ad, _o, h) => {
      h.shown();
      void h.finished();
    };
    return new AdLayer({ presentReward: presenter });
  }
  const opts = (userId: string, session: string) => ({
    codes: [adCode("945000001")],
    model: "random" as const,
    timeoutMs: 5000,
    rewardName: "金币",
    rewardAmount: 50,
    userId,
    extra: "reward",
    session,
  });

  it.each([
    { name: "the signed-in user", forged: false, verified: true, gain: 50 },
    { name: "a notice for another user's id", forged: true, verified: false, gain: 0 },
  ])("$name", async ({ forged, verified, gain }) => {
    const { session, user } = await phoneLogin(server, forged ? "13800000004" : "13800000003");
    const coins = async () => (await call(server, "/user", "get_userInfo", {}, session)).data.coin as number;
    // Only the difference is compared, so an account may start with coins.
    const before = await coins();
    let verdict: boolean | undefined;
    // The forged case sends the user id plus 1000 with the signed-in user's session, so the two do
    // not match.
    await layer().loadRewardVideo(opts(String(forged ? user.id + 1000 : user.id), session), {
      onRewardVerify: (_c, v) => {
        verdict = v;
      },
    });
    // The verdict has to be in before the balance is read again, or the credit might not be there
    // yet.
    expect(await waitFor(() => verdict)).toBe(verified);
    expect((await coins()) - before).toBe(gain);
  });
});
