/*
 * Drives a real `LaunchSequence` with fakes for everything it depends on, and checks the order and
 * number of its effects. `harness` builds the fakes around promises that a test settles by hand,
 * so each test chooses which answer comes first. After each step `flush` lets the sequence run as
 * far as it can, and the test then reads the event log, the counters and the stored values. The
 * main subject is the meeting of two chains, the server steps and the ads, in a single hand-over
 * to the root screen.
 */
import { describe, expect, it } from "vitest";
import { BaseModel } from "../http/base_model";
import { readReply } from "../http/reply";
import { readInit } from "../model/init_model";
import { readUpdateOffer } from "../model/update_offer";
import { UserModel } from "../model/user_model";
import type { DeviceReading } from "../platform/device";
import { deviceMap, isLaunchableUpdateUrl, type LaunchDeps, LaunchSequence } from "./launch_sequence";

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * The promise executor runs at once, so both functions are assigned before the return; the `!`
 * marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

const ok = (data: unknown) => new BaseModel(200, "成功", data);
/**
 * The default -1 stands for a transport failure in the tables below; 201 is a failure code sent by
 * the server.
 */
const failed = (code = -1) => new BaseModel(code, "", null);
/** A user map the app's user record reads. */
const userMap = (id: number) => ({ id, mtype: 1, nickname: "读者" });

const reading: DeviceReading = {
  platform: "android",
  brand: "B",
  model: "M",
  osName: "android",
  osVersion: "14",
  identifier: "dev-1",
  isPhysicalDevice: true,
};

/** A launch with every asynchronous step under the test's control, recording what happens. */
function harness(opts: { isAgree?: boolean; isFirstSetup?: boolean; lastUid?: number } = {}) {
  // One log shared by all the fakes, so the order of calls to different dependencies can be
  // compared.
  const events: string[] = [];
  // Holds only what the setters write. An empty object therefore proves that nothing was saved,
  // whatever defaults `config` started with.
  const stored: Record<string, unknown> = {};
  const config = {
    isAgree: opts.isAgree ?? true,
    isFirstSetup: opts.isFirstSetup ?? false,
    lastUid: opts.lastUid ?? 0,
    init: 0,
    session: "",
    initConfig: async () => {
      events.push("initConfig");
      // The event is logged before the throw, so a failed attempt still shows in the log. `h` is
      // declared further down, which works because this runs only after `harness` has built it.
      if (h.configFails) throw new Error("store");
    },
    setSession(s: string) {
      config.session = s;
      stored.session = s;
    },
    setIsFirstSetup() {
      config.isFirstSetup = false;
      stored.isFirstSetup = false;
    },
  };
  // A reply may be settled before it is asked for: the promise keeps its value and the sequence
  // receives it when it gets there. Tests use this to answer the init and version requests
  // together.
  const initReply = deferred<BaseModel>();
  const versionReply = deferred<BaseModel>();
  const loginReply = deferred<BaseModel>();
  const adsReady = deferred<boolean>();
  const privacy = deferred<void>();
  const users = {
    deviceInfo: {} as Record<string, unknown>,
    user: null as UserModel | null,
    hold(user: UserModel) {
      events.push("login");
      users.user = user;
    },
  };
  // Each update dialog shown adds an entry, and the test acts as the user by calling its `ok` or
  // `close`.
  const updates: Array<{
    title: string;
    content: string;
    forced: boolean;
    ok: () => void;
    close: () => void;
  }> = [];
  const h = {
    configFails: false,
    deviceFails: false,
    events,
    stored,
    config,
    users,
    initReply,
    versionReply,
    loginReply,
    adsReady,
    privacy,
    updates,
    toasts: [] as string[],
    logs: [] as string[],
    opened: [] as string[],
    handOvers: 0,
    deps: null as unknown as LaunchDeps,
  };
  // Set after `h` exists, since the fakes write their counters and read their failure switches on
  // that same object.
  h.deps = {
    config,
    device: {
      read: async () => {
        events.push("device");
        if (h.deviceFails) throw new Error("device");
        return reading;
      },
    },
    api: {
      initApp: (m) => {
        // Logs the names of the fields sent, not their values. A launch without device data sends
        // an empty map and leaves the bare entry "init:".
        events.push(`init:${Object.keys(m).join(",")}`);
        // Each reply is read by the reader the facade attaches to its action.
        return initReply.promise.then((r) => readReply(r, readInit));
      },
      checkAppVersion: () => {
        events.push("version");
        return versionReply.promise.then((r) => readReply(r, readUpdateOffer));
      },
      autoLogin: (uid) => {
        events.push(`auto_login:${uid}`);
        return loginReply.promise.then((r) => readReply(r, UserModel.fromJson));
      },
    },
    users,
    ads: {
      initAds: () => {
        events.push("ads");
        return adsReady.promise;
      },
    },
    share: {
      initWechat: async () => events.push("wechat"),
      initQQ: async () => events.push("qq"),
    },
    dialogs: {
      // The promise carries no answer, so settling it can only mean consent. A test that leaves it
      // pending holds start-up at the dialog.
      privacy: () => {
        events.push("privacy");
        return privacy.promise;
      },
      update: (title, content, forced, onOk) =>
        new Promise<void>((resolve) => {
          events.push(forced ? "update:forced" : "update:optional");
          updates.push({
            title,
            content,
            forced,
            ok: () => {
              // Code waiting for the dialog resumes in a later microtask, so `onOk` has already
              // been called by then.
              resolve();
              onOk();
            },
            close: () => resolve(),
          });
        }),
    },
    openExternal: async (url) => {
      h.opened.push(url);
      return true;
    },
    toast: (t) => h.toasts.push(t),
    handOver: () => {
      h.handOvers++;
      events.push("handOver");
    },
    prepareRoot: () => events.push("prepareRoot"),
    buildRoot: () => events.push("buildRoot"),
    log: (l) => h.logs.push(l),
  };
  // Counters and switches live on the one object, so the test sees their present values.
  return Object.assign(h, { seq: new LaunchSequence(h.deps) });
}

describe("launch sequence: the two chains meet in one hand-over", () => {
  it("ad layer ready before the init reply on a first run: no splash, one hand-over", async () => {
    const h = harness({ isFirstSetup: true });
    void h.seq.run();
    await flush();
    h.adsReady.resolve(true);
    await flush();
    // On a first run, ads that are ready before the init reply start no splash. The single
    // hand-over below then comes without any call to `splashFinished`.
    expect(h.seq.showSplash).toBe(false);
    h.initReply.resolve(ok({ session: "s1", init: 1 }));
    await flush();
    h.versionReply.resolve(ok(null));
    await flush();
    expect(h.handOvers).toBe(1);
    expect(h.config.session).toBe("s1");
    expect(h.config.init).toBe(1);
    // A good init reply clears the first-run flag; the failure table further down checks that a
    // bad one keeps it.
    expect(h.stored.isFirstSetup).toBe(false);
  });

  it("main chain done before the ad layer: hand-over at once, a late ad layer starts no splash", async () => {
    const h = harness({ isFirstSetup: true });
    void h.seq.run();
    await flush();
    h.initReply.resolve(ok({ session: "s1" }));
    h.versionReply.resolve(ok(null));
    await flush();
    expect(h.handOvers).toBe(1);
    // Handed over before the ads became ready: they no longer matter.
    h.adsReady.resolve(true);
    await flush();
    // The late ad layer must not bring up a splash once the root screen has been handed over.
    expect(h.seq.showSplash).toBe(false);
    expect(h.handOvers).toBe(1);
  });

  it("first run, init handled before the ad layer is ready: the splash shows, then one hand-over", async () => {
    const h = harness({ isFirstSetup: true });
    void h.seq.run();
    await flush();
    h.initReply.resolve(ok({ session: "s1" }));
    await flush();
    h.adsReady.resolve(true);
    await flush();
    expect(h.seq.showSplash).toBe(true);
    h.versionReply.resolve(ok(null));
    await flush();
    // The main chain is finished, yet the hand-over count stays 0 because the splash still holds
    // it.
    expect(h.seq.initDone).toBe(true);
    expect(h.handOvers).toBe(0);
    h.seq.splashFinished();
    // The end of the splash may be reported twice; the second call must not open the root screen
    // again.
    h.seq.splashFinished();
    expect(h.handOvers).toBe(1);
  });

  it("splash finished before init: the launcher stays until the main chain ends, then one hand-over", async () => {
    const h = harness();
    void h.seq.run();
    await flush();
    h.adsReady.resolve(true);
    await flush();
    // Not a first run, so the splash shows without waiting for the init reply, unlike in the first
    // test.
    expect(h.seq.showSplash).toBe(true);
    h.seq.splashFinished();
    // The mirror case: the splash is over but the main chain is not, so ending the splash alone
    // opens nothing.
    expect(h.handOvers).toBe(0);
    h.initReply.resolve(ok({ session: "s" }));
    h.versionReply.resolve(ok(null));
    await flush();
    expect(h.handOvers).toBe(1);
  });

  it("ad code fails after the main chain finished: exactly one hand-over", async () => {
    const h = harness();
    void h.seq.run();
    await flush();
    h.adsReady.resolve(true);
    h.initReply.resolve(ok({ session: "s" }));
    h.versionReply.resolve(ok(null));
    await flush();
    expect(h.handOvers).toBe(0);
    h.seq.splashFinished();
    h.seq.splashFinished();
    await flush();
    expect(h.handOvers).toBe(1);
  });

  it("ad layer that fails to start: no splash, the hand-over waits only for the main chain", async () => {
    const h = harness();
    void h.seq.run();
    await flush();
    // The rejection must be handled inside the sequence. It counts as having no splash to wait
    // for, so the main chain alone decides the hand-over.
    h.adsReady.reject(new Error("no ads"));
    h.initReply.resolve(ok({ session: "s" }));
    h.versionReply.resolve(ok(null));
    await flush();
    expect(h.seq.showSplash).toBe(false);
    expect(h.handOvers).toBe(1);
  });

  it("the root screen's data is asked for once the user is settled, while the splash still shows", async () => {
    const h = harness({ lastUid: 7 });
    void h.seq.run();
    await flush();
    h.adsReady.resolve(true);
    h.initReply.resolve(ok({ session: "s" }));
    h.versionReply.resolve(ok(null));
    await flush();
    // With `lastUid` 7 the login reply is still missing after init and version are answered. The
    // root data depends on who the user is, so it is not asked for yet.
    expect(h.events).not.toContain("prepareRoot");
    h.loginReply.resolve(ok(userMap(7)));
    await flush();
    expect(h.events.slice(-2)).toEqual(["login", "prepareRoot"]);
    expect(h.handOvers).toBe(0);
    h.seq.splashFinished();
    // Ending the splash opens the root screen without asking for its data a second time.
    expect(h.events.filter((e) => e === "prepareRoot")).toHaveLength(1);
    expect(h.handOvers).toBe(1);
  });

  // The root screen is built behind the splash only once its ad is drawn: built while the ad
  // is asked for, it would hold up the drawing of the ad's answer.
  it.each([
    ["ad drawn after the main chain", ["main", "shown"], ["prepareRoot", "buildRoot"]],
    ["ad drawn before the main chain ends", ["shown", "main"], ["prepareRoot", "buildRoot"]],
    ["ad drawn twice", ["main", "shown", "shown"], ["prepareRoot", "buildRoot"]],
    ["no ad drawn: the splash ends without one", ["main", "finished"], ["prepareRoot", "handOver"]],
    ["ad drawn after the splash ended", ["main", "finished", "shown"], ["prepareRoot", "handOver"]],
    ["ad drawn, then closed", ["main", "shown", "finished"], ["prepareRoot", "buildRoot", "handOver"]],
  ])("root screen behind the splash, %s", async (_, steps, expected) => {
    const h = harness();
    void h.seq.run();
    await flush();
    h.adsReady.resolve(true);
    await flush();
    expect(h.seq.showSplash).toBe(true);
    // Plays the steps in the row's order. With "shown" before "main", `buildRoot` has to wait for
    // `prepareRoot`; with "finished" before "shown", the late drawing must build nothing.
    for (const step of steps) {
      if (step === "main") {
        h.initReply.resolve(ok({ session: "s" }));
        h.versionReply.resolve(ok(null));
        await flush();
      } else if (step === "shown") h.seq.splashShown();
      else h.seq.splashFinished();
    }
    // Other events are filtered out, so the comparison checks both the order of these three and
    // that none of them repeats.
    expect(h.events.filter((e) => ["prepareRoot", "buildRoot", "handOver"].includes(e))).toEqual(expected);
  });

  it("runs once however often it is started (double effects)", async () => {
    const h = harness();
    const a = h.seq.run();
    const b = h.seq.run();
    // The same promise object comes back, so a second caller joins the run in progress instead of
    // starting another.
    expect(a).toBe(b);
    await flush();
    h.initReply.resolve(ok({ session: "s" }));
    h.versionReply.resolve(ok(null));
    // The ad layer is never settled here, so this also shows that a run can end, and hand over,
    // while the ads are still pending.
    await a;
    expect(h.events.filter((e) => e.startsWith("init:"))).toHaveLength(1);
    expect(h.handOvers).toBe(1);
  });
});

describe("launch sequence: consent and set-up", () => {
  it("first start: nothing is read or sent before consent", async () => {
    const h = harness({ isAgree: false });
    void h.seq.run();
    await flush();
    // The privacy promise is still pending, so this exact list proves that neither the device, the
    // ads nor the server has been touched.
    expect(h.events).toEqual(["initConfig", "privacy"]);
    h.privacy.resolve();
    await flush();
    // The device is read before the ad layer starts; both come only after consent.
    expect(h.events.slice(0, 4)).toEqual(["initConfig", "privacy", "device", "ads"]);
    expect(h.events).toContain("init:androidId,device,brand,model,os,version");
  });

  it("a store that cannot be opened still asks for consent, toasts once and goes on to the server", async () => {
    const h = harness({ isAgree: false });
    h.configFails = true;
    void h.seq.run();
    await flush();
    expect(h.events).toEqual(["initConfig", "privacy"]);
    h.privacy.resolve();
    await flush();
    expect(h.toasts).toEqual(["应用初始化失败"]);
    // Without an opened store the device and ad steps are skipped, but the init request still goes
    // out, with an empty map.
    expect(h.events).not.toContain("device");
    expect(h.events).not.toContain("ads");
    expect(h.events).toContain("init:");
  });

  it("device information that fails: toast, no ads or share registration, start-up goes on", async () => {
    const h = harness();
    h.deviceFails = true;
    void h.seq.run();
    await flush();
    // A failed device read gives the same message as a failed store. Consent was given earlier in
    // this case, so no dialog comes first.
    expect(h.toasts).toEqual(["应用初始化失败"]);
    expect(h.events).not.toContain("ads");
    expect(h.events).not.toContain("wechat");
    h.initReply.resolve(ok({ session: "s" }));
    h.versionReply.resolve(ok(null));
    await flush();
    expect(h.handOvers).toBe(1);
  });
});

describe("launch sequence: server replies", () => {
  it.each([
    ["transport failure", failed(-1)],
    ["failure code", failed(201)],
    ["no session", ok({ init: 1 })],
    ["session not text", ok({ session: 5 })],
    ["empty session", ok({ session: "" })],
    ["data not a map", ok("x")],
  ])("init with %s: nothing stored, first-run flag kept, root screen still opens", async (_, reply) => {
    // A first run, so that a flag wrongly cleared by a bad reply would show.
    const h = harness({ isFirstSetup: true });
    void h.seq.run();
    await flush();
    h.initReply.resolve(reply);
    h.versionReply.resolve(ok(null));
    await flush();
    expect(h.stored).toEqual({});
    expect(h.config.isFirstSetup).toBe(true);
    // The "no session" row carries `init: 1`, yet the value stays 0: no part of a reply is taken
    // over unless its session is a non-empty text.
    expect(h.config.init).toBe(0);
    expect(h.handOvers).toBe(1);
  });

  it.each([
    ["failure", failed(201)],
    ["no data", ok(null)],
    ["a list", ok([{ url: "https://x.example/a.apk" }])],
    ["no url", ok({ isforce: 1, title: "t", content: "c" })],
    ["empty url", ok({ isforce: 1, title: "t", content: "c", url: " " })],
    ["url not text", ok({ isforce: 1, url: 3 })],
  ])("version reply with %s: no dialog", async (_, reply) => {
    const h = harness();
    void h.seq.run();
    await flush();
    h.initReply.resolve(ok({ session: "s" }));
    h.versionReply.resolve(reply);
    await flush();
    // An offer needs a usable address. Even `isforce: 1` with a url of one space shows no dialog
    // and does not hold up the start.
    expect(h.updates).toHaveLength(0);
    expect(h.handOvers).toBe(1);
  });

  it("forced update: one dialog, the address opens, start-up stops on the launch screen", async () => {
    // A last user is set so that the missing `auto_login` below means something; with 0 it would
    // not be sent in any case.
    const h = harness({ lastUid: 7 });
    void h.seq.run();
    await flush();
    h.initReply.resolve(ok({ session: "s" }));
    h.versionReply.resolve(
      ok({ isforce: 1, title: "新版本", content: "<b>修复</b>", url: "https://x.example/a.apk" }),
    );
    await flush();
    const [offer] = h.updates;
    expect(offer).toMatchObject({ forced: true, title: "新版本", content: "<b>修复</b>" });
    offer?.ok();
    await flush();
    expect(h.opened).toEqual(["https://x.example/a.apk"]);
    expect(h.events).not.toContain("auto_login:7");
    // Accepting a forced update opens the address but does not release start-up, so the old
    // version cannot be used by coming back to it.
    expect(h.seq.initDone).toBe(false);
    expect(h.handOvers).toBe(0);
    expect(h.events).not.toContain("prepareRoot");
  });

  it.each([
    ["更新", true],
    ["取消", false],
  ])("optional update, %s: start-up goes on", async (_, update) => {
    const h = harness();
    void h.seq.run();
    await flush();
    h.initReply.resolve(ok({ session: "s" }));
    h.versionReply.resolve(ok({ isforce: 0, title: "t", content: "c", url: "market://details?id=a" }));
    await flush();
    const offer = h.updates[0];
    expect(offer?.forced).toBe(false);
    // Both answers settle the dialog, but only `ok` runs the callback that opens the address.
    if (update) offer?.ok();
    else offer?.close();
    await flush();
    expect(h.opened).toEqual(update ? ["market://details?id=a"] : []);
    expect(h.handOvers).toBe(1);
  });

  it.each(["javascript:alert(1)", "file:///etc/passwd", "intent://x#Intent;end", "not a url"])(
    "update address %s is not opened and is reported",
    async (url) => {
      const h = harness();
      void h.seq.run();
      await flush();
      h.initReply.resolve(ok({ session: "s" }));
      h.versionReply.resolve(ok({ isforce: 1, title: "t", content: "c", url }));
      await flush();
      // The dialog does appear for these addresses; the refusal comes when the user accepts.
      // Without an offer the `?.` would do nothing and the log check below would fail.
      h.updates[0]?.ok();
      await flush();
      expect(h.opened).toEqual([]);
      expect(h.logs).toContain(`Could not launch ${url}`);
    },
  );

  it("auto-login with a readable user map signs the user in", async () => {
    const h = harness({ lastUid: 9 });
    void h.seq.run();
    await flush();
    h.initReply.resolve(ok({ session: "s" }));
    h.versionReply.resolve(ok(null));
    await flush();
    expect(h.events).toContain("auto_login:9");
    // The login request is out but unanswered, and the hand-over waits for it, so the root screen
    // opens with the user already known.
    expect(h.handOvers).toBe(0);
    h.loginReply.resolve(ok(userMap(9)));
    await flush();
    expect(h.users.user?.id).toBe(9);
    expect(h.handOvers).toBe(1);
  });

  it.each([
    ["an unreadable user map", ok("garbage")],
    ["a failed auto_login", failed(201)],
  ])("auto-login with %s: nobody signed in, root screen opens", async (_, reply) => {
    const h = harness({ lastUid: 9 });
    void h.seq.run();
    await flush();
    h.initReply.resolve(ok({ session: "s" }));
    h.versionReply.resolve(ok(null));
    await flush();
    h.loginReply.resolve(reply);
    await flush();
    // "garbage" arrives with a success code, so the code alone is not enough: the user map must
    // also be readable. Either way the launch goes on without a user.
    expect(h.users.user).toBeNull();
    expect(h.handOvers).toBe(1);
  });

  it("lastUid 0: no auto_login is sent", async () => {
    const h = harness({ lastUid: 0 });
    void h.seq.run();
    await flush();
    h.initReply.resolve(ok({ session: "s" }));
    h.versionReply.resolve(ok(null));
    await flush();
    // 0 means that there is no last user; the check is by prefix, so a request with any id would
    // fail it.
    expect(h.events.some((e) => e.startsWith("auto_login"))).toBe(false);
  });
});

describe("launch helpers", () => {
  it.each([
    ["https://a.example/x.apk", true],
    ["http://a.example/x", true],
    ["market://details?id=com.x", true],
    ["itms-apps://itunes.apple.com/app/id1", true],
    ["https://", false],
    ["javascript:alert(1)", false],
    ["data:text/html,hi", false],
    ["", false],
  ])("update address %s launchable: %s", (url, want) => {
    expect(isLaunchableUpdateUrl(url)).toBe(want);
  });

  it("reads isforce of other types without treating them as forced", () => {
    // The text "1" counts as forced just as the number does, while "yes" does not. A title that is
    // not text becomes "" and does not spoil the offer.
    expect(readUpdateOffer({ isforce: "1", url: "https://a.example" })?.forced).toBe(true);
    expect(readUpdateOffer({ isforce: "yes", url: "https://a.example" })?.forced).toBe(false);
    expect(readUpdateOffer({ url: "https://a.example", title: 1 })).toMatchObject({
      forced: false,
      title: "",
    });
  });

  it.each([
    ["ios", ["idfv", "device", "model", "os", "version"]],
    ["android", ["androidId", "device", "brand", "model", "os", "version"]],
    ["web", ["androidId", "device", "brand", "model", "os", "version"]],
  ] as const)("device map on %s", (p, keys) => {
    const m = deviceMap({ ...reading, platform: p });
    // Comparing the key list checks order as well as names. iOS sends the identifier as `idfv` and
    // leaves out the brand; the web uses the same keys as Android.
    expect(Object.keys(m)).toEqual(keys);
    expect(m[p === "ios" ? "idfv" : "androidId"]).toBe("dev-1");
  });
});
