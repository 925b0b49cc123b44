import { createElement, type ReactElement } from "react";
import { type AdCode, type AdEvents, type AdLayer, type AdRequestOptions, adLayer } from "../platform/ads";
import { AdBannerView, AdSplashView } from "../platform/ads_views";
import { settings } from "../platform/config";
import { AppConfig } from "../state/app_config";
import { AppEvents, eventBus } from "../state/event_bus";
import { log } from "../utility/logger";
import { UserManager } from "./user_manager";

/** Every request waits this long for an ad to show. */
export const AD_TIMEOUT_MS = 5000;

/** The one code every request passes: the network's alias, one slot for both platforms, weight 5. */
export function adCode(slotId: string): AdCode {
  return { alias: "csj", androidSlotId: slotId, iosSlotId: slotId, weight: 5 };
}

function requestFor(slotId: string): AdRequestOptions {
  return { codes: [adCode(slotId)], model: "random", timeoutMs: AD_TIMEOUT_MS };
}

/** Events that are only printed. */
function printed(what: string): AdEvents {
  return {
    onShow: () => log.info(`${what}: 展示`),
    onFail: (_c, msg) => log.info(`${what}: 加载失败 ${msg}`),
    onClick: () => log.info(`${what}: 点击`),
    onClose: () => log.info(`${what}: 关闭`),
    onTimeout: () => log.info(`${what}: 超时`),
    onAllFailed: () => log.info(`${what}: 全部失败`),
  };
}

export interface LoadRewardAdOptions {
  /** What the view was for: "reward", or "signin_" + "yyyy-MM-dd" for a make-up sign-in. */
  extra?: string;
  /** Runs once the network has verified the reward (the server has credited the coins). */
  onComplete?: () => void;
}

/**
 * The app's ad service: starts the ad layer, builds the splash and the banners, and runs
 * rewarded videos. The coins of a video are credited by the server on the network's verified
 * notice; the client only reacts to the verdict.
 */
export class ADSManager {
  private static _instance: ADSManager | null = null;
  static get instance(): ADSManager {
    ADSManager._instance ??= new ADSManager();
    return ADSManager._instance;
  }

  constructor(
    private readonly layer: () => AdLayer = adLayer,
    /** Reads the held user's balance again; resolves true when it changed. */
    private readonly refreshCoins: () => Promise<boolean> = () => UserManager.instance.refreshCoins(),
  ) {}

  /** Starts the ad layer; completes when it is ready. */
  async initAds(): Promise<void> {
    const layer = this.layer();
    layer.addProvider({
      alias: "csj",
      androidAppId: settings.adAppId,
      iosAppId: settings.adAppId,
      appName: "墨舟阅读",
    });
    await layer.init();
  }

  /**
   * The full-screen splash view; `done` runs once, when it fails, closes or times out, and
   * `shown` when its ad is drawn (before that frame is painted).
   */
  loadSplashAd(_context: unknown, done: () => void, shown?: () => void): ReactElement {
    let called = false;
    const once = () => {
      if (called) return;
      called = true;
      done();
    };
    const events = printed("开屏广告");
    return createElement(AdSplashView, {
      opts: requestFor(settings.splashAdSlotId),
      events: {
        onShow: (c) => {
          events.onShow?.(c);
          shown?.();
        },
        onClick: events.onClick,
        onFail: (c, m) => {
          events.onFail?.(c, m);
          once();
        },
        onClose: (c) => {
          events.onClose?.(c);
          once();
        },
        onTimeout: () => {
          events.onTimeout?.();
          once();
        },
        onAllFailed: () => {
          events.onAllFailed?.();
          once();
        },
      },
    });
  }

  /** A banner 600 wide (at most the width it is given) and `height` high for the slot. */
  loadBannerWidget(slotId: string, height: number): ReactElement {
    return createElement(AdBannerView, {
      opts: requestFor(slotId),
      width: 600,
      height,
      events: printed("横幅广告"),
    });
  }

  /**
   * Plays a rewarded video for the signed-in user with the reward of 50 "金币". `onComplete`
   * runs only for a verified reward; failures and time-outs are printed, not shown. A verified
   * coin video is followed by a fresh read of the balance, and every page showing coins is
   * told (`Update_user_info_Event`), so the coin bar and a make-up by coins see the credit.
   */
  async loadRewardAd({ extra = "reward", onComplete }: LoadRewardAdOptions = {}): Promise<void> {
    const user = UserManager.instance.user;
    if (!user) {
      log.info("激励视频: 未登录，不请求");
      return;
    }
    const events = printed("激励视频");
    const outcome = await this.layer().loadRewardVideo(
      {
        ...requestFor(settings.rewardAdSlotId),
        rewardName: "金币",
        rewardAmount: 50,
        userId: String(user.id),
        extra,
        session: AppConfig.instance.session,
      },
      {
        ...events,
        onRewardVerify: (_c, verified, transId) => {
          // A reward the server did not verify earns nothing: a warning, seen in release builds too.
          if (!verified) {
            log.warn(`激励视频: 奖励未验证 ${transId}`);
            return;
          }
          log.info(`激励视频: 奖励已验证 ${transId}`);
          if (extra === "reward") {
            void this.refreshCoins().then((changed) => {
              if (changed) eventBus.emit(AppEvents.updateUserInfo);
            });
          }
          onComplete?.();
        },
        onRewardCustom: (_c, data) => log.info("激励视频: 自定义奖励数据", data),
      },
    );
    log.info(outcome === "requested" ? "激励视频: 已发出请求" : "激励视频: 没有可请求的广告位");
  }
}
