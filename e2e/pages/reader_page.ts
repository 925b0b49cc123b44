import type { Page } from "@playwright/test";
import type { DemoServer } from "../../server/app";
import { restingBox, stackAtRest } from "./touch";

/** A book of the demo catalogue and its chapter ids in reading order. */
export interface DemoBook {
  bookid: number;
  chapters: number[];
}

/** A book with at least `min` chapters, whose chapters are short (a few pages each). */
export function demoBook(server: DemoServer, min = 4): DemoBook {
  const books = server.db
    .prepare(
      `SELECT bookid FROM book_chapters GROUP BY bookid
       HAVING COUNT(*) >= ? AND MAX(target) < 6000 ORDER BY bookid LIMIT 1`,
    )
    .all(min) as Array<{ bookid: number }>;
  const bookid = books[0]?.bookid;
  if (bookid === undefined) throw new Error("no demo book with enough chapters");
  const rows = server.db
    .prepare("SELECT chapterid FROM book_chapters WHERE bookid = ? ORDER BY idx")
    .all(bookid) as Array<{ chapterid: number }>;
  return { bookid, chapters: rows.map((r) => r.chapterid) };
}

/** The catalogue's long serial (hundreds of chapters). */
export function longBook(server: DemoServer, min = 500): DemoBook {
  const row = server.db
    .prepare("SELECT bookid FROM book_chapters GROUP BY bookid HAVING COUNT(*) >= ? ORDER BY bookid LIMIT 1")
    .get(min) as { bookid: number } | undefined;
  if (!row) throw new Error(`no demo book with ${min} chapters`);
  const rows = server.db
    .prepare("SELECT chapterid FROM book_chapters WHERE bookid = ? ORDER BY idx")
    .all(row.bookid) as Array<{ chapterid: number }>;
  return { bookid: row.bookid, chapters: rows.map((r) => r.chapterid) };
}

export interface ShownPage {
  chapter: number;
  page: number;
  ad: boolean;
  name: string;
  number: string;
}

export interface ReaderSettings {
  fontSize?: number;
  spacing?: number;
  night?: boolean;
  vip?: boolean;
  onShelf?: number;
}

/** The reader mounted on the test-only harness page, the way the navigator would show it. */
export class ReaderPage {
  constructor(
    readonly page: Page,
    /** The book the tests read, when there is one. */
    readonly book?: DemoBook,
  ) {}

  /**
   * Opens the test's book in the reader at its `chapter`-th chapter (0-based) and page, with
   * the settings given, and waits for the page to rest.
   */
  async openBook(opts: ReaderSettings & { chapter?: number; page?: number; shelf?: boolean } = {}) {
    const book = this.book;
    if (!book) throw new Error("no book for this reader");
    const { chapter = 0, page = 0, shelf, ...settings } = opts;
    await this.prepare({ ...settings, onShelf: shelf ? book.bookid : settings.onShelf });
    const id = book.chapters[chapter];
    if (id === undefined) throw new Error(`the book has no chapter ${chapter}`);
    await this.open(book.bookid, id, page);
    return this.settled();
  }

  /** Opens the preference store, takes a session, and sets the reader's settings. */
  async prepare(opts: ReaderSettings = {}) {
    await this.page.evaluate(async (o) => {
      const h = window.harness;
      const { AppConfig } = (await h.load(
        "src/state/app_config.ts",
      )) as typeof import("../../src/state/app_config");
      const { DioManager } = (await h.load(
        "src/http/dio_manager.ts",
      )) as typeof import("../../src/http/dio_manager");
      await AppConfig.instance.initConfig();
      const env = await DioManager.instance.post(
        { method: "init", identifier: "reader-e2e", platform: "web" },
        "/app",
      );
      AppConfig.instance.setSession((env.data as { session: string }).session);
      const { ReaderConfig } = (await h.load(
        "src/state/reader_config.ts",
      )) as typeof import("../../src/state/reader_config");
      const config = await ReaderConfig.ready();
      if (o.fontSize !== undefined) config.setFontSize(o.fontSize);
      if (o.spacing !== undefined) config.setSpacing(o.spacing);
      if (o.night !== undefined) config.setIsNight(o.night);
      if (o.vip) {
        const { UserManager } = (await h.load(
          "src/services/user_manager.ts",
        )) as typeof import("../../src/services/user_manager");
        const { UserModel } = (await h.load(
          "src/model/user_model.ts",
        )) as typeof import("../../src/model/user_model");
        UserManager.instance.user = Object.assign(new UserModel(), { id: 1, nickname: "会员", vip: 1 });
      }
      if (o.onShelf !== undefined) {
        const { BookShelfTable } = (await h.load(
          "src/database/bookshelf_table.ts",
        )) as typeof import("../../src/database/bookshelf_table");
        const { BookshelfModel } = (await h.load(
          "src/model/bookshelf_model.ts",
        )) as typeof import("../../src/model/bookshelf_model");
        const m = BookshelfModel.fromJson({ bookid: o.onShelf, bookname: "书" });
        await BookShelfTable.add(m);
      }
    }, opts);
  }

  /** Mounts the reader at a chapter and page, without waiting for anything. */
  async mount(bookId: number, chapterId: number, pageIndex: number) {
    await this.page.evaluate((p) => window.harness.mount("src/reader/reader_scene.tsx", "ReaderScene", p), {
      bookId,
      chapterId,
      pageIndex,
    });
  }

  async open(bookId: number, chapterId: number, pageIndex: number) {
    await this.mount(bookId, chapterId, pageIndex);
    await this.page.getByTestId("reader-pager").waitFor();
    await this.settled();
  }

  async close() {
    await this.page.evaluate(() => window.harness.unmount());
  }

  /** The system back action as Ionic hands it out: the highest priority first, each able to pass it on. */
  async systemBack(): Promise<void> {
    await this.page.evaluate(() => {
      type Handler = (next: () => void) => unknown;
      const handlers: Array<[number, Handler]> = [];
      const register = (priority: number, handler: Handler) => handlers.push([priority, handler]);
      document.dispatchEvent(new CustomEvent("ionBackButton", { detail: { register } }));
      handlers.sort((a, b) => b[0] - a[0]);
      const run = (i: number): void => {
        handlers[i]?.[1](() => run(i + 1));
      };
      run(0);
    });
  }

  /** The shelf row of a book: its chapter and page. */
  async shelfRow(bookid: number): Promise<{ chapterid: number; page: number } | null> {
    return this.page.evaluate(async (id) => {
      const { BookShelfTable } = (await window.harness.load(
        "src/database/bookshelf_table.ts",
      )) as typeof import("../../src/database/bookshelf_table");
      const row = (await BookShelfTable.findAll()).find((b) => b.bookid === id);
      return row ? { chapterid: row.chapterid, page: row.page } : null;
    }, bookid);
  }

  /**
   * Waits until the view rests on a whole page (no animation, the page's left edge on the
   * screen's, still for a while), then says which.
   */
  async settled(): Promise<ShownPage> {
    const handle = await this.page.waitForFunction(() => {
      const pager = document.querySelector<HTMLElement>("[data-testid=reader-pager]");
      const track = pager?.querySelector<HTMLElement>("[data-testid=reader-track]");
      if (!pager || !track || pager.clientWidth === 0) return null;
      const resting = pager.dataset.resting;
      if (resting === undefined || track.getAnimations().length > 0) return null;
      const slot = pager.querySelector<HTMLElement>(`[data-view-index="${resting}"]`);
      const el = slot?.querySelector("[data-testid=reader-page]");
      if (!slot || !el) return null;
      const left = pager.getBoundingClientRect().left;
      // The reader itself still sliding in over the page below is not at rest either.
      if (Math.abs(left) > 0.5 || Math.abs(slot.getBoundingClientRect().left - left) > 0.5) return null;
      const key = `${resting}|${pager.dataset.totalPages}|${el.getAttribute("data-chapter")}`;
      const w2 = window as unknown as { __readerLast?: string; __readerSince?: number };
      // Still for a while: no slide or jump under way.
      if (w2.__readerLast !== key) {
        w2.__readerLast = key;
        w2.__readerSince = performance.now();
        return null;
      }
      if (performance.now() - (w2.__readerSince ?? 0) < 120) return null;
      return {
        chapter: Number(el.getAttribute("data-chapter")),
        page: Number(el.getAttribute("data-page")),
        ad: el.getAttribute("data-ad") === "1",
        name: el.querySelector("[data-testid=reader-chapter-name]")?.textContent ?? "",
        number: el.querySelector("[data-testid=reader-page-number]")?.textContent ?? "",
      };
    });
    return (await handle.jsonValue()) as ShownPage;
  }

  /** Pages in the view (the three chapters of the window). */
  async totalPages(): Promise<number> {
    return Number(await this.page.getByTestId("reader-pager").getAttribute("data-total-pages"));
  }

  /**
   * A one-finger horizontal drag on the pages through the browser's own touch input: `dx`
   * in `steps` moves `stepMs` apart, then the finger lifts (after `holdMs` at rest, if given).
   */
  async swipe(dx: number, opts: { steps?: number; stepMs?: number; holdMs?: number; down?: number } = {}) {
    const box = await restingBox(this.page.getByTestId("reader-scene"));
    const steps = opts.steps ?? 10;
    const x0 = box.x + box.width / 2 - dx / 2;
    const y = box.y + box.height * (opts.down ?? 0.8);
    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y }] });
    for (let i = 1; i <= steps; i++) {
      if (opts.stepMs) await pause(opts.stepMs);
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: x0 + (dx * i) / steps, y }],
      });
    }
    if (opts.holdMs) await pause(opts.holdMs);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }

  /**
   * Taps at a fraction of the width, low on the page (below the chapter-end ad, whose own taps
   * are the ad's), and waits for the view to rest.
   */
  async tapAt(fraction: number, down = 0.8): Promise<ShownPage> {
    const box = await restingBox(this.page.getByTestId("reader-scene"));
    await this.page.touchscreen.tap(box.x + box.width * fraction, box.y + box.height * down);
    return this.settled();
  }
  next() {
    return this.tapAt(0.85);
  }
  previous() {
    return this.tapAt(0.15);
  }

  /** Lines of the page in view: their boxes, its text, and the reader's box. */
  async pageLines() {
    return this.page.evaluate(() => {
      const pager = document.querySelector<HTMLElement>("[data-testid=reader-pager]")!;
      const slot = pager.querySelector<HTMLElement>(`[data-view-index="${pager.dataset.resting}"]`)!;
      const box = slot.querySelector<HTMLElement>("[data-testid=reader-text]");
      const frame = document
        .querySelector<HTMLElement>("[data-testid=reader-scene]")!
        .getBoundingClientRect();
      if (!box) return null;
      const node = box.firstChild;
      const text = node?.textContent ?? "";
      const boxRect = box.getBoundingClientRect();
      const tops = new Set<number>();
      let bottom = boxRect.top;
      const range = document.createRange();
      for (let i = 0; i < text.length; i++) {
        if (text[i] === "\n") continue;
        range.setStart(node!, i);
        range.setEnd(node!, i + 1);
        const r = range.getBoundingClientRect();
        if (r.height === 0) continue;
        tops.add(Math.round((r.top - boxRect.top) * 8) / 8);
        bottom = Math.max(bottom, r.bottom);
      }
      const sortedTops = [...tops].sort((a, b) => a - b);
      return {
        text,
        tops: sortedTops,
        glyphBottom: bottom - frame.top,
        frameHeight: frame.height,
        boxTop: boxRect.top - frame.top,
        boxHeight: boxRect.height,
      };
    });
  }

  /**
   * The page at rest line by line: each line's glyph ink (from the font's own glyph bounds at
   * the line's baseline) and line box, with the drawing box and the footer row, all in px
   * from the top of the screen.
   */
  async inkLines() {
    return this.page.evaluate(() => {
      const pager = document.querySelector<HTMLElement>("[data-testid=reader-pager]")!;
      const slot = pager.querySelector<HTMLElement>(`[data-view-index="${pager.dataset.resting}"]`)!;
      const box = slot.querySelector<HTMLElement>("[data-testid=reader-text]");
      if (!box) return null;
      const node = box.firstChild;
      const text = node?.textContent ?? "";
      const css = getComputedStyle(box);
      const ctx = document.createElement("canvas").getContext("2d")!;
      ctx.font = `${css.fontWeight} ${css.fontSize} ${css.fontFamily}`;
      const pitch = Number.parseFloat(css.lineHeight);
      const boxRect = box.getBoundingClientRect();
      const range = document.createRange();
      const lines = new Map<number, { top: number; bottom: number; lineTop: number }>();
      for (let i = 0; i < text.length; i++) {
        const ch = text[i]!;
        if (ch === "\n" || /\s/.test(ch)) continue;
        range.setStart(node!, i);
        range.setEnd(node!, i + 1);
        const r = range.getBoundingClientRect();
        if (r.height === 0) continue;
        const m = ctx.measureText(ch);
        const baseline = r.top + m.fontBoundingBoxAscent;
        const top = baseline - m.actualBoundingBoxAscent;
        const bottom = baseline + m.actualBoundingBoxDescent;
        const line = Math.floor((r.top + r.height / 2 - boxRect.top) / pitch);
        const at = lines.get(line);
        const lineTop = boxRect.top + line * pitch;
        if (!at) lines.set(line, { top, bottom, lineTop });
        else lines.set(line, { top: Math.min(at.top, top), bottom: Math.max(at.bottom, bottom), lineTop });
      }
      const footer = slot.querySelector("[data-testid=reader-page-number]")!.getBoundingClientRect();
      return {
        pitch,
        fontSize: Number.parseFloat(css.fontSize),
        lines: [...lines.entries()].sort((a, b) => a[0] - b[0]).map(([, v]) => v),
        boxTop: boxRect.top,
        boxBottom: boxRect.bottom,
        footerTop: footer.top,
      };
    });
  }

  /** From now on, every toast that appears is noted (a second toast of the same text, too). */
  async watchToasts(): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as unknown as { toastsSeen: string[] };
      w.toastsSeen = [];
      const seen = new WeakSet<Node>();
      const note = () => {
        for (const el of document.querySelectorAll(".app-toast[role=alert]")) {
          if (seen.has(el)) continue;
          seen.add(el);
          w.toastsSeen.push(el.textContent ?? "");
        }
      };
      note();
      new MutationObserver(note).observe(document.body, { childList: true, subtree: true });
    });
  }

  /** The texts of the toasts that appeared since `watchToasts`, in order. */
  toastsSeen(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as unknown as { toastsSeen: string[] }).toastsSeen]);
  }

  /** Whether the chapter's file is in the chapter cache. */
  isCached(bookid: number, chapterid: number): Promise<boolean> {
    return this.page.evaluate(
      async ({ b, c }) => {
        const { BookCache } = (await window.harness.load(
          "src/cache/book_cache.ts",
        )) as typeof import("../../src/cache/book_cache");
        return BookCache.isExist(b, c);
      },
      { b: bookid, c: chapterid },
    );
  }

  /** The chapter's text as the server sends it (trailing white space removed). */
  async chapterText(bookid: number, chapterid: number): Promise<string> {
    return this.page.evaluate(
      async ({ b, c }) => {
        const { HttpManager } = (await window.harness.load(
          "src/http/http_manager.ts",
        )) as typeof import("../../src/http/http_manager");
        const got = await HttpManager.instance.bookChapter(b, c);
        if (!got.ok) throw new Error(got.message);
        // The record holds the text with its trailing white space removed.
        return got.value.content;
      },
      { b: bookid, c: chapterid },
    );
  }
}

/** A one-finger horizontal drag from a point, through real touch events, once the page stack is at rest. */
export async function edgeSwipe(page: Page, fromX: number, y: number, dx: number): Promise<void> {
  await stackAtRest(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: fromX + (dx * i) / 10, y }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
