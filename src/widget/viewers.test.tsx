// @vitest-environment jsdom

import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../nav/app_navigator";
import { platform, setPlatform } from "../platform/index";
import { setSdkTestMode } from "../platform/sdk_test_mode";
import { FakeSystem } from "../platform/system";
import { launchURL, launchWechat, saveImage } from "../services/qr_code_actions";
import { overlayStore } from "../state/overlay_store";
import { log } from "../utility/logger";
import { QrCodeView } from "./qr_code_image_screen";
import { frameSandbox, progressLineValue, WebScene } from "./web_scene";

// Vitest hoists this call above the imports, so code that imports `toPng` gets this stub, and
// captures resolve to the same fixed data URL without drawing any DOM.
vi.mock("html-to-image", () => ({ toPng: vi.fn(async () => "data:image/png;base64,iVBORw0KGgo=") }));

/**
 * Read at module load, before `beforeEach` first swaps in a fake, so `afterEach` can put the real
 * one back.
 */
const original = platform.system;
let system: FakeSystem;
let logs: string[];

// Each test gets a new `FakeSystem` and a new `logs` array, so exact comparisons such as
// `toEqual([])` see only that test's calls. The `warn` spy reads the `logs` variable when called,
// so it writes to the current array.
beforeEach(() => {
  system = new FakeSystem();
  setPlatform({ system });
  logs = [];
  vi.spyOn(log, "warn").mockImplementation((m: unknown) => void logs.push(String(m)));
  // Silences error output for every test here, React's warnings included; drop it temporarily when
  // debugging a render.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  setPlatform({ system: original });
  setPlatform({ gallery: null });
  setSdkTestMode(null);
  vi.restoreAllMocks();
});

describe("web page progress line", () => {
  it.each([
    [0, 0],
    [0.42, 0.42],
    [0.99, 0.99],
    [1, 0],
  ])("progress %s is drawn as %s", (p, v) => {
    // 0.99 is below 1 and passes through unchanged, while 1 meets `progress >= 1` and gives 0.
    expect(progressLineValue(p)).toBe(v);
  });
});

describe("web page frame", () => {
  it.each([
    ["a page of another site keeps its own origin", "https://news.example/a", true],
    [
      "a page of the API server on another port is another origin",
      "http://127.0.0.1:9000/static/web/x.html",
      true,
    ],
    ["a page of the app's own origin gets an opaque one", "http://127.0.0.1:8787/static/web/x.html", false],
  ])("%s", (_name, url, sameOrigin) => {
    // An origin includes its port, so port 9000 against the app's 8787 counts as foreign though
    // the host is the same.
    const sandbox = frameSandbox(url, "http://127.0.0.1:8787");
    expect(sandbox.split(" ")).toEqual(expect.arrayContaining(["allow-scripts", "allow-forms"]));
    expect(sandbox.includes("allow-same-origin")).toBe(sameOrigin);
    // The pattern also catches longer tokens that begin this way, such as
    // `allow-popups-to-escape-sandbox`.
    expect(sandbox).not.toMatch(/allow-top-navigation|allow-popups/);
  });

  it("a page that refuses to be framed opens in the in-app browser and the page screen closes", async () => {
    const pop = vi.spyOn(AppNavigator, "pop").mockResolvedValue(true);
    // Registered without the spaces that the `url` prop below carries, so the test also covers
    // `WebScene` trimming the address before it asks.
    system.framingRefused.add("https://bank.example/");
    render(<WebScene url=" https://bank.example/ " title="活动" />);
    expect(await screen.findByText("页面已在浏览器中打开")).toBeTruthy();
    expect(system.inAppBrowser).toEqual(["https://bank.example/"]);
    expect(screen.queryByTestId("web-frame")).toBeNull();
    // The notice is set before the in-app browser call is awaited and `pop` runs only after it
    // resolves, so this has to wait.
    await vi.waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
  });

  it("a page that may be framed is shown in the frame, and nothing opens outside", async () => {
    const pop = vi.spyOn(AppNavigator, "pop").mockResolvedValue(true);
    render(<WebScene url="https://news.example/a" title="活动" />);
    // While the framing check is pending neither frame nor notice is rendered, hence
    // `findByTestId` rather than `getByTestId`.
    expect((await screen.findByTestId("web-frame")).getAttribute("src")).toBe("https://news.example/a");
    expect(system.inAppBrowser).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
  });
});

describe("QR code actions", () => {
  // The element goes straight into `body`, and `cleanup()` removes only what `render` mounted, so
  // it outlives its test; a test that needs an absent area must use a key no other test captures.
  function capture(key = "k1") {
    const el = document.createElement("div");
    el.dataset.captureKey = key;
    document.body.appendChild(el);
    return el;
  }

  it.each([
    ["https://example.com/a?b=1", true],
    ["http://127.0.0.1:8787/static/web/x.html", true],
    ["javascript:alert(1)", false],
    ["weixin://dl/scan", false],
    ["file:///etc/passwd", false],
    ["not a url", false],
  ])("open in browser %s → %s", async (url, opened) => {
    await launchURL(url);
    expect(system.opened).toEqual(opened ? [url] : []);
    // `toContain` on an array needs an equal element, so the whole logged message must match.
    if (!opened) expect(logs).toContain("不能访问");
  });

  it.each([
    { saved: "qrcode.png", result: true, toast: "保存成功" },
    { saved: null, result: false, toast: "保存失败" },
  ])("save to gallery → $toast", async ({ saved, result, toast }) => {
    capture();
    setPlatform({ gallery: { savePng: async () => saved } });
    expect(await saveImage("k1")).toBe(result);
    expect(overlayStore.toastHistory.at(-1)).toBe(toast);
  });

  it("a capture area no longer on screen: printed only, neither true nor false", async () => {
    // The hooks do not reset the toast history, so the test compares lengths instead of expecting
    // an empty list.
    const before = overlayStore.toastHistory.length;
    expect(await saveImage("gone")).toBeNull();
    expect(overlayStore.toastHistory.length).toBe(before);
  });

  it("scan with WeChat on a phone without WeChat saves the code, then prints the failure", async () => {
    capture("k2");
    setSdkTestMode(false);
    // One entry per `savePng` call; only the number of entries is checked, not the lengths stored.
    const saves: number[] = [];
    setPlatform({
      gallery: {
        savePng: async (b) => {
          saves.push(b.length);
          return "x.png";
        },
      },
    });
    await launchWechat("k2");
    expect(saves).toHaveLength(1);
    expect(overlayStore.toastHistory.at(-1)).toBe("保存成功");
    expect(logs).toContain("打开微信扫一扫失败");
    expect(system.opened).toEqual([]);
  });
});

describe("QrCodeView", () => {
  it("a longer text gets a higher version at the same size", () => {
    render(
      <>
        <QrCodeView text="https://a.example/1" size={351} />
        <QrCodeView text={`https://a.example/${"x".repeat(300)}`} size={351} />
      </>,
    );
    // Matches come in document order, so the first is the 19-character text and the second the
    // 318-character one.
    const [short, long] = screen.getAllByTestId("qr-code");
    expect(short?.getAttribute("width")).toBe("351");
    expect(long?.getAttribute("width")).toBe("351");
    // `dataset` values are strings, and `toBeGreaterThan` needs numbers.
    expect(Number(long?.dataset.modules)).toBeGreaterThan(Number(short?.dataset.modules));
  });
});
