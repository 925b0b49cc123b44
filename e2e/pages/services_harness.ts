/*
 * Runs the app's own modules inside the browser page and drives their singletons from a test.
 * Apart from the touch drag and the player locator, the methods send a function to the page with
 * `page.evaluate`; those that need app code load it there by source path through
 * `window.harness.load`. The app imports are types only, so no app code runs in the test process.
 * Arguments and results cross as serialized copies, while state that must outlast one call stays
 * in the page, in the singletons or on `window`.
 */
import type { Locator, Page } from "@playwright/test";
import type { BookCache } from "../../src/cache/book_cache";
import type { BookVolumeTable } from "../../src/database/book_volume_table";
import type { UserModel } from "../../src/model/user_model";
import type { setAdBehaviour } from "../../src/platform/ads";
import type { ADSManager } from "../../src/services/ads_manager";
import type { DownloadManager } from "../../src/services/download_manager";
import type { UserManager } from "../../src/services/user_manager";
import type { AppConfig } from "../../src/state/app_config";
import type { eventBus } from "../../src/state/event_bus";
import { restingBox } from "./touch";

/** What the browser-side snippets load through the harness, typed for the evaluations below. */
type Modules = {
  /**
   * `typeof` names the class itself rather than an instance, since a loaded module hands over its
   * exports. The casts from `load` are unchecked, so a key here has to match the export's name.
   */
  config: { AppConfig: typeof AppConfig };
  users: { UserManager: typeof UserManager };
  userModel: { UserModel: typeof UserModel };
  ads: { setAdBehaviour: typeof setAdBehaviour };
  adsManager: { ADSManager: typeof ADSManager };
  download: { DownloadManager: typeof DownloadManager };
  bus: { eventBus: typeof eventBus };
  cache: { BookCache: typeof BookCache };
  volumes: { BookVolumeTable: typeof BookVolumeTable };
};

declare global {
  // Both are optional because they stay unset until a drag or a reward video first writes them,
  // and a page reload clears them.
  interface Window {
    __rewarded?: number;
    __touchEnded?: boolean;
  }
}

/**
 * Plain data, as it is returned out of the page. `stored[i]` answers for `chapterIds[i]`.
 */
export interface DownloadRun {
  progress: number[];
  finished: unknown[];
  complete: boolean;
  chapterIds: number[];
  stored: boolean[];
  volumes: number;
}

/** The services and shared views, mounted on the test harness page. */
export class ServicesHarness {
  constructor(readonly page: Page) {}

  mount(path: string, name: string, props: Record<string, unknown> = {}): Promise<void> {
    return this.page.evaluate(({ path, name, props }) => window.harness.mount(path, name, props), {
      path,
      name,
      props,
    });
  }

  /** Makes the page's app act for this session and (optionally) this signed-in user. */
  signIn(session: string, user?: Record<string, unknown>): Promise<void> {
    return this.page.evaluate(
      async ({ session, user }) => {
        const { AppConfig } = (await window.harness.load("src/state/app_config.ts")) as Modules["config"];
        AppConfig.instance.session = session;
        // The session is already set here; without a user, whichever user the manager holds stays
        // in place.
        if (!user) return;
        const { UserManager } = (await window.harness.load(
          "src/services/user_manager.ts",
        )) as Modules["users"];
        const { UserModel } = (await window.harness.load("src/model/user_model.ts")) as Modules["userModel"];
        // The model is built in the page because a class instance would lose its methods on the
        // way in.
        UserManager.instance.user = UserModel.fromJson(user);
      },
      { session, user },
    );
  }

  /**
   * A one-finger drag by real touch events. It waits until the page has seen the finger
   * lift, since detaching the CDP session at once can drop the last event.
   */
  async touchDrag(target: Locator, dy: number, steps = 4): Promise<void> {
    const box = await restingBox(target);
    const x = box.x + box.width / 2;
    // A fixed 40 px below the top edge, so the target must be taller than that for the finger to
    // land on it.
    const y = box.y + 40;
    await this.page.evaluate(() => {
      window.__touchEnded = false;
      // Registered before the first touch so the lift can't be missed. Capturing on `window` sees
      // the event before a handler further down can stop it, and `once` keeps repeated drags from
      // piling up listeners.
      window.addEventListener(
        "touchend",
        () => {
          window.__touchEnded = true;
        },
        { capture: true, once: true },
      );
    });
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Moves are evenly spaced and end exactly at `dy`: 200 in 4 steps goes to 50, 100, 150 and 200
    // below the start.
    for (let i = 1; i <= steps; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: y + (dy * i) / steps }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await this.page.waitForFunction(() => window.__touchEnded === true);
    await cdp.detach();
  }

  setAdBehaviour(patch: Record<string, unknown>): Promise<void> {
    return this.page.evaluate(async (p) => {
      const { setAdBehaviour } = (await window.harness.load("src/platform/ads.ts")) as Modules["ads"];
      setAdBehaviour(p);
    }, patch);
  }

  /** Starts a rewarded video; `window.__rewarded` counts the onComplete calls. */
  startRewardVideo(extra = "reward"): Promise<void> {
    return this.page.evaluate(async (extra) => {
      const { ADSManager } = (await window.harness.load(
        "src/services/ads_manager.ts",
      )) as Modules["adsManager"];
      // Zeroed before the ad is requested, so an earlier video's count isn't carried over.
      window.__rewarded = 0;
      await ADSManager.instance.loadRewardAd({
        extra,
        onComplete: () => {
          window.__rewarded = (window.__rewarded ?? 0) + 1;
        },
      });
    }, extra);
  }

  rewardCount(): Promise<number> {
    return this.page.evaluate(() => window.__rewarded ?? 0);
  }

  get rewardPlayer(): Locator {
    return this.page.getByTestId("ad-reward-player");
  }

  /** Downloads a whole book and reports its events and what is stored afterwards. */
  downloadBook(bookid: number): Promise<DownloadRun> {
    return this.page.evaluate(async (bookid) => {
      const { DownloadManager } = (await window.harness.load(
        "src/services/download_manager.ts",
      )) as Modules["download"];
      const { eventBus } = (await window.harness.load("src/state/event_bus.ts")) as Modules["bus"];
      const { BookCache } = (await window.harness.load("src/cache/book_cache.ts")) as Modules["cache"];
      const { BookVolumeTable } = (await window.harness.load(
        "src/database/book_volume_table.ts",
      )) as Modules["volumes"];
      const progress: number[] = [];
      const finished: unknown[] = [];
      const onP = (v?: unknown) => progress.push(v as number);
      const onF = (v?: unknown) => finished.push(v);
      // Listening starts before the download, so events sent early in it are recorded too.
      eventBus.on("Update_download_process", onP);
      eventBus.on("Download_finished_Event", onF);
      const dm = DownloadManager.instance;
      await dm.startDownloadBook(bookid);
      // `off` gets the same function objects that `on` got, which is why the handlers are named
      // constants.
      eventBus.off("Update_download_process", onP);
      eventBus.off("Download_finished_Event", onF);
      const chapterIds = dm.catalogList.map((c) => Number(c.chapterid));
      // `Promise.all` keeps the input order: ids 11 and 12 with only 12 cached give false, true.
      // An empty catalog gives an empty list.
      const stored = await Promise.all(chapterIds.map((c) => BookCache.isExist(bookid, c)));
      const volumes = (await BookVolumeTable.findWithBookid(bookid)).length;
      return { progress, finished, complete: dm.lastDownloadComplete, chapterIds, stored, volumes };
    }, bookid);
  }
}
