/**
 * The built app against the demo server in Chromium at phone size, as a reader uses it:
 * a later start to the first store card, "开始阅读" to the first page drawn (cold, and again
 * from the chapter's cache file), and a font change on a long chapter. Each figure is taken
 * at full speed and with the CPU slowed four times.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { DemoServer } from "../server/app";

interface Marks {
  firstCard: number | null;
  /** The frames in which the splash was first seen waiting for its ad, and showing it. */
  adAsked: number | null;
  adShown: number | null;
  tapped: number | null;
  firstPage: number | null;
  longTasks: Array<{ start: number; duration: number }>;
}

declare global {
  interface Window {
    __bench: Marks;
    /** Starts watching for the reader's first drawn page from the next tap on "开始阅读". */
    __benchWatchReader: () => void;
  }
}

/**
 * Runs in the page before the app: skips the splash ad the moment it shows, notes the frame in
 * which a store card is first seen uncovered, the time of each tap on "开始阅读", the frame in
 * which the reader's first page is drawn, and every long task.
 */
function instrument(): void {
  localStorage.setItem("CapacitorStorage.isAgree", "true");
  localStorage.setItem("CapacitorStorage.isFirstSetup", "false");
  const marks: Marks = {
    firstCard: null,
    adAsked: null,
    adShown: null,
    tapped: null,
    firstPage: null,
    longTasks: [],
  };
  window.__bench = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });

  // The skip button may be drawn a moment before it works: press it again until it goes.
  let lastSkip = -1000;
  const cardShown = (): boolean => {
    for (const card of document.querySelectorAll(
      "[data-testid=novel-cover], [data-testid=novel-cell], [data-testid=novel-grid-item]",
    )) {
      const r = card.getBoundingClientRect();
      if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit && card.contains(hit)) return true;
    }
    return false;
  };
  const frame = (t: number) => {
    const splash = document.querySelector<HTMLElement>("[data-testid=ad-splash]");
    if (splash && marks.adAsked === null) marks.adAsked = t;
    if (splash?.dataset.state === "shown" && marks.adShown === null) marks.adShown = t;
    for (const b of document.querySelectorAll("button")) {
      if (t - lastSkip > 100 && b.textContent?.trim().startsWith("跳过")) {
        lastSkip = t;
        b.click();
      }
    }
    if (cardShown()) {
      marks.firstCard = t;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  const pageDrawn = (): boolean => {
    const pages = document.querySelectorAll("ion-nav > .ion-page");
    const top = pages[pages.length - 1];
    const text = top?.querySelector("[data-testid=reader-text]");
    return !!text && (text.textContent ?? "").length > 0 && text.getClientRects().length > 0;
  };
  const watch = (t: number) => {
    if (pageDrawn()) marks.firstPage = t;
    else requestAnimationFrame(watch);
  };
  window.__benchWatchReader = () => {
    marks.tapped = null;
    marks.firstPage = null;
  };
  document.addEventListener(
    "click",
    (e) => {
      const b = (e.target as Element | null)?.closest?.("button");
      if (!b?.textContent?.includes("开始阅读") || marks.tapped !== null) return;
      marks.tapped = e.timeStamp;
      requestAnimationFrame(watch);
    },
    true,
  );
}

export interface AppFigures {
  startMs: number[];
  /** Of each start, the time the splash waited for the ad network's answer. */
  adWaitMs: number[];
  coldMs: number[];
  cachedMs: number[];
  fontLongestMs: number[];
}

const CARDS = "[data-testid=novel-cover], [data-testid=novel-cell], [data-testid=novel-grid-item]";

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  // tsx names functions through a helper of its own, which the page lacks.
  await context.addInitScript({ content: `var __name = (f) => f; (${instrument.toString()})();` });
  return context;
}

/** Opens the app in a new page of the context at the CPU rate; resolves at the first store card. */
async function start(
  context: BrowserContext,
  url: string,
  rate: number,
): Promise<{ page: Page; ms: number; adWaitMs: number }> {
  const page = await context.newPage();
  trackRequests(page);
  page.on("pageerror", (e) => console.error("[pageerror]", e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.firstCard !== null, null, { timeout: 60_000 });
  const { ms, adWaitMs } = await page.evaluate(() => {
    const b = window.__bench;
    return { ms: b.firstCard ?? 0, adWaitMs: (b.adShown ?? 0) - (b.adAsked ?? 0) };
  });
  return { page, ms, adWaitMs };
}

const inFlight = new WeakMap<Page, Set<unknown>>();

/** Counts the page's requests under way, so that `idle` can wait for none. */
function trackRequests(page: Page): void {
  const open = new Set<unknown>();
  inFlight.set(page, open);
  page.on("request", (r) => open.add(r));
  page.on("requestfinished", (r) => open.delete(r));
  page.on("requestfailed", (r) => open.delete(r));
}

/**
 * A reader looks at what is shown before the next tap: no request under way for 300 ms and
 * the main thread idle.
 */
async function idle(page: Page): Promise<void> {
  const open = inFlight.get(page);
  let quietSince = Date.now();
  while (Date.now() - quietSince < 300) {
    await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 3000 })));
    if (open && open.size > 0) quietSince = Date.now();
  }
}

async function openBook(page: Page, card: number): Promise<void> {
  await idle(page);
  await page.locator(CARDS).filter({ visible: true }).nth(card).click();
  await page.getByRole("button", { name: "开始阅读" }).waitFor();
  await idle(page);
}

/** Taps "开始阅读" and resolves with the time to the reader's first drawn frame of text. */
async function read(page: Page): Promise<number> {
  await page.evaluate(() => window.__benchWatchReader());
  await page.getByRole("button", { name: "开始阅读" }).click();
  await page.waitForFunction(() => window.__bench.firstPage !== null, null, { timeout: 60_000 });
  return page.evaluate(() => (window.__bench.firstPage ?? 0) - (window.__bench.tapped ?? 0));
}

async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
  await page.getByTestId("reader-scene").waitFor({ state: "detached" });
}

/** The book behind the first store card, with its opening chapter made 26,000 characters long. */
async function makeLongFirstChapter(context: BrowserContext, server: DemoServer, url: string): Promise<void> {
  const { page } = await start(context, url, 1);
  const text = (await page.locator(CARDS).filter({ visible: true }).first().textContent()) ?? "";
  await page.close();
  const books = server.db.prepare("SELECT bookid, bookname FROM books").all() as Array<{
    bookid: number;
    bookname: string;
  }>;
  const book = books
    .filter((b) => text.includes(b.bookname))
    .sort((a, b) => b.bookname.length - a.bookname.length)[0];
  if (!book) throw new Error(`no demo book named in the first store card "${text}"`);
  server.db
    .prepare(
      `UPDATE book_chapters SET target = 26000 WHERE chapterid =
         (SELECT chapterid FROM book_chapters WHERE bookid = ? ORDER BY idx LIMIT 1)`,
    )
    .run(book.bookid);
}

/** Opens the first card's book, then moves the font size slider to its far end. */
async function fontChange(browser: Browser, url: string, rate: number): Promise<number> {
  const context = await newContext(browser);
  try {
    await (await start(context, url, 1)).page.close();
    const { page } = await start(context, url, rate);
    await openBook(page, 0);
    await read(page);
    await idle(page);
    // The page at rest: the reader slid in and no turn under way.
    await page.waitForFunction(() => {
      const pager = document.querySelector<HTMLElement>("[data-testid=reader-pager]");
      const track = pager?.querySelector<HTMLElement>("[data-testid=reader-track]");
      return (
        !!pager &&
        pager.dataset.resting !== undefined &&
        (track?.getAnimations().length ?? 0) === 0 &&
        Math.abs(pager.getBoundingClientRect().left) < 0.5
      );
    });
    const scene = await page.getByTestId("reader-scene").boundingBox();
    if (!scene) throw new Error("reader not shown");
    // The middle of the page, low down, opens the menu.
    await page.touchscreen.tap(scene.x + scene.width / 2, scene.y + scene.height * 0.8);
    const menu = page.getByTestId("reader-menu");
    await menu.waitFor({ timeout: 3000 });
    await page.getByRole("button", { name: "字体" }).click();
    const range = await page.getByTestId("reader-font-size").boundingBox();
    if (!range) throw new Error("font size slider not shown");
    const fontBefore = await page.evaluate(() => {
      const t = document.querySelector("[data-testid=reader-text]");
      return t ? getComputedStyle(t).fontSize : "";
    });
    const since = await page.evaluate(() => performance.now());
    const y = range.y + range.height / 2;
    await page.mouse.move(range.x + range.width * 0.5, y);
    await page.mouse.down();
    await page.mouse.move(range.x + range.width + 20, y, { steps: 4 });
    await page.mouse.up();
    await page.waitForFunction(
      (before) => {
        const t = document.querySelector("[data-testid=reader-text]");
        return !!t && getComputedStyle(t).fontSize !== before;
      },
      fontBefore,
      { timeout: 60_000 },
    );
    // Neighbour chapters may paginate later: wait for a second with no long task.
    await page.waitForFunction(
      () => {
        const last = window.__bench.longTasks.at(-1);
        return performance.now() - (last ? last.start + last.duration : 0) > 1000;
      },
      null,
      { timeout: 60_000, polling: 100 },
    );
    return page.evaluate(
      (t) => Math.max(0, ...window.__bench.longTasks.filter((e) => e.start >= t - 1).map((e) => e.duration)),
      since,
    );
  } finally {
    await context.close();
  }
}

export async function appBench(
  browser: Browser,
  server: DemoServer,
  rates: readonly number[],
  runs: { start: number; reader: number; font: number },
): Promise<Map<number, AppFigures>> {
  const url = server.url;
  const setup = await newContext(browser);
  await makeLongFirstChapter(setup, server, url);
  await setup.close();

  const out = new Map<number, AppFigures>();
  let nextCard = 1;
  for (const rate of rates) {
    const figures: AppFigures = { startMs: [], adWaitMs: [], coldMs: [], cachedMs: [], fontLongestMs: [] };
    const context = await newContext(browser);
    // The first start fills the browser's cache, as the app's files are on the phone already.
    await (await start(context, url, rate)).page.close();
    for (let i = 0; i < runs.start; i++) {
      const { page, ms, adWaitMs } = await start(context, url, rate);
      figures.startMs.push(ms);
      figures.adWaitMs.push(adWaitMs);
      await page.close();
    }
    for (let i = 0; i < runs.reader; i++) {
      const { page } = await start(context, url, rate);
      // A book not opened before, so its chapter comes from the server.
      await openBook(page, nextCard++);
      figures.coldMs.push(await read(page));
      await idle(page);
      await systemBack(page);
      await idle(page);
      figures.cachedMs.push(await read(page));
      await page.close();
    }
    await context.close();
    for (let i = 0; i < runs.font; i++) figures.fontLongestMs.push(await fontChange(browser, url, rate));
    out.set(rate, figures);
  }
  return out;
}
