// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cacheFileName, MemoryImageCache } from "../platform/image_cache";
import { setPlatform } from "../platform/index";
import { arcClipPath } from "./arc_clipper";
import { EmptyButtonContentView } from "./empty_button_content_view";
import { EmptyContentView } from "./empty_content_view";
import { ballScales } from "./loading_view";
import { footerText, isEnglish, MyRefreshFooter, refreshResultText } from "./my_refresh";
import { NovelCoverImage } from "./novel_cover_image";
import type { FooterState } from "./paged_list";
import { SScrollBar, scrollFraction, thumbTop } from "./scrollbar";

// Unmounting matters because several tests look elements up by fixed test ids or texts, and a tree
// left behind would make those single-match queries throw on duplicates. Setting the image cache
// back to null keeps one test's cache from serving the next.
afterEach(() => {
  cleanup();
  setPlatform({ imageCache: null });
});

// The rows fit a thumb 40 high in a 500 high track: its top travels 500 − 40 = 460, so fraction
// 0.5 gives 230 and 1 gives 460. Fractions outside 0 to 1, which elastic scrolling can produce,
// are held to the ends.
describe("SScrollBar geometry", () => {
  it.each([
    { name: "at the top", h: 500, f: 0, top: 0 },
    { name: "half way", h: 500, f: 0.5, top: 230 },
    { name: "at the end the thumb touches the bottom", h: 500, f: 1, top: 460 },
    { name: "an overscroll past the end stays at the end", h: 500, f: 1.3, top: 460 },
    { name: "a bounce above the top stays at the top", h: 500, f: -0.2, top: 0 },
  ])("$name", ({ h, f, top }) => {
    expect(thumbTop(h, f)).toBe(top);
  });

  // With nothing to scroll the range is 0, and a plain division would give NaN for 0/0 or Infinity
  // for 10/0. Both must come out as a usable position at the top.
  it("content that cannot scroll keeps the thumb at the top", () => {
    expect(scrollFraction(0, 0)).toBe(0);
    expect(thumbTop(500, scrollFraction(10, 0))).toBe(0);
  });
});

describe("SScrollBar", () => {
  it("shows thumb and track only while the content scrolls", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    render(<SScrollBar builder={() => <div style={{ height: 2000 }}>内容</div>} />);
    const thumb = screen.getByTestId("s-scroll-bar-thumb");
    expect(thumb.style.opacity).toBe("0");
    // The scroller is found as the direct parent of the builder's output, so an extra wrapper
    // around the content would break this lookup.
    const scroller = screen.getByText("内容").parentElement as HTMLElement;
    act(() => {
      fireEvent.scroll(scroller);
    });
    expect(thumb.style.opacity).toBe("1");
    act(() => {
      // A plain Event does not bubble, so it has to be dispatched on the scrolling element itself.
      // It also bypasses the library's fireEvent, which makes the surrounding act necessary for
      // the state change to be drawn.
      scroller.dispatchEvent(new Event("scrollend"));
    });
    expect(thumb.style.opacity).toBe("0");
    vi.restoreAllMocks();
  });
});

describe("ArcClipper path", () => {
  // For height 200 and depth 50 the sides end at 150 and the control point lies at 200. A
  // quadratic curve passes its middle at 150/4 + 200/2 + 150/4 = 175, which is h − a/2, so the
  // curve never touches the full height.
  it("bows the lower edge with the curve's lowest point at h − a/2", () => {
    expect(arcClipPath(390, 200, 50)).toBe("M 0 0 L 0 150 Q 195 200 390 150 L 390 0 Z");
  });
  it("depth 0 clips nothing away", () => {
    expect(arcClipPath(100, 80, 0)).toBe("M 0 0 L 0 80 Q 50 80 100 80 L 100 0 Z");
  });
});

describe("empty views", () => {
  it("EmptyContentView without a message shows nothing but keeps its place", () => {
    render(<EmptyContentView />);
    // The query throws when the element is absent, so it also proves that the view is still drawn
    // without a message.
    const v = screen.getByTestId("empty-content-view");
    expect(v.textContent).toBe("");
  });
  it("EmptyButtonContentView shows its lines and calls back on the button", () => {
    const onTap = vi.fn();
    render(
      <EmptyButtonContentView
        title="当前无任务显示"
        subtitle="赶快去完成任务吧~"
        buttonLabel="开始任务"
        onTap={onTap}
      />,
    );
    expect(screen.getByText("当前无任务显示")).toBeTruthy();
    expect(screen.getByText("赶快去完成任务吧~")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "开始任务" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("MyRefresh texts", () => {
  // "loading" has no text because the footer draws a spinner in that state. The const assertion
  // keeps the state names as literals, which footerText's parameter type requires.
  it.each([
    ["idle", "上拉加载"],
    ["failed", "加载失败！点击重试！"],
    ["ready", "松手,加载更多!"],
    ["noMore", "没有更多数据了!"],
    ["loading", null],
  ] as const)("footer %s → %s", (state, text) => {
    expect(footerText(state)).toBe(text);
  });
  it.each([
    [true, false, "刷新成功"],
    [false, false, "刷新失败"],
    [true, true, "Refresh completed"],
    [false, true, "Refresh failed"],
  ])("header ok=%s english=%s → %s", (ok, en, text) => {
    expect(refreshResultText(ok, en)).toBe(text);
  });
  // Each language list sits in a further array because it.each spreads a row into arguments, and
  // the list must arrive as one. "zh" counts as supported Chinese while "zh-TW" does not and falls
  // through to English.
  it.each([
    [["zh-CN"], false],
    [["zh"], false],
    [["en-GB"], true],
    // The app's locale: the first supported language of the list, else English.
    [["fr-FR", "zh-CN"], false],
    [["zh-TW"], true],
    [["ja-JP"], true],
  ])("the header's texts follow the app's locale: %j english=%s", (languages, en) => {
    expect(isEnglish(languages)).toBe(en);
  });
});

describe("MyRefreshFooter", () => {
  /** An observer whose readings the test gives, as the browser would after a draw. */
  class FakeObserver {
    /**
     * The footer constructs its observer itself, so this static is the test's only handle on that
     * instance.
     */
    static last: FakeObserver | null = null;
    observing = false;
    constructor(private readonly callback: IntersectionObserverCallback) {
      FakeObserver.last = this;
    }
    observe() {
      this.observing = true;
    }
    unobserve() {
      this.observing = false;
    }
    disconnect() {
      this.observing = false;
    }
    takeRecords() {
      return [];
    }
    /**
     * The callback sets React state, so it runs inside act: the redraw and its effects are
     * finished before the test asserts anything.
     */
    report(isIntersecting: boolean) {
      act(() => {
        this.callback([{ isIntersecting } as IntersectionObserverEntry], this as never);
      });
    }
  }
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  /** The footer drawn idle over the fake observer; `draw` draws it again in another state. */
  function mountFooter() {
    // The stub has to be in place before the render, since the footer's effect looks for the
    // global once on mount and gives up when there is none. Later draws keep the same observer, so
    // the returned io stays valid throughout a test.
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    const onLoad = vi.fn();
    const { rerender } = render(<MyRefreshFooter state="idle" onLoad={onLoad} />);
    const draw = (state: FooterState) => rerender(<MyRefreshFooter state={state} onLoad={onLoad} />);
    return { onLoad, draw, io: FakeObserver.last as FakeObserver };
  }

  it("asks for one page per reading taken after the last draw, and only while the end is in view", () => {
    const { onLoad, draw, io } = mountFooter();
    io.report(true);
    expect(onLoad).toHaveBeenCalledTimes(1);
    draw("loading");
    // The page came and was drawn: the footer was in view before it, which says nothing now.
    draw("idle");
    // The footer still remembers being in view, but the effect after each draw marked that reading
    // as used up, so no second request goes out.
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(io.observing).toBe(true);
    // The new rows pushed the end out of reach.
    io.report(false);
    expect(onLoad).toHaveBeenCalledTimes(1);
    // Scrolled to the end again.
    io.report(true);
    expect(onLoad).toHaveBeenCalledTimes(2);
    // While that page loads, readings ask nothing more.
    draw("loading");
    io.report(true);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  // Here the end never leaves the view, so a repeated positive reading alone must trigger the
  // second page. After "noMore" the same reading is fresh too, and only the state check holds the
  // request back.
  it("a short page that leaves the end in view asks for the next one once it is drawn", () => {
    const { onLoad, draw, io } = mountFooter();
    io.report(true);
    draw("loading");
    draw("idle");
    io.report(true);
    expect(onLoad).toHaveBeenCalledTimes(2);
    draw("loading");
    draw("noMore");
    io.report(true);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });
});

describe("LoadingView ball pulse", () => {
  // The rows fit 0.7 + 0.3·t, where t rises from 0 to 1 and falls back over a cycle of 2, each
  // ball lagging the one before by 0.375. At v = 1.5 the second ball is at 1.125, just past its
  // peak, so t = 0.875 and its scale is 0.9625.
  it.each([
    { v: 0, s: [0.7, 0.8125, 0.925] },
    { v: 1, s: [1, 0.8875, 0.775] },
    { v: 1.5, s: [0.85, 0.9625, 0.925] },
  ])("v=$v", ({ v, s }) => {
    const got = ballScales(v);
    for (let i = 0; i < 3; i++) expect(got[i]).toBeCloseTo(s[i] ?? 0, 9);
  });
  it("every scale stays within 0.7 to 1", () => {
    // The tolerance absorbs floating-point rounding at the two limits; adding 0.01 repeatedly is
    // inexact as well.
    for (let v = 0; v <= 2; v += 0.01)
      for (const s of ballScales(v)) expect(s >= 0.7 - 1e-9 && s <= 1 + 1e-9).toBe(true);
  });
});

describe("NovelCoverImage", () => {
  it("a cover that fails to load leaves the empty bordered box of the requested size", async () => {
    setPlatform({ imageCache: new MemoryImageCache(async () => null) });
    render(<NovelCoverImage url="http://127.0.0.1:1/none.jpg" width={70} height={93} />);
    // An empty async act lets the pending load settle. Without it the image would be missing
    // merely because the load had not finished, and the last check would prove nothing.
    await act(async () => {});
    const box = screen.getByTestId("novel-cover-image");
    expect(box.style.width).toBe("70px");
    expect(box.style.height).toBe("93px");
    expect(box.querySelector("img")).toBeNull();
  });
});

describe("image cache", () => {
  it("fetches an address once however many views ask, and forgets it when cleared", async () => {
    // jsdom does not implement object URLs, so both functions are supplied here. The random part
    // makes every created URL different, so equal results mean one shared entry.
    URL.createObjectURL = vi.fn(() => `blob:${Math.random()}`);
    URL.revokeObjectURL = vi.fn();
    let fetches = 0;
    const cache = new MemoryImageCache(async () => {
      fetches++;
      return new Blob(["x"], { type: "image/jpeg" });
    });
    // Both loads start before either reply arrives, so the second has to join the request in
    // flight rather than find a finished entry.
    const [a, b] = await Promise.all([cache.load("http://h/1.jpg"), cache.load("http://h/1.jpg")]);
    expect(a).toBe(b);
    expect(fetches).toBe(1);
    expect(cache.size).toBe(1);
    await cache.clear();
    expect(cache.size).toBe(0);
    await cache.load("http://h/1.jpg");
    expect(fetches).toBe(2);
  });
  it("an image whose bytes cannot be read here is shown from its own address", async () => {
    const cache = new MemoryImageCache(async () => {
      // This is the kind of error fetch rejects with when a cross-origin response may not be read,
      // although an img element can still display that address.
      throw new TypeError("Failed to fetch");
    });
    expect(await cache.load("https://img.example/1.jpg")).toBe("https://img.example/1.jpg");
  });

  it("file names are stable per address and differ between addresses", () => {
    expect(cacheFileName("http://h/1.jpg")).toBe(cacheFileName("http://h/1.jpg"));
    expect(cacheFileName("http://h/1.jpg")).not.toBe(cacheFileName("http://h/2.jpg"));
    // The name has a fixed shape, 16 lowercase hex digits and ".img", whatever extension the
    // address ends in.
    expect(cacheFileName("http://h/1.jpg")).toMatch(/^[0-9a-f]{16}\.img$/);
  });
});
