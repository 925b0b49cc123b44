/*
 * Browser tests for the book store's channels, its banner and the categories tab. Many of them
 * first ask the server directly for the expected data, then launch the app and compare what it
 * draws, so the demo catalogue's contents are not hard-coded. Requests are recorded with
 * recordActions to prove how often something was loaded, and route handlers or offline mode stand
 * in for failures and empty answers. Recording and routing have to be set up before the action
 * they are meant to see.
 */
import { encodeReply } from "../server/codec";
import { expect, test } from "./fixtures";
import { actionOf, callAction, demoSession, recordActions } from "./pages/demo_api";
import { LaunchPage } from "./pages/launch_page";
import { type ChannelLabel, channels, launchApp } from "./pages/store_page";
import { touchDrag } from "./pages/touch";

interface BookRow {
  bookid: number;
  bookname: string;
}
interface Channel {
  hot_book: BookRow[];
  new_book: BookRow[];
}

/**
 * Fetches a channel from the test process with a session of its own. The call does not pass
 * through the page, so it adds nothing to the requests recorded there. The answer is cast and not
 * checked, so a changed reply shape surfaces later, in the assertions.
 */
async function serverChannel(url: string, channel: number): Promise<Channel> {
  const session = await demoSession(url);
  return (await callAction(url, "/book", { method: "booklist", channel, session })) as Channel;
}

test.describe("book store", () => {
  // Favorites 1 and 2 select their own channel, and 0 falls to the same channel as 2. None of them
  // opens on 精选.
  for (const { favorite, first } of [
    { favorite: 1, first: "男生" },
    { favorite: 2, first: "女生" },
    { favorite: 0, first: "女生" },
  ] as const) {
    test(`favorite ${favorite} opens on "${first}"`, async ({ page, server }) => {
      const store = await launchApp(page, server.url, favorite);
      await expect(store.tab(first)).toHaveAttribute("aria-selected", "true");
      await expect(store.tab("精选")).toHaveAttribute("aria-selected", "false");
    });
  }

  test("a sideways swipe on a channel's list brings the next or previous channel and selects its tab", async ({
    page,
    server,
  }) => {
    const store = await launchApp(page, server.url, 1);
    await expect(store.covers("男生").first()).toBeVisible();
    // The first channel is in view from the first frame, before any swipe code could run.
    const inView = async (label: ChannelLabel) => {
      const box = await store.list(label).boundingBox();
      // A channel is in view when its list starts at the window's left edge. The tolerance of one
      // pixel absorbs fractional positions.
      return box !== null && Math.abs(box.x) < 1;
    };
    expect(await inView("男生")).toBe(true);
    // The steps form a chain: each starts on the channel where the one before ended. A negative dx
    // drags to the left and brings the next channel, a positive one goes back.
    for (const [from, dx, to] of [
      ["男生", -250, "女生"],
      ["女生", -250, "出版"],
      ["出版", 250, "女生"],
    ] as const) {
      await expect(store.covers(from).first()).toBeVisible();
      await touchDrag(page, store.covers(from).first(), dx, 0);
      await expect(store.tab(to)).toHaveAttribute("aria-selected", "true");
      // The tab can be selected while the slide is still moving, so the position is polled. The
      // next drag would otherwise start on a moving list.
      await expect.poll(() => inView(to)).toBe(true);
    }
  });

  test("精选 shows both sections from the server with their covers drawn, and the banner", async ({
    page,
    server,
  }) => {
    const expected = await serverChannel(server.url, 1);
    // The app is launched on another channel on purpose, so 精选 has to load when its tab is opened.
    const store = await launchApp(page, server.url, 2);
    await store.open("精选");
    const hot = store.section("精选", "热门推荐");
    const fresh = store.section("精选", "新书专区");
    await expect(hot.getByTestId("novel-cover")).toHaveCount(expected.hot_book.length);
    await expect(fresh.getByTestId("novel-cover")).toHaveCount(expected.new_book.length);
    await expect(hot.getByTestId("novel-cover").first()).toContainText(expected.hot_book[0]?.bookname ?? "?");
    await expect.poll(() => store.coversDrawn("精选"), { timeout: 15_000 }).toBe(true);
    // four tiles fill a row exactly
    const tops = await hot
      .getByTestId("novel-cover")
      .evaluateAll((els) => els.slice(0, 5).map((e) => Math.round(e.getBoundingClientRect().top)));
    // Rounded tops of the first four tiles collapse to a single value when they share a row, and
    // the fifth must lie lower. With fewer than five books tops[4] is undefined and the comparison
    // fails.
    expect(new Set(tops.slice(0, 4)).size).toBe(1);
    expect(tops[4]).toBeGreaterThan(tops[0] ?? 0);
    await expect(page.getByTestId("home-banner-page").first()).toBeVisible();
  });

  test("each channel shows its own books, loads once and keeps its scroll position", async ({
    page,
    server,
  }) => {
    // Recording starts before the launch because the opening channel is requested during it.
    const sent = recordActions(page);
    const store = await launchApp(page, server.url, 1);
    // The offsets differ from one another, so a scroll position shared between channels would be
    // noticed in the second round.
    const tops: Partial<Record<ChannelLabel, number>> = { 男生: 250, 女生: 180, 出版: 90 };
    for (const c of channels.slice(1)) {
      const expected = await serverChannel(server.url, c.channel);
      await store.open(c.label);
      const covers = store.section(c.label, "热门推荐").getByTestId("novel-cover");
      await expect(covers.first()).toContainText(expected.hot_book[0]?.bookname ?? "?");
      await store.scrollTo(c.label, tops[c.label] ?? 0);
    }
    // The second round only revisits channels. It must restore the offsets and, as the count below
    // shows, send no further booklist request.
    for (const c of channels.slice(1)) {
      await store.open(c.label);
      expect(Math.abs((await store.scrollTop(c.label)) - (tops[c.label] ?? 0))).toBeLessThan(5);
    }
    const booklists = sent.filter((a) => a.method === "booklist").map((a) => a.channel);
    // Sorting leaves the loading order out of the comparison. A repeated load would appear as a
    // duplicate, for example 2, 2, 3, 4, and channel 1 is absent because 精选 is not opened here.
    expect(booklists.sort()).toEqual([2, 3, 4]);
  });

  test("a vertical drag on the header scrolls the list under it", async ({ page, server }) => {
    const store = await launchApp(page, server.url, 2);
    await expect(store.section("女生", "热门推荐")).toBeVisible();
    // The threshold of 80 is below the drag's 120, so the list need not follow the finger pixel
    // for pixel.
    await store.dragOnHeader("banner", -120);
    await expect.poll(() => store.scrollTop("女生")).toBeGreaterThan(80);
    // the banner has slid away with the list; the channel tabs stay
    await store.dragOnHeader("tabs", 160);
    await expect.poll(() => store.scrollTop("女生")).toBe(0);
  });

  test("pulling a channel down loads it again and keeps two sections", async ({ page, server }) => {
    const sent = recordActions(page);
    const store = await launchApp(page, server.url, 2);
    await expect(store.section("女生", "热门推荐")).toBeVisible();
    // Channel 3 is 女生, the one this launch opens on. Loads of other channels are left out of the
    // count.
    const count = () => sent.filter((a) => a.method === "booklist" && a.channel === 3).length;
    expect(count()).toBe(1);
    await store.pullDown("女生");
    await expect.poll(count).toBe(2);
    await expect(store.list("女生").getByText("刷新成功")).toBeVisible();
    await expect(store.list("女生").getByTestId("home-section")).toHaveCount(2);
  });

  test("a failed pull keeps the sections and says so", async ({ page, server }) => {
    const store = await launchApp(page, server.url, 2);
    await expect(store.section("女生", "热门推荐")).toBeVisible();
    // The route is added after the first load, so the sections exist already and the pull is what
    // fails.
    await page.route("**/book", (route) => route.abort("connectionrefused"));
    await store.pullDown("女生");
    await expect(store.list("女生").getByText("刷新失败")).toBeVisible();
    await expect(store.list("女生").getByTestId("home-section")).toHaveCount(2);
  });

  test("a cover opens that book's page", async ({ page, server }) => {
    const expected = await serverChannel(server.url, 3);
    const store = await launchApp(page, server.url, 2);
    const book = expected.new_book[2];
    // Stops with a clear message if the catalogue is too small, and narrows the type for the lines
    // below.
    if (!book) throw new Error("the demo channel has too few books");
    await store.section("女生", "新书专区").locator(`[data-bookid="${book.bookid}"]`).click();
    // Earlier pages stay in the DOM beneath the new one, so the last page not marked hidden is the
    // one on top.
    const detail = page.locator(".ion-page:not(.ion-page-hidden)").last();
    await expect(detail.getByText(book.bookname).first()).toBeVisible();
  });

  test("the banner advances by itself, and a book's page opens that book", async ({ page, server }) => {
    const session = await demoSession(server.url);
    const recs = (await callAction(server.url, "/app", { method: "get_sc_recommend", session })) as {
      m_type: number;
      title: string;
    }[];
    // With a single page there would be nothing to advance to.
    expect(recs.length).toBeGreaterThan(1);
    await launchApp(page, server.url, 2);
    const dots = page.getByTestId("home-banner-dot");
    await expect(dots).toHaveCount(recs.length);
    await expect(dots.nth(0)).toHaveClass(/on/);
    // five seconds per page
    await expect(dots.nth(1)).toHaveClass(/on/, { timeout: 8_000 });
    await expect(dots.nth(0)).not.toHaveClass(/on/);
    // The click below lands on the second page, so that entry has to be of the type that opens a
    // book.
    expect(recs[1]?.m_type).toBe(0);
    // The click is limited to the active slide, because the other banner pages are in the DOM too.
    await page.locator(".home-banner .swiper-slide-active").getByTestId("home-banner-page").click();
    const detail = page.locator(".ion-page:not(.ion-page-hidden)").last();
    await expect(detail.getByText(recs[1]?.title ?? "?").first()).toBeVisible();
  });

  test("the grid icon switches to the categories tab; the search box opens the search page", async ({
    page,
    server,
  }) => {
    const store = await launchApp(page, server.url, 1);
    await page.getByTestId("home-grid").click();
    await expect(page.getByTestId("classify-view")).toBeVisible();
    // The search box belongs to the store's view, so the test has to come back from the categories
    // tab first.
    await store.showTab();
    const pages = page.locator("ion-nav > .ion-page");
    const before = await pages.count();
    await store.root.getByTestId("home-search").click();
    // Comparing with the earlier count shows that a page was pushed, whatever number the
    // navigation already held.
    await expect(pages).toHaveCount(before + 1);
  });
});

interface Category {
  id: number;
  typeName: string;
  num: number;
}

/**
 * Categories come grouped under the channel number as a string key: "2" for 男生, "3" for 女生 and "4"
 * for 出版.
 */
async function serverCategories(url: string): Promise<Record<string, Category[]>> {
  const session = await demoSession(url);
  return (await callAction(url, "/book", { method: "get_book_type", session })) as Record<string, Category[]>;
}

test.describe("categories", () => {
  test("each channel lists its categories from the server", async ({ page, server }) => {
    const groups = await serverCategories(server.url);
    const store = await launchApp(page, server.url, 1);
    const classify = await store.openClassify();
    for (const [label, key] of [
      ["男生", "2"],
      ["女生", "3"],
      ["出版", "4"],
    ] as const) {
      await classify.open(label);
      // The comparison covers order and number. If a group were missing, the empty fallback would
      // match an empty list, but the next line would still fail for want of a first category.
      await expect(classify.categories(label)).toHaveText((groups[key] ?? []).map((c) => c.typeName));
      await expect(classify.categories(label).first()).toHaveAttribute("aria-selected", "true");
    }
  });

  test("a category pages through its books to the end, each page asked for once", async ({
    page,
    server,
  }) => {
    const groups = await serverCategories(server.url);
    // The male channel's category with the most books, past one page of ten.
    const big = [...(groups["2"] ?? [])].sort((a, b) => b.num - a.num)[0];
    // Paging can be tested only if the category is larger than one page of ten.
    if (!big || big.num <= 10) throw new Error("the demo catalogue has no category of two pages");
    const sent = recordActions(page);
    const store = await launchApp(page, server.url, 1);
    const classify = await store.openClassify();
    // The initial list must have arrived before the request log is marked, or its first page could
    // be mistaken for the one caused by the tap.
    await expect.poll(() => classify.bookCount("男生")).toBeGreaterThan(0);
    // A tap loads the category from its first page, also when it is the one already selected.
    const from = sent.length;
    await classify.categories("男生").filter({ hasText: big.typeName }).click();
    await expect(classify.categories("男生").filter({ hasText: big.typeName })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await classify.pageToEnd("男生");
    await expect(classify.footer("男生")).toHaveText("没有更多数据了!");
    expect(await classify.bookCount("男生")).toBe(big.num);
    const asks = sent
      .slice(from)
      .filter((a) => a.method === "get_type_list" && a.typeid === big.id)
      .map((a) => a.page);
    // The list shown before the tap may still have been filling the screen with its next page
    // when the tap came; from the tap's first page on, each page is asked for once.
    const pages = asks.slice(asks.indexOf(1));
    // This check also guards the slice above: if page 1 were missing, indexOf would give -1 and
    // slice would keep just the last request.
    expect(asks).toContain(1);
    // The expected pages follow from the size: 23 books need ceil(23 / 10) = 3 pages, so 1, 2, 3.
    expect(pages).toEqual(Array.from({ length: Math.ceil(big.num / 10) }, (_, i) => i + 1));

    // Switching to list mode keeps the books and asks for nothing.
    const asked = sent.length;
    await classify.toggle().click();
    await expect(classify.books("男生").getByTestId("novel-cell").first()).toBeVisible();
    expect(await classify.bookCount("男生")).toBe(big.num);
    expect(sent.slice(asked).filter((a) => a.method === "get_type_list")).toEqual([]);
  });

  test("a next page that failed is asked for again on the retry", async ({ page, server }) => {
    const groups = await serverCategories(server.url);
    const first = groups["2"]?.[0];
    if (!first || first.num <= 10) throw new Error("the first category needs two pages");
    const sent = recordActions(page);
    // The flag lets exactly one request for page 2 fail. The retry asks for the same page and goes
    // through to the server.
    let failed = false;
    await page.route("**/book", async (route) => {
      const a = actionOf(route.request());
      if (!failed && a?.method === "get_type_list" && a.page === 2) {
        failed = true;
        await route.abort("connectionrefused");
        return;
      }
      await route.continue();
    });
    const store = await launchApp(page, server.url, 1);
    const classify = await store.openClassify();
    // The first page leaves the footer in view, so the second is asked for at once, and fails.
    await expect(classify.footer("男生")).toHaveText("加载失败！点击重试！");
    expect(await classify.bookCount("男生")).toBe(10);
    // Scrolling to the end does not ask again by itself: only the tap does.
    await classify.scrollBooksToEnd("男生");
    await classify.footer("男生").getByRole("button").click();
    // Two full pages make 20 books, but a category of 14 ends at 14.
    await expect.poll(() => classify.bookCount("男生")).toBe(Math.min(20, first.num));
    const pages = sent
      .filter((a) => a.method === "get_type_list" && a.typeid === first.id)
      .map((a) => a.page);
    // One 2 is the aborted request and the other is the retry. A request caused by the scroll
    // would add a third entry, and a retry from the start would add another 1.
    expect(pages).toEqual([1, 2, 2]);
  });

  test("pulling the books down loads the category from its first page again", async ({ page, server }) => {
    const sent = recordActions(page);
    const store = await launchApp(page, server.url, 1);
    const classify = await store.openClassify();
    // Waiting for the end of the list ensures that no paging is still running when the pull
    // begins.
    await expect(classify.footer("男生")).toHaveAttribute("data-state", "noMore");
    // Page 1 is asked for when a list starts over, so counting it counts full loads however many
    // pages follow.
    const first = () => sent.filter((a) => a.method === "get_type_list" && a.page === 1).length;
    expect(first()).toBe(1);
    await classify.pullDown("男生");
    await expect.poll(first).toBe(2);
    await expect(classify.books("男生").getByText("刷新成功")).toBeVisible();
    await expect(classify.footer("男生")).toHaveAttribute("data-state", "noMore");
  });

  test("a row in list mode opens the book page with its own record", async ({ page, server }) => {
    const sent = recordActions(page);
    const store = await launchApp(page, server.url, 1);
    const classify = await store.openClassify();
    await classify.toggle().click();
    const row = classify.books("男生").getByTestId("novel-cell").first();
    const name = (await row.locator(".novel-cell-name").textContent()) ?? "";
    // An empty name would make the search for it on the book's page meaningless.
    expect(name).not.toBe("");
    await row.click();
    const detail = page.locator(".ion-page:not(.ion-page-hidden)").last();
    await expect(detail.getByText(name).first()).toBeVisible();
    // The page shows the record handed over by the row, so opening it must not cost a get_bookinfo
    // request.
    expect(sent.filter((a) => a.method === "get_bookinfo")).toEqual([]);
  });
});

test("a channel the server has no books in says so, and a pull fills it once it has", async ({
  page,
  server,
}) => {
  // The route handler reads this flag at each request, so clearing it later switches channel 3 to
  // the server's real answer without removing the route.
  let empty = true;
  await page.route("**/book", async (route) => {
    const a = actionOf(route.request());
    if (!empty || a?.method !== "booklist" || a.channel !== 3) return route.fallback();
    // The reply goes through the server's own encoder, because the app expects the encoded form
    // and not plain JSON.
    await route.fulfill({
      status: 200,
      body: encodeReply({ code: 200, msg: "", data: { hot_book: [], new_book: [] } }),
    });
  });
  const store = await launchApp(page, server.url);
  await store.open("女生");
  await expect(store.list("女生").getByTestId("empty-content-view")).toHaveText("暂无数据");
  empty = false;
  // A pull in the moment the gesture is set up may come before it listens: a reader pulls again.
  await expect(async () => {
    await store.pullFrom("女生", store.list("女生").getByTestId("empty-content-view"));
    await expect(store.covers("女生").first()).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  await expect(store.list("女生").getByTestId("empty-content-view")).toHaveCount(0);
});

test("offline, the categories tab says so with its retry, and shows the categories once back online", async ({
  page,
  server,
}) => {
  const store = await launchApp(page, server.url);
  // The network is cut after the launch, so the app itself has loaded and the categories request
  // is the one that fails.
  await page.context().setOffline(true);
  const classify = await store.openClassify();
  const error = classify.channel("男生").getByTestId("error-state-view");
  await expect(error).toBeVisible();
  await expect(error.getByRole("button", { name: "重新加载" })).toBeVisible();
  // The connection has to be back before the tap, since the retry sends its request at once.
  await page.context().setOffline(false);
  await error.getByRole("button", { name: "重新加载" }).click();
  await expect(classify.categories("男生").first()).toBeVisible();
  await expect(classify.rows("男生").first()).toBeVisible();
});

test("the banner rests while a page covers the store and moves again once it is back", async ({
  page,
  server,
}) => {
  const launch = new LaunchPage(page, server.url);
  await launch.startAndAgree();
  // Reads the autoplay state from the Swiper instance attached to the element. It gives null when
  // there is no instance, so a banner that has vanished does not pass for one that is resting.
  const running = () =>
    page.evaluate(() => {
      const el = document.querySelector(".home-banner .swiper") as
        | (Element & { swiper?: { autoplay?: { running?: boolean } } })
        | null;
      return el?.swiper?.autoplay?.running ?? null;
    });
  await expect.poll(running).toBe(true);
  await page.getByTestId("novel-cover").first().click();
  await expect(page.getByTestId("novel-detail")).toBeVisible();
  await expect.poll(running).toBe(false);
  // Dispatching backbutton on the document acts as the device's back button, which closes the
  // book's page and uncovers the store.
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
  await expect.poll(running).toBe(true);
});
