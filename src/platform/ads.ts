import { Capacitor } from "@capacitor/core";
import { presentRewardPlayer } from "./ads_reward_player";
import { settings } from "./config";
import { chosenCapability } from "./index";
import { isSdkTestMode } from "./sdk_test_mode";

/**
 * Our ad-aggregation layer. It picks an ad code by weight, asks the network for an ad on the
 * code's slot, reports the ad's events, drops a failing code and tries the rest, and gives a
 * request up when nothing was shown within its time-out.
 *
 * The network itself (`AdNetwork`) is our browser stand-in: it answers with the app's own
 * demo creatives, which the layer draws (splash, banner, and a full-screen rewarded-video
 * player), and it verifies a watched video's reward at the demo server, as the real network
 * notifies the app's server. A native binding would implement `AdNetwork` with the SDK.
 *
 * Test control: `setAdBehaviour({...})` from code (unit tests, the browser-test harness), or,
 * only while the SDK test mode is on (`isSdkTestMode()`, i.e. `VITE_SDK_TEST_MODE=1` or the
 * run-time switch), the JSON in localStorage under "mozhou.adBehaviour", read at every
 * request, e.g. `{"fill":"nofill"}`, `{"fill":"fail"}`, `{"delayMs":8000}` (slow: times out),
 * `{"timeoutMs":1000}`, `{"rewardVerified":false}`.
 */

/** One ad unit the layer works with. */
export interface AdCode {
  alias: string;
  androidSlotId: string;
  iosSlotId: string;
  weight: number;
}

export interface AdProvider {
  alias: string;
  androidAppId: string;
  iosAppId: string;
  appName: string;
}

/** The events the layer reports, each to its optional callback. */
export interface AdEvents {
  onShow?(code: AdCode): void;
  onFail?(code: AdCode, message: string): void;
  onClick?(code: AdCode): void;
  onClose?(code: AdCode): void;
  onRewardVerify?(
    code: AdCode,
    verified: boolean,
    transId: string,
    rewardName: string,
    rewardAmount: number,
  ): void;
  onRewardCustom?(code: AdCode, data: Record<string, unknown>): void;
  onTimeout?(): void;
  onAllFailed?(): void;
}

export type AdKind = "splash" | "banner" | "reward";

export interface AdRequestOptions {
  codes: AdCode[];
  /** How a code is picked: "random", in proportion to the weights. */
  model: "random";
  timeoutMs: number;
}

export interface RewardOptions extends AdRequestOptions {
  rewardName: string;
  rewardAmount: number;
  userId: string;
  extra: string;
  /**
   * The app's session. Only the demo network uses it: it forwards it with its notice so the
   * demo server can tie the notice to the signed-in user.
   */
  session?: string;
}

/** A demo creative the layer draws. */
export interface AdCreative {
  id: string;
  title: string;
  body: string;
  action: string;
  /** Background colour of the creative. */
  color: string;
}

export class AdLoadError extends Error {
  override name = "AdLoadError";
}

/** How the stand-in network answers. */
export interface AdBehaviour {
  fill: "fill" | "nofill" | "fail";
  /** Time until the network answers; longer than the time-out makes a slow network. */
  delayMs: number;
  /** Replaces every request's time-out (normally 5 seconds). */
  timeoutMs: number | null;
  /** How long the splash shows before it closes itself. */
  splashShowMs: number;
  /** The rewarded video's length. */
  videoMs: number;
  /** false: the network reports the reward as not verified without asking the server. */
  rewardVerified: boolean;
}

export const defaultAdBehaviour: AdBehaviour = {
  fill: "fill",
  delayMs: 300,
  timeoutMs: null,
  splashShowMs: 3000,
  videoMs: 6000,
  rewardVerified: true,
};

let behaviour: AdBehaviour = { ...defaultAdBehaviour };

export const AD_BEHAVIOUR_KEY = "mozhou.adBehaviour";

/** For tests: change how the stand-in network answers. */
export function setAdBehaviour(patch: Partial<AdBehaviour>): void {
  behaviour = { ...behaviour, ...patch };
}

export function resetAdBehaviour(): void {
  behaviour = { ...defaultAdBehaviour };
}

/** The behaviour in force: the code-set one, plus the browser tests' stored one in test mode. */
export function currentAdBehaviour(): AdBehaviour {
  if (!isSdkTestMode() || typeof localStorage === "undefined") return behaviour;
  try {
    const raw = localStorage.getItem(AD_BEHAVIOUR_KEY);
    if (!raw) return behaviour;
    const v: unknown = JSON.parse(raw);
    if (v === null || typeof v !== "object" || Array.isArray(v)) return behaviour;
    const m = v as Record<string, unknown>;
    const out = { ...behaviour };
    if (m.fill === "fill" || m.fill === "nofill" || m.fill === "fail") out.fill = m.fill;
    for (const k of ["delayMs", "splashShowMs", "videoMs"] as const) {
      const n = m[k];
      if (typeof n === "number" && n >= 0) out[k] = n;
    }
    if (typeof m.timeoutMs === "number" && m.timeoutMs > 0) out.timeoutMs = m.timeoutMs;
    if (typeof m.rewardVerified === "boolean") out.rewardVerified = m.rewardVerified;
    return out;
  } catch {
    return behaviour;
  }
}

/** The ad network behind the layer. */
export interface AdNetwork {
  register(provider: AdProvider): Promise<void>;
  /** An ad for the slot, or an `AdLoadError` (no fill, failure). */
  load(kind: AdKind, slotId: string): Promise<AdCreative>;
  /** The network's verdict on a watched video; it has told the app's server when verified. */
  verifyReward(req: {
    slotId: string;
    userId: string;
    extra: string;
    session: string;
    rewardName: string;
    rewardAmount: number;
    transId: string;
  }): Promise<RewardVerdict>;
}

/** The network's answer for one watched video; `msg` says why a reward did not come through. */
export interface RewardVerdict {
  verified: boolean;
  msg?: string;
}

const NOT_VERIFIED: RewardVerdict = { verified: false };

const creatives: AdCreative[] = [
  {
    id: "vip",
    title: "墨舟会员 畅读无广告",
    body: "开通会员，全站小说免广告阅读",
    action: "立即开通",
    color: "#fb8046",
  },
  {
    id: "sign",
    title: "每日签到领金币",
    body: "连续签到最高可得6666金币",
    action: "去签到",
    color: "#fabf5d",
  },
  {
    id: "new",
    title: "新书抢先看",
    body: "热门连载每日更新，追更不等待",
    action: "查看详情",
    color: "#4a7aac",
  },
];

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The browser stand-in for the network's SDK. */
export const demoAdNetwork: AdNetwork = {
  async register() {
    // Nothing to reach: the stand-in is ready at once.
  },
  async load(kind, slotId) {
    const b = currentAdBehaviour();
    await sleep(b.delayMs);
    if (b.fill === "nofill") throw new AdLoadError("无广告填充 (20001)");
    if (b.fill === "fail") throw new AdLoadError("广告请求失败 (40000)");
    let h = 0;
    for (const ch of `${kind}${slotId}`) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
    return creatives[h % creatives.length] ?? creatives[0]!;
  },
  async verifyReward(req) {
    if (!currentAdBehaviour().rewardVerified) return NOT_VERIFIED;
    try {
      // The network's server-side notice, played by the demo server's stand-in.
      const res = await fetch(`${settings.apiBaseUrl}/__sdk/ad/reward`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        credentials: "omit",
        body: JSON.stringify({
          user_id: req.userId,
          session: req.session,
          extra: req.extra,
          slot: req.slotId,
          trans_id: req.transId,
          reward_name: req.rewardName,
          reward_amount: req.rewardAmount,
        }),
      });
      if (!res.ok) return NOT_VERIFIED;
      const v: unknown = await res.json();
      if (v === null || typeof v !== "object") return NOT_VERIFIED;
      const m = v as Record<string, unknown>;
      // A notice the server had already taken credits nothing more.
      const verified = m.verified === true && m.credited !== false;
      return typeof m.msg === "string" && m.msg !== "" ? { verified, msg: m.msg } : { verified };
    } catch {
      return { verified: false, msg: "网络异常" };
    }
  },
};

/** A transaction id for one watched video, unique enough to credit it once. */
function newTransId(): string {
  const a = new Uint8Array(12);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Picks a code in proportion to its weight; null when the weights sum to 0. */
export function pickCode(codes: readonly AdCode[], random: () => number = Math.random): AdCode | null {
  const total = codes.reduce((s, c) => s + Math.max(0, c.weight), 0);
  if (total <= 0) return null;
  let r = random() * total;
  for (const c of codes) {
    const w = Math.max(0, c.weight);
    if (r < w) return c;
    r -= w;
  }
  return codes.filter((c) => c.weight > 0).at(-1) ?? null;
}

export function slotOf(code: AdCode): string {
  return Capacitor.getPlatform() === "ios" ? code.iosSlotId : code.androidSlotId;
}

export interface LoadedAd {
  code: AdCode;
  creative: AdCreative;
}

/** One request in flight, as a view follows it. */
export interface AdSession {
  /** The ad to show, or null when the request ended without one (time-out, all failed). */
  readonly result: Promise<LoadedAd | null>;
  /** The view put the ad on screen: the timer stops and shown is reported. */
  shown(): void;
  clicked(): void;
  closed(): void;
  /** The view went away: nothing more is reported. */
  cancel(): void;
}

export interface AdLayerDeps {
  network: AdNetwork;
  random: () => number;
  /** Shows a loaded rewarded video full-screen (the layer's own player). */
  presentReward: RewardPresenter;
}

export interface RewardPlayerHandlers {
  shown(): void;
  clicked(): void;
  /** The video played to its end; resolves with the network's verdict on its reward. */
  finished(): Promise<RewardVerdict>;
  closed(): void;
}

export interface RewardPlayerOptions {
  videoMs: number;
  rewardName: string;
  rewardAmount: number;
  /** The video pays for a missed day's sign-in, not in coins. */
  makeUp: boolean;
}

export type RewardPresenter = (
  ad: LoadedAd,
  options: RewardPlayerOptions,
  handlers: RewardPlayerHandlers,
) => void;

// The player is small and comes with the layer; the views import the layer, never the other way.
const viewPresenter: RewardPresenter = (ad, options, handlers) => presentRewardPlayer(ad, options, handlers);

export class AdLayer {
  private readonly providers: AdProvider[] = [];
  private readonly deps: AdLayerDeps;
  private initDone: Promise<void> | null = null;

  constructor(deps: Partial<AdLayerDeps> = {}) {
    this.deps = { network: demoAdNetwork, random: Math.random, presentReward: viewPresenter, ...deps };
  }

  addProvider(p: AdProvider): void {
    if (!this.providers.some((q) => q.alias === p.alias)) this.providers.push(p);
  }

  /** Registers the app with every provider's network; completes when that is done. */
  init(): Promise<void> {
    this.initDone ??= (async () => {
      for (const p of this.providers) await this.deps.network.register(p);
    })();
    return this.initDone;
  }

  private timeoutOf(opts: AdRequestOptions): number {
    return currentAdBehaviour().timeoutMs ?? opts.timeoutMs;
  }

  /** Runs one splash, banner or video request: pick, load, drop failures, time-out. */
  request(kind: AdKind, opts: AdRequestOptions, events: AdEvents): AdSession {
    let ended = false;
    let shownAd: LoadedAd | null = null;
    let resolve: (v: LoadedAd | null) => void = () => {};
    const result = new Promise<LoadedAd | null>((r) => {
      resolve = r;
    });
    const timer = setTimeout(() => {
      if (ended || shownAd) return;
      ended = true;
      events.onTimeout?.();
      resolve(null);
    }, this.timeoutOf(opts));
    const finish = (v: LoadedAd | null) => {
      if (v === null) {
        ended = true;
        clearTimeout(timer);
      }
      resolve(v);
    };

    const codes = opts.codes.slice();
    let loaded: LoadedAd | null = null;
    void (async () => {
      while (!ended) {
        const code = pickCode(codes, this.deps.random);
        if (!code) {
          finish(null);
          events.onAllFailed?.();
          return;
        }
        try {
          const creative = await this.deps.network.load(kind, slotOf(code));
          if (ended) return;
          loaded = { code, creative };
          finish(loaded);
          return;
        } catch (e) {
          if (ended) return;
          events.onFail?.(code, e instanceof Error ? e.message : String(e));
          codes.splice(codes.indexOf(code), 1);
        }
      }
    })();

    return {
      result,
      shown() {
        if (ended || !loaded || shownAd) return;
        shownAd = loaded;
        clearTimeout(timer);
        events.onShow?.(loaded.code);
      },
      clicked() {
        if (shownAd && !ended) events.onClick?.(shownAd.code);
      },
      closed() {
        if (!shownAd || ended) return;
        ended = true;
        events.onClose?.(shownAd.code);
      },
      cancel() {
        ended = true;
        clearTimeout(timer);
        resolve(null);
      },
    };
  }

  /**
   * Starts a rewarded video. Resolves once the request is under way ("requested") or no
   * code could be requested ("no_code"); the video and its events follow.
   */
  async loadRewardVideo(opts: RewardOptions, events: AdEvents): Promise<"requested" | "no_code"> {
    if (!pickCode(opts.codes, () => 0)) {
      events.onAllFailed?.();
      return "no_code";
    }
    const session = this.request("reward", opts, events);
    void session.result.then((ad) => {
      if (!ad) return;
      const b = currentAdBehaviour();
      const transId = newTransId();
      this.deps.presentReward(
        ad,
        {
          videoMs: b.videoMs,
          rewardName: opts.rewardName,
          rewardAmount: opts.rewardAmount,
          makeUp: opts.extra.startsWith("signin_"),
        },
        {
          shown: () => session.shown(),
          clicked: () => session.clicked(),
          finished: () => {
            const verdict = this.deps.network
              .verifyReward({
                slotId: slotOf(ad.code),
                userId: opts.userId,
                extra: opts.extra,
                session: opts.session ?? "",
                rewardName: opts.rewardName,
                rewardAmount: opts.rewardAmount,
                transId,
              })
              .catch((): RewardVerdict => NOT_VERIFIED);
            void verdict.then((v) =>
              events.onRewardVerify?.(ad.code, v.verified, transId, opts.rewardName, opts.rewardAmount),
            );
            return verdict;
          },
          closed: () => session.closed(),
        },
      );
    });
    return "requested";
  }
}

/** The process-wide ad layer (a test installs another, or null for a fresh one, with `setPlatform`). */
export function adLayer(): AdLayer {
  return chosenCapability("ads", () => new AdLayer());
}
