import type { ReactNode } from "react";
import { HttpManager } from "../http/http_manager";
import { AppNavigator, type PreparedRoot } from "../nav/app_navigator";
import { platform } from "../platform/index";
import { ADSManager } from "../services/ads_manager";
import { ShareManager } from "../services/share_manager";
import { UserManager } from "../services/user_manager";
import { AppConfig } from "../state/app_config";
import { Toast } from "../state/toast";
import { afterPaint } from "../utility/after_paint";
import { log } from "../utility/logger";
import { MyCustom2Dialog } from "../widget/my_custom2_dialog";
import { UserPrivacyDialog } from "../widget/user_privacy_dialog";
import { type LaunchAds, type LaunchDeps, LaunchSequence, type LaunchShare } from "./launch_sequence";

/** The ad layer as start-up sees it: readiness, then the splash view. */
export interface LaunchAdLayer extends LaunchAds {
  /**
   * The splash ad view; calls `onComplete` once when the ad fails, closes or times out, and
   * `onShown` when its ad is drawn.
   */
  loadSplashAd(onComplete: () => void, onShown?: () => void): ReactNode;
}

/** The ad layer: ready once it has started (a failed start rejects: no splash). */
const appAds: LaunchAdLayer = {
  initAds: () => ADSManager.instance.initAds().then(() => true),
  loadSplashAd: (onComplete, onShown) => ADSManager.instance.loadSplashAd(null, onComplete, onShown),
};

/** WeChat and QQ registration; each reports its own failures. */
const appShare: LaunchShare = {
  initWechat: () => ShareManager.instance.initWechat(),
  initQQ: () => ShareManager.instance.initQQ(),
};

/** The services start-up uses; the ad and share layers are swapped in here. */
export const launchServices: { ads: LaunchAdLayer; share: LaunchShare } = {
  ads: appAds,
  share: appShare,
};

type RootCode = typeof import("./root_start");

let rootCode: Promise<RootCode> | null = null;

/**
 * The root screen's code, asked for once the launch screen is up: the entry holds only what
 * draws the launch screen, and this arrives while start-up waits on the server and the
 * splash ad. A load that failed is asked for again at the next call.
 */
export function loadRootCode(): Promise<RootCode> {
  rootCode ??= import("./root_start").catch((e: unknown) => {
    rootCode = null;
    throw e;
  });
  return rootCode;
}

/** The root screen, drawn once start-up has the session and the user. */
let root: PreparedRoot | null = null;

function rootScreen(code: RootCode): PreparedRoot {
  root ??= AppNavigator.prepareRoot(<code.RootScene />);
  return root;
}

/**
 * The root screen drawn behind the launch screen, with the code its hidden tabs and its
 * store's pull gesture need, so that the hand-over slides in a screen already built.
 */
function buildRoot(code: RootCode): PreparedRoot {
  if (!root) {
    code.preloadRootTabs();
    // The store's rows may come as soon as it shows; its pull gesture must be ready then.
    code.preloadRefresher();
  }
  return rootScreen(code);
}

/** Runs `use` with the root screen's code; a failed load is logged and asked for again. */
function withRootCode(use: (code: RootCode) => void): void {
  loadRootCode()
    .catch(() => loadRootCode())
    .then(use, (e: unknown) => log.error("the root screen's code did not load", e));
}

function defaultDeps(): LaunchDeps {
  const http = HttpManager.instance;
  return {
    config: AppConfig.instance,
    device: platform.device,
    api: {
      initApp: (m) => http.initApp(m),
      checkAppVersion: () => http.checkAppVersion(),
      autoLogin: (uid) => http.autoLogin(uid),
    },
    users: UserManager.instance,
    ads: { initAds: () => launchServices.ads.initAds() },
    share: {
      initWechat: () => launchServices.share.initWechat(),
      initQQ: () => launchServices.share.initQQ(),
    },
    dialogs: {
      privacy: () => UserPrivacyDialog.show(),
      update: (title, content, forced, onOk) =>
        MyCustom2Dialog.show(title, content, onOk, { okName: "更新", btnCount: forced ? 1 : 2 }),
    },
    openExternal: (url) => platform.system.openExternal(url),
    toast: (t) => Toast.show(t),
    handOver: () => withRootCode((code) => void buildRoot(code).show("platform")),
    prepareRoot: () => withRootCode((code) => code.prefetchFirstStoreList()),
    // Once the splash's ad is painted: built while the ad is asked for, the screen would keep
    // the main thread from drawing the ad's answer.
    buildRoot: () => afterPaint(() => withRootCode(buildRoot)),
    log: (line) => log.warn(line),
  };
}

let shared: LaunchSequence | null = null;

/** The one start-up of this process, whatever the launch screen's mounting does. */
export function launchSequence(): LaunchSequence {
  shared ??= new LaunchSequence(defaultDeps());
  return shared;
}
