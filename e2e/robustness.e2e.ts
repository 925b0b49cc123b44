import type { Locator, Page, Route } from "@playwright/test";
import { decodeBody, encodeReply } from "../server/codec";
import { expect, test } from "./fixtures";
import type { ClassifyPage } from "./pages/classify_page";
import { actionOf } from "./pages/demo_api";
import { expectHealthy, hostileKinds as kinds, mapDeep } from "./pages/hostile_kinds";
import type { BadReply as Kind } from "./pages/hostile_reply";
import { LaunchPage } from "./pages/launch_page";
import { NavigatorHarness } from "./pages/navigator_harness";
import { NovelDetailPage } from "./pages/novel_detail_page";
import { demoBook, ReaderPage } from "./pages/reader_page";
import { launchApp, StorePage } from "./pages/store_page";

const API = /\/(book|app|user|task)$/;
/** Answers the chosen action with a hostile reply; every other action goes to the demo server. */
async function answerBadly(page: Page, method: string, kind: Kind): Promise<void> {
  await page.route(API, async (route: Route) => {
    if (actionOf(route.request())?.method !== method) return route.fallback();
    if ("raw" in kind) return route.fulfill({ status: 200, body: kind.raw });
    const res = await route.fetch();
    const env = decodeBody((await res.text()).trim()) as { code: number; msg: string; data: unknown };
    await route.fulfill({
      response: res,
      body: encodeReply({ ...env, code: 200, data: kind.data(env.data) }),
    });
  });
}

/** Page errors of the test; any one fails it. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  if (process.env.DEBUG_CONSOLE) page.on("console", (m) => console.log("[console]", m.text().slice(0, 300)));
  return errors;
}

/** The tabs still switch, and the store comes back. */
async function expectTabsWork(page: Page): Promise<void> {
  const store = new StorePage(page);
  await store.openClassify();
  await store.showTab();
  await expect(store.root).toBeVisible();
}

/** The screen still shows; back leaves it for the root screen. */
async function expectBackWorks(page: Page, screen: string): Promise<void> {
  await expect(page.getByTestId(screen).last()).toBeVisible();
  await new LaunchPage(page, "").pressBack();
  await expect(page.getByTestId("root-scene")).toBeVisible();
  await expectTabsWork(page);
}

/** Opens the first cover's book page by id (so its book info is asked for). */
async function openFirstBook(page: Page): Promise<NovelDetailPage> {
  await page.getByTestId("novel-cover").first().click();
  const detail = new NovelDetailPage(page);
  await expect(detail.root).toBeVisible();
  return detail;
}

/** Taps 开始阅读 once the page has its book and catalogue, as a reader would. */
async function startReading(detail: NovelDetailPage): Promise<void> {
  await expect(detail.root.locator(".nd-header-name")).toBeVisible();
  await expect(detail.root.getByTestId("nd-catalog")).toContainText("共");
  await detail.toolbarButton("开始阅读").click();
  await expect(detail.page.getByTestId("reader-scene")).toBeVisible({ timeout: 20_000 });
}

/**
 * What a kind of bad reply leaves the reader to see: the screen's data (the reply still
 * reads: long texts, markup shown as text), its failure (a message, and a retry where the
 * screen has one), or either (ids of which only some read).
 */
type Seen = "data" | "failure" | "either";
function seenFor(kindName: string, screen?: Screen): Seen {
  if (screen?.stillReads?.includes(kindName)) return "data";
  if (kindName === "HTML in text") return "data";
  // Texts of 200 000 characters in every field may make a reply too large to take.
  if (kindName === "huge strings" || kindName.startsWith("negative")) return "either";
  return "failure";
}

/** The shared error view: its message and its "重新加载" retry. */
function errorView(scope: Locator): Locator {
  return scope.getByTestId("error-state-view");
}

/**
 * Waits for the data or the failure the kind leaves. A failure is then retried with the
 * server answering well again: the data comes, so the retry is a real one.
 */
async function expectSeen(
  page: Page,
  seen: Seen,
  data: Locator,
  failure: Locator,
  retry?: () => Promise<void>,
): Promise<void> {
  if (seen === "data") {
    await expect(data).toBeVisible({ timeout: 20_000 });
    return;
  }
  const either = data.or(failure).first();
  await expect(either).toBeVisible({ timeout: 20_000 });
  if (seen === "failure") await expect(failure).toBeVisible();
  if (!retry || !(await failure.isVisible())) return;
  await page.unroute(API);
  await retry();
  await expect(data).toBeVisible({ timeout: 20_000 });
}

interface Screen {
  name: string;
  action: string;
  /** Opens the screen under the hostile action and checks what the reader sees there. */
  run(page: Page, url: string, seen: Seen): Promise<void>;
  /** Kinds after which this action's reply still reads (its data is not in a list, say). */
  stillReads?: string[];
  /** The action feeds one part of a screen: whatever it gets, the rest of the screen stays. */
  part?: true;
}

const screens: Screen[] = [
  {
    name: "launch",
    action: "init",
    run: async (page, url) => {
      await new LaunchPage(page, url).startAndAgree();
      // Without a session the store's own requests may be refused: it says so, never blank.
      const store = new StorePage(page);
      await expect(
        store
          .covers("男生")
          .first()
          .or(errorView(store.list("男生"))),
      ).toBeVisible();
      await expectTabsWork(page);
    },
  },
  {
    name: "launch",
    action: "check_app_version",
    run: async (page, url) => {
      await new LaunchPage(page, url).startAndAgree();
      // An offer that does not read is no offer: the store opens with its books, no dialog over it.
      await expect(new StorePage(page).covers("男生").first()).toBeVisible();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expectTabsWork(page);
    },
  },
  {
    name: "store channel",
    action: "booklist",
    run: async (page, url, seen) => {
      await launchApp(page, url);
      const store = new StorePage(page);
      await store.open("女生");
      const failure = errorView(store.list("女生"));
      await expectSeen(page, seen, store.covers("女生").first(), failure, () =>
        failure.getByRole("button", { name: "重新加载" }).click(),
      );
      await expectTabsWork(page);
    },
  },
  {
    name: "store banner",
    action: "get_sc_recommend",
    part: true,
    run: async (page, url) => {
      const store = await launchApp(page, url);
      // The banner is an extra: whatever it got, the channel's books are there.
      await expect(store.covers("男生").first()).toBeVisible();
      await expectTabsWork(page);
    },
  },
  {
    name: "categories",
    action: "get_book_type",
    run: async (page, url, seen) => {
      const classify = await (await launchApp(page, url)).openClassify();
      const failure = errorView(classify.channel("男生"));
      await expectSeen(page, seen, classify.categories("男生").first(), failure, () =>
        failure.getByRole("button", { name: "重新加载" }).click(),
      );
      await new StorePage(page).showTab();
    },
  },
  {
    name: "category books",
    action: "get_type_list",
    run: async (page, url, seen) => {
      const classify = await (await launchApp(page, url)).openClassify();
      await expect(classify.categories("男生").first()).toBeVisible();
      // A first page that failed is no end of the list: it says so with its retry.
      const failure = errorView(classify.books("男生"));
      await expectSeen(page, seen, classify.rows("男生").first(), failure, () =>
        failure.getByRole("button", { name: "重新加载" }).click(),
      );
      await classify.open("女生");
      await new StorePage(page).showTab();
    },
  },
  {
    name: "book page info",
    action: "get_bookinfo",
    // One book map, not a list of them: the keys taken out of list items are all still there.
    stillReads: ["required keys missing"],
    run: async (page, url, seen) => {
      await launchApp(page, url);
      const detail = await openFirstBook(page);
      const failure = errorView(detail.root);
      await expectSeen(page, seen, detail.root.locator(".nd-header-name"), failure, () =>
        failure.getByRole("button", { name: "重新加载" }).click(),
      );
      await expectBackWorks(page, "novel-detail");
    },
  },
  {
    name: "book page recommendations",
    action: "get_recom",
    part: true,
    run: async (page, url) => {
      await launchApp(page, url);
      const detail = await openFirstBook(page);
      await expect(detail.root.locator(".nd-header-name")).toBeVisible();
      await expectBackWorks(page, "novel-detail");
    },
  },
  {
    name: "book page comments",
    action: "getBookCommentList",
    part: true,
    run: async (page, url) => {
      await launchApp(page, url);
      const detail = await openFirstBook(page);
      await expect(detail.root.locator(".nd-header-name")).toBeVisible();
      await expectBackWorks(page, "novel-detail");
    },
  },
  {
    name: "catalogue",
    action: "get_volume",
    run: async (page, url, seen) => {
      await launchApp(page, url);
      const detail = await openFirstBook(page);
      await expect(detail.root.locator(".nd-header-name")).toBeVisible();
      await detail.root.getByTestId("nd-catalog").click();
      const catalog = page.getByTestId("novel-catalog").last();
      const failure = errorView(catalog);
      await expectSeen(page, seen, catalog.getByTestId("catalog-row").first(), failure, () =>
        failure.getByRole("button", { name: "重新加载" }).click(),
      );
      await new LaunchPage(page, "").pressBack();
      await expect(page.getByTestId("novel-catalog")).toHaveCount(0);
      await expectBackWorks(page, "novel-detail");
    },
  },
  {
    name: "reader chapter",
    action: "get_chapter",
    // One chapter map, not a list of them: the keys taken out of list items are all still there.
    stillReads: ["required keys missing"],
    run: async (page, url, seen) => {
      await launchApp(page, url);
      const detail = await openFirstBook(page);
      await startReading(detail);
      const reader = page.getByTestId("reader-scene");
      await expect(reader).toBeVisible();
      // A page of text, or the reader's own error view whose retry then brings the chapter.
      const retry = reader.getByRole("button", { name: "重试" });
      await expectSeen(page, seen, reader.getByTestId("reader-page").first(), retry, () => retry.click());
      await new LaunchPage(page, "").pressBack();
      await expect(reader).toHaveCount(0);
      await expectBackWorks(page, "novel-detail");
    },
  },
  {
    name: "reader menu and drawer",
    action: "get_volume",
    run: async (page, url) => {
      await launchApp(page, url);
      const detail = await openFirstBook(page);
      await startReading(detail);
      const scene = page.getByTestId("reader-scene");
      // The reader opens on its catalogue: without one it shows its error view, and back leaves it.
      const reader = new ReaderPage(page);
      const retry = scene.getByRole("button", { name: "重试" });
      const settled = reader.settled().then(() => "page" as const);
      settled.catch(() => undefined);
      const shown = await Promise.race([
        settled,
        retry.waitFor({ timeout: 20_000 }).then(() => "error" as const),
      ]);
      if (shown === "error") {
        await expect(scene.getByRole("button", { name: "退出" })).toBeVisible();
        await new LaunchPage(page, "").pressBack();
        await expect(scene).toHaveCount(0);
        await expectBackWorks(page, "novel-detail");
        return;
      }
      await reader.tapAt(0.5);
      await expect(page.getByTestId("reader-menu")).toBeVisible();
      await page.getByRole("button", { name: "目录" }).click();
      await expect(page.getByTestId("reader-drawer")).toBeVisible();
      await new LaunchPage(page, "").pressBack();
      await expect(page.getByTestId("reader-drawer")).toHaveCount(0);
      await expect(page.getByTestId("reader-scene")).toBeVisible();
    },
  },
];

for (const screen of screens) {
  test.describe(`${screen.name} (${screen.action})`, () => {
    for (const [kindName, kind] of Object.entries(kinds)) {
      const seen = seenFor(kindName, screen);
      const shows = screen.part
        ? "the rest of the screen stays"
        : `shows ${seen === "either" ? "what reads, or the failure" : `its ${seen}`}`;
      test(`${kindName}: ${shows}`, async ({ page, server }) => {
        const errors = collectErrors(page);
        await answerBadly(page, screen.action, kind);
        await screen.run(page, server.url, seenFor(kindName, screen));
        await expectHealthy(page, errors);
      });
    }
  });
}

test.describe("a bad reply to a refresh keeps what is shown", () => {
  for (const kindName of ["non-JSON body", "data a string", "required keys missing"] as const) {
    test(`store channel: ${kindName}`, async ({ page, server }) => {
      const errors = collectErrors(page);
      const store = await launchApp(page, server.url);
      await expect(store.covers("男生").first()).toBeVisible();
      const before = await store.covers("男生").count();
      const kind = kinds[kindName];
      if (!kind) throw new Error(kindName);
      await answerBadly(page, "booklist", kind);
      const asked = page.waitForRequest((r) => actionOf(r)?.method === "booklist");
      await store.pullDown("男生");
      await asked;
      await expect(store.list("男生").locator("ion-refresher.refresher-active")).toHaveCount(0);
      expect(await store.covers("男生").count()).toBe(before);
      await expectHealthy(page, errors);
    });

    test(`category books: ${kindName}`, async ({ page, server }) => {
      const errors = collectErrors(page);
      const classify: ClassifyPage = await (await launchApp(page, server.url)).openClassify();
      await expect(classify.rows("男生").first()).toBeVisible();
      // The channel's few books fill less than the screen, so its second page follows at once.
      await expect(classify.footer("男生")).toHaveAttribute("data-state", "noMore");
      const before = await classify.bookCount("男生");
      const kind = kinds[kindName];
      if (!kind) throw new Error(kindName);
      await answerBadly(page, "get_type_list", kind);
      const asked = page.waitForRequest((r) => actionOf(r)?.method === "get_type_list");
      await classify.pullDown("男生");
      await asked;
      await expect.poll(() => classify.bookCount("男生")).toBe(before);
      await expect(classify.rows("男生").first()).toBeVisible();
      await expectHealthy(page, errors);
    });
  }
});

test("a banner whose web address is not http or https opens nothing", async ({ page, server }) => {
  const errors = collectErrors(page);
  await answerBadly(page, "get_sc_recommend", {
    data: (d) => mapDeep(d, (v, k) => (k === "url" ? "javascript:window.__pwned=1" : k === "m_type" ? 1 : v)),
  });
  await launchApp(page, server.url);
  const banner = page.getByTestId("home-banner");
  await banner.getByRole("button").first().click();
  await expect(page.getByTestId("root-scene")).toBeVisible();
  await expect(page.locator("iframe")).toHaveCount(0);
  await expectTabsWork(page);
  await expectHealthy(page, errors);
});

test.describe("corrupt local state", () => {
  test("a shelf row of wrong types and a truncated chapter file: the reader falls back and keeps the shelf", async ({
    harness,
    harnessServer,
  }) => {
    const errors = collectErrors(harness);
    const book = demoBook(harnessServer);
    const chapterid = book.chapters[1] ?? 0;
    await harness.evaluate(
      async ({ bookid, chapterid }) => {
        const h = window.harness;
        const { DataBaseHelper } = (await h.load(
          "src/database/database_helper.ts",
        )) as typeof import("../src/database/database_helper");
        const { BookCache } = (await h.load(
          "src/cache/book_cache.ts",
        )) as typeof import("../src/cache/book_cache");
        const { platform } = (await h.load("src/platform/index.ts")) as typeof import("../src/platform");
        const db = await DataBaseHelper.getDataBase();
        // SQLite keeps what it is given: text where numbers belong, a number for the name.
        await db.run(
          `INSERT INTO book_shelf (bookid, bookname, authorname, bookType, uid, updateTime, chapterid, page, chapterIndex)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [bookid, 12345, "作者", "玄幻", "某人", "昨天", String(chapterid), "半页", "第三"],
        );
        await platform.files.writeText(
          "documents",
          BookCache.getFilePath(bookid, chapterid),
          `{"chapterid":${chapterid},"bookid":${bookid},"content":"正`,
        );
      },
      { bookid: book.bookid, chapterid },
    );
    const nav = new NavigatorHarness(harness);
    await nav.startApp();
    await nav.navigate("pushReader", book.bookid, chapterid, 0);
    const reader = harness.getByTestId("reader-scene");
    await expect(reader.getByTestId("reader-page").first()).toBeVisible();
    const row = await harness.evaluate(async (id) => {
      const { BookShelfTable } = (await window.harness.load(
        "src/database/bookshelf_table.ts",
      )) as typeof import("../src/database/bookshelf_table");
      return (await BookShelfTable.findAll()).filter((b) => b.bookid === id).length;
    }, book.bookid);
    expect(row).toBe(1);
    await expectHealthy(harness, errors);
  });
});
