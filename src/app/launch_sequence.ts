import { createStore } from "zustand/vanilla";
import { failedRequest, MALFORMED_CODE, type Outcome } from "../http/reply";
import type { InitModel } from "../model/init_model";
import type { UpdateOffer } from "../model/update_offer";
import type { UserModel } from "../model/user_model";
import type { DeviceReading } from "../platform/device";
import { log } from "../utility/logger";

/** The preference-backed settings start-up reads and writes (AppConfig). */
export interface LaunchConfig {
  initConfig(): Promise<void>;
  readonly isAgree: boolean;
  readonly isFirstSetup: boolean;
  readonly lastUid: number;
  /** The server's switch from `init`. */
  init: number;
  setSession(session: string): void;
  /** Clears the first-run flag. */
  setIsFirstSetup(): void;
}

/** The three server actions of start-up; each resolves with its read reply. */
export interface LaunchApi {
  initApp(deviceInfo: Record<string, unknown>): Promise<Outcome<InitModel>>;
  checkAppVersion(): Promise<Outcome<UpdateOffer | null>>;
  autoLogin(uid: number): Promise<Outcome<UserModel>>;
}

export interface LaunchUsers {
  /** The device map, filled in place. */
  readonly deviceInfo: Record<string, unknown>;
  /** Holds the user of a login reply. */
  hold(user: UserModel): void;
}

export interface LaunchAds {
  /** Starts the ad layer; true once it can show ads, false (or a rejection) when it cannot. */
  initAds(): Promise<boolean>;
}

export interface LaunchShare {
  initWechat(): Promise<unknown>;
  initQQ(): Promise<unknown>;
}

export interface LaunchDialogs {
  /** The consent dialog; resolves after "同意". "暂不使用" leaves the app. */
  privacy(): Promise<void>;
  /** The update offer; resolves when it has closed. `onOk` runs after it closed. */
  update(title: string, content: string, forced: boolean, onOk: () => void): Promise<void>;
}

export interface LaunchDeps {
  config: LaunchConfig;
  device: { read(): Promise<DeviceReading> };
  api: LaunchApi;
  users: LaunchUsers;
  ads: LaunchAds;
  share: LaunchShare;
  dialogs: LaunchDialogs;
  /** Opens an address outside the app; false when it could not. */
  openExternal(url: string): Promise<boolean>;
  toast(text: string): void;
  /** Replaces the launch screen with the root screen. */
  handOver(): void;
  /**
   * The main chain is done (session and user settled): the root screen's first data may be
   * asked for now, while a splash ad may still be showing.
   */
  prepareRoot?(): void;
  /**
   * The root screen may be built behind the launch screen now: the main chain is done and the
   * splash ad is on screen. Never while the ad is still asked for, whose answer would then be
   * drawn late; a hand-over without it builds the screen as it shows it.
   */
  buildRoot?(): void;
  /** Console diagnostics. */
  log(line: string): void;
}

const UPDATE_SCHEMES = new Set(["http:", "https:", "market:", "itms-apps:"]);

/** Whether an update address may be handed to the platform (web pages and the app stores). */
export function isLaunchableUpdateUrl(url: string): boolean {
  try {
    const u = new URL(url.trim());
    if (!UPDATE_SCHEMES.has(u.protocol)) return false;
    return u.protocol === "http:" || u.protocol === "https:" ? u.hostname !== "" : true;
  } catch {
    return false;
  }
}

/** The device map sent with `init`, keys in the order the server expects them. */
export function deviceMap(r: DeviceReading): Record<string, unknown> {
  if (r.platform === "ios") {
    return {
      idfv: r.identifier,
      device: r.isPhysicalDevice,
      model: r.model,
      os: r.osName,
      version: r.osVersion,
    };
  }
  if (r.platform === "android") {
    return {
      androidId: r.identifier,
      device: r.isPhysicalDevice,
      brand: r.brand,
      model: r.model,
      os: "Android",
      version: r.osVersion,
    };
  }
  // The browser build presents itself like Android (the app names itself "android" to the
  // server off iOS), with its per-installation id so the server can bind the session.
  return {
    androidId: r.identifier,
    device: false,
    brand: r.brand,
    model: r.model,
    os: "Web",
    version: r.osVersion,
  };
}

async function settle<T>(p: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    return await p();
  } catch (e) {
    // The facade reports transport failures as code -1 itself; this is only a guard.
    log.error("start-up request failed", e);
    return failedRequest();
  }
}

/**
 * The start-up sequence: a main chain (preferences, consent, device map, init, version
 * check, update offer, auto-login) and an ad chain (ad layer, then a splash ad), handing
 * over to the root screen exactly once, when both allow it.
 */
export class LaunchSequence {
  /** Where start-up stands; the launch screen draws `showSplash`. */
  readonly store = createStore<{
    /** A splash ad is on screen. */
    showSplash: boolean;
    /** The main chain has finished. */
    initDone: boolean;
    /** The root screen has replaced the launch screen. */
    handedOver: boolean;
  }>(() => ({ showSplash: false, initDone: false, handedOver: false }));
  /** The splash's ad has been drawn. */
  private splashOnScreen = false;
  private rootBuilt = false;

  private running: Promise<void> | null = null;

  constructor(private readonly deps: LaunchDeps) {}

  get showSplash(): boolean {
    return this.store.getState().showSplash;
  }
  get initDone(): boolean {
    return this.store.getState().initDone;
  }
  get handedOver(): boolean {
    return this.store.getState().handedOver;
  }

  /** Starts the sequence; later calls return the same run. */
  run(): Promise<void> {
    this.running ??= this.setup();
    return this.running;
  }

  private async setup(): Promise<void> {
    await this.setupBlock();
    await this.initApp();
  }

  private async setupBlock(): Promise<void> {
    const { config, dialogs, device, users, share, log } = this.deps;
    try {
      let storeFailure: unknown = null;
      try {
        await config.initConfig();
      } catch (e) {
        storeFailure = e;
      }
      // Consent comes before anything is read or sent, even when the store could not be
      // opened (it is then asked again at the next start).
      if (!config.isAgree) await dialogs.privacy();
      if (storeFailure) throw storeFailure;
      Object.assign(users.deviceInfo, deviceMap(await device.read()));
      void this.adChain();
      void share.initWechat().catch((e: unknown) => log(`WeChat registration failed: ${String(e)}`));
      void share.initQQ().catch((e: unknown) => log(`QQ registration failed: ${String(e)}`));
    } catch (e) {
      log(`start-up set-up failed: ${e instanceof Error ? e.message : String(e)}`);
      this.deps.toast("应用初始化失败");
    }
  }

  private async initApp(): Promise<void> {
    const { config, api, users, dialogs, log } = this.deps;
    const init = await settle(() => api.initApp(users.deviceInfo));
    if (init.ok) {
      config.init = init.value.init;
      config.setSession(init.value.session);
      config.setIsFirstSetup();
    } else if (init.code === MALFORMED_CODE) {
      log("init reply without a session; treated as a failed init");
    }

    const version = await settle(() => api.checkAppVersion());
    const offer = version.ok ? version.value : null;
    if (offer) {
      try {
        await dialogs.update(offer.title, offer.content, offer.forced, () => this.openUpdate(offer.url));
      } catch (e) {
        log(`update dialog failed: ${String(e)}`);
      }
      // A forced update holds start-up here until the app is restarted.
      if (offer.forced) return;
    }

    const uid = config.lastUid;
    if (uid !== 0) {
      const login = await settle(() => api.autoLogin(uid));
      if (login.ok) users.hold(login.value);
      else if (login.code === MALFORMED_CODE) log("auto_login reply without a readable user");
    }

    this.store.setState({ initDone: true });
    if (!this.handedOver) this.deps.prepareRoot?.();
    this.buildRootWhenShown();
    this.toMainScreen();
  }

  private openUpdate(url: string): void {
    const { log, openExternal } = this.deps;
    const failed = () => log(`Could not launch ${url}`);
    if (!isLaunchableUpdateUrl(url)) {
      failed();
      return;
    }
    void openExternal(url.trim()).then((ok) => {
      if (!ok) failed();
    }, failed);
  }

  private async adChain(): Promise<void> {
    let ready = false;
    try {
      ready = await this.deps.ads.initAds();
    } catch (e) {
      this.deps.log(`ad layer did not start: ${String(e)}`);
    }
    if (!ready || this.handedOver) return;
    // Read now, not at start: a first run whose init reply came first shows the splash too.
    if (this.deps.config.isFirstSetup) return;
    this.store.setState({ showSplash: true });
  }

  /** The splash's ad is drawn: the root screen may be built behind it. */
  splashShown = (): void => {
    if (!this.showSplash) return;
    this.splashOnScreen = true;
    this.buildRootWhenShown();
  };

  private buildRootWhenShown(): void {
    if (!this.initDone || !this.showSplash || !this.splashOnScreen || this.handedOver || this.rootBuilt)
      return;
    this.rootBuilt = true;
    this.deps.buildRoot?.();
  }

  /** The splash ad's completion (failed, closed, timed out or out of ad codes). */
  splashFinished = (): void => {
    if (!this.showSplash) return;
    this.store.setState({ showSplash: false });
    this.toMainScreen();
  };

  private toMainScreen(): void {
    if (this.handedOver) return;
    if (this.showSplash || !this.initDone) return;
    this.store.setState({ handedOver: true });
    this.deps.handOver();
  }
}
