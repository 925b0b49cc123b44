/*
 * Drives the signed-in reader's own pages in a browser: reading history, comments, messages, help
 * and feedback. Tests that need existing data seed it through the server's API or control routes,
 * then open a page from the me tab and work it by click or drag. Results are checked on screen
 * and, where the screen alone proves too little, in recorded requests or database rows too. The
 * pages slide in and out, so a drag or a screenshot comes after the page has come to rest.
 */
import { randomBytes } from "node:crypto";
import { crc32, deflateSync } from "node:zlib";
import type { Page } from "@playwright/test";
import type { DemoServer } from "../server/app";
import { expect, test } from "./fixtures";
import { appSession, MePage, signInThroughApi } from "./pages/account_page";
import { callAction, recordActions } from "./pages/demo_api";
import { NovelDetailPage } from "./pages/novel_detail_page";
import { demoBook, ReaderPage } from "./pages/reader_page";
import { launchApp } from "./pages/store_page";
import { restingBox, slidIn, touchDrag } from "./pages/touch";

/**
 * A photo-sized PNG of `width` × `height` whose left `noisy` columns are noise (which does not
 * compress), so the file is megabytes, as a phone camera's or a tablet's screenshot is.
 */
function bigPng(width: number, height: number, noisy: number): Buffer {
  // Wraps data as one PNG chunk: a four-byte big-endian length, the type, the data and a CRC. The
  // length counts the data alone, while the CRC covers type and data together, which is why those
  // two are joined first. The empty IEND chunk still gets its length of 0 and a CRC.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  // Thirteen bytes of IHDR: width, height, then 8 bits a channel and colour type 2, plain RGB
  // without alpha. The three bytes a pixel in the row size below follow from that type and have to
  // change with it.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = 1 + width * 3;
  // Each row is one filter byte plus its pixels, so 4000 px wide gives 12001 bytes. The fill
  // leaves a flat grey that deflates to very little; the size of the file comes from the noise.
  const raw = Buffer.alloc(row * height, 0x80);
  for (let y = 0; y < height; y++) {
    // The fill also landed on the row's filter byte, and 0x80 is no PNG filter. Zero means the row
    // is stored unfiltered; the noise then starts one byte further on.
    raw[y * row] = 0;
    raw.set(randomBytes(noisy * 3), y * row + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A 1 × 1 PNG, as a screenshot from the gallery. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Stands in for the phone's back key by sending the event the app listens for on the document. It
 * returns once the event is dispatched and does not wait for a page to leave, so callers check
 * that the page is gone before they go on.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
}

/** A screenshot of the page once it has slid fully in. */
async function shot(page: Page, root: import("@playwright/test").Locator, name: string): Promise<void> {
  // Without this wait the picture could catch the page halfway through its slide.
  await slidIn(root);
  await page.screenshot({ path: `test-results/${name}.png` });
}

/**
 * Posts to one of the demo server's control routes and hands back the parsed JSON reply. The route
 * goes into the address as given, query string included, so a caller has to encode values such as
 * Chinese titles itself.
 */
async function control(page: Page, server: DemoServer, route: string): Promise<unknown> {
  const res = await page.request.post(`${server.url.replace(/\/+$/, "")}/__demo/${route}`);
  return res.json();
}

/** The app started and a reader signed in; the "我的" tab shown. */
async function signedIn(
  page: Page,
  server: DemoServer,
): Promise<{ me: MePage; uid: number; session: string }> {
  // The app is started before the sign-in, and the session is read from the page at the end. Tests
  // pass that session to direct API calls, which then act for the same reader the browser shows.
  await launchApp(page, server.url);
  const { uid } = await signInThroughApi(page, server.url);
  const me = new MePage(page);
  await me.open();
  return { me, uid, session: await appSession(page) };
}

test.describe("reading history", () => {
  test("lists the books read, puts one back on the shelf, opens it at its chapter, and deletes in management mode", async ({
    page,
    server,
  }) => {
    const { me, session } = await signedIn(page, server);
    const book = demoBook(server, 6);
    const chapter = book.chapters[2]!;
    // Reading progress is written through the API, so the history has a row for this book without
    // the reader being opened first. The third chapter is used so that opening at the saved place
    // can be told from opening at the start.
    await callAction(server.url, "/user", {
      method: "update_chapter",
      bookid: book.bookid,
      chapterid: chapter,
      session,
    });

    await me.row("阅读历史").click();
    const history = page.getByTestId("read-history");
    const readTab = history.getByTestId("history-read");
    const row = readTab.locator(`[data-testid=history-row][data-bookid="${book.bookid}"]`);
    await expect(row).toContainText("浏览时间：今天");
    await expect(history.getByRole("tab", { name: "浏览历史" })).toHaveAttribute("aria-selected", "true");
    await shot(page, history, "history");

    await row.getByRole("button", { name: "加入书架" }).click();
    // The same button turns from adding to opening once the book is on the shelf, so this wait
    // keeps the next click from landing on the old action.
    await expect(row.getByRole("button", { name: "打开" })).toBeVisible();
    await expect(page.getByRole("alert").filter({ hasText: "添加成功" }).first()).toBeVisible();
    await row.getByRole("button", { name: "打开" }).click();
    const opened = await new ReaderPage(page).settled();
    // The chapter is the one saved through the API, and page 0 is the first page within it.
    expect([opened.chapter, opened.page]).toEqual([chapter, 0]);
    await pressBack(page);
    await expect(page.getByTestId("reader-scene")).toHaveCount(0);

    // Put back on the shelf, the book shows in the other tab once the page is opened again.
    await pressBack(page);
    await expect(history).toHaveCount(0);
    await me.row("阅读历史").click();
    // The tabs swipe: a drag to the left shows the shelf history.
    await slidIn(history);
    await touchDrag(page, readTab, -250, 0);
    await expect(history.getByRole("tab", { name: "书架历史" })).toHaveAttribute("aria-selected", "true");
    await expect(history.getByTestId("history-shelf").getByTestId("history-row")).toHaveCount(1);
    await history.getByRole("tab", { name: "浏览历史" }).click();
    // The tab's list slides back after the click. Its left edge at 0 means it fills the screen
    // again; a list with no box counts as -1 and keeps the poll waiting.
    await expect.poll(async () => Math.round((await readTab.boundingBox())?.x ?? -1)).toBe(0);

    // Recording has to begin before the deletion, or the requests checked below would be missed.
    const sent = recordActions(page);
    await history.getByRole("button", { name: "管理" }).click();
    await readTab
      .locator(`[data-testid=history-row][data-bookid="${book.bookid}"] .history-row-main`)
      .click();
    await expect(readTab.getByTestId("history-check").first()).toHaveAttribute("data-checked", "true");
    await history.getByRole("button", { name: "删除" }).click();
    await expect(readTab.getByText("浏览历史为空")).toBeVisible();
    // One press of delete sends a request for each tab: the read history names the ticked book,
    // while the shelf history gets an empty list. The shelf row therefore survives, as the last
    // check of this test shows.
    expect(sent.find((a) => a.method === "del_read_book_record")?.books).toEqual([book.bookid]);
    expect(sent.find((a) => a.method === "del_history_bookrack")?.books).toEqual([]);
    await history.getByRole("tab", { name: "书架历史" }).click();
    await expect(history.getByTestId("history-shelf").getByTestId("history-row")).toHaveCount(1);
  });
});

test.describe("reading history paging", () => {
  test("after rows are deleted in management mode, scrolling on still lists every row left", async ({
    page,
    server,
  }) => {
    const { me, session } = await signedIn(page, server);
    // More books once on the shelf than a page holds.
    const books = server.db.prepare("SELECT bookid FROM books LIMIT 25").all() as Array<{ bookid: number }>;
    // Times are in seconds, and each book is one second older than the one before, so no two share
    // an update time and their order by time is definite.
    const now = Date.now() / 1000;
    await callAction(server.url, "/user", {
      method: "syn_bookrack",
      books: books.map((b, i) => ({ bookid: b.bookid, chapterid: 0, page: 0, update_time: now - i })),
      session,
    });
    await me.row("阅读历史").click();
    const history = page.getByTestId("read-history");
    await slidIn(history);
    await history.getByRole("tab", { name: "书架历史" }).click();
    const tab = history.getByTestId("history-shelf");
    const rows = tab.getByTestId("history-row");
    // The first page holds 20 of the 25 rows, which leaves five for scrolling to bring in.
    await expect(rows).toHaveCount(20);

    await history.getByRole("button", { name: "管理" }).click();
    for (const i of [0, 1, 2]) await rows.nth(i).locator(".history-row-main").click();
    await history.getByRole("button", { name: "删除" }).click();
    await expect(rows).toHaveCount(17);
    // One scroll may end before the next rows have arrived and made the list longer. The short
    // timeout on the footer makes a failed try end quickly, so the whole block runs again and
    // scrolls to the new bottom.
    await expect(async () => {
      await tab.evaluate(async (el) => {
        await (el as HTMLIonContentElement).scrollToBottom(0);
      });
      await expect(tab.getByTestId("my-refresh-footer")).toHaveText("没有更多数据了!", { timeout: 1000 });
    }).toPass();
    // 25 less the 3 deleted. If the next page were fetched from offset 20, the server, now holding
    // 22 rows, would return just 2, and the list would stop at 17 + 2 = 19 with three rows
    // skipped.
    await expect(rows).toHaveCount(22);
  });
});

test.describe("a reader's comments", () => {
  test("the me tab lists one's own comments and deletes one", async ({ page, server }) => {
    const { me, session } = await signedIn(page, server);
    const books = server.db.prepare("SELECT bookid FROM books LIMIT 2").all() as Array<{ bookid: number }>;
    // One comment on each of two books, numbered 好看0 and 好看1 so that the deleted one can be told
    // from the one that stays.
    for (const [i, b] of books.entries()) {
      await callAction(server.url, "/book", {
        method: "comment",
        bookid: b.bookid,
        level: 0,
        content: `好看${i}`,
        session,
      });
    }
    await me.row("我的书评").click();
    const view = page.getByTestId("people-comment-view");
    await expect(view.getByTestId("people-comment-title")).toHaveText("我的书评(2)条");
    await shot(page, view, "my-comments");
    const first = view.getByTestId("people-comment").filter({ hasText: "好看1" });
    await first.getByRole("button", { name: "删除" }).click();
    // Deleting asks again in an action sheet whose button has the same name as those in the rows,
    // so the search is confined to the sheet.
    await page.locator("ion-action-sheet").getByRole("button", { name: "删除" }).click();
    await expect(view.getByTestId("people-comment-title")).toHaveText("我的书评(1)条");
    await expect(view.getByTestId("people-comment")).toHaveText([/好看0/]);
    // Reads the table itself, to show that the comment went from the server as well as from the
    // screen. The pattern keeps any other readers' comments out of the result.
    const left = server.db.prepare("SELECT content FROM book_comments WHERE content LIKE '好看%'").all();
    expect(left).toEqual([{ content: "好看0" }]);
  });

  test("another reader's comments open from a comment's avatar, without delete", async ({ page, server }) => {
    await launchApp(page, server.url);
    const cover = page.getByTestId("novel-cover").first();
    await cover.click();
    const detail = new NovelDetailPage(page);
    const cell = detail.comments.getByTestId("comment-cell").first();
    await expect(cell).toBeVisible();
    // The name is read before the avatar is clicked, to be compared with the one on the page that
    // opens.
    const name = (await cell.locator(".comment-nickname").textContent()) ?? "";
    await cell.locator(".comment-avatar").click();
    const view = page.getByTestId("people-comment-view");
    await expect(view.getByText(name, { exact: true })).toBeVisible();
    await expect(view.getByTestId("people-comment-title")).toHaveText(/^TA的书评\(\d+\)条$/);
    await expect(view.getByTestId("people-comment").first()).toBeVisible();
    // Checked after a comment is visible; on a list still loading, the absence of a delete button
    // would prove nothing.
    await expect(view.getByRole("button", { name: "删除" })).toHaveCount(0);
  });
});

test.describe("messages and notices", () => {
  test("a message is swiped away either way and the rest are cleared", async ({ page, server }) => {
    const { me, uid } = await signedIn(page, server);
    for (const t of ["活动通知", "签到提醒"]) {
      // The title goes into a query string, so it is encoded here.
      await control(page, server, `send_message?uid=${uid}&title=${encodeURIComponent(t)}&content=x`);
    }
    await me.root.getByRole("button", { name: "消息" }).click();
    const center = page.getByTestId("msg-center");
    const rows = center.getByTestId("msg-row");
    // The two messages just sent and the welcome message a new account starts with.
    await expect(rows).toHaveCount(3);
    await expect(center.getByRole("button", { name: "清空" })).toBeVisible();
    await shot(page, center, "messages");

    const sent = recordActions(page);
    // The page has slid fully in: a drag during the slide lands on the page below.
    await slidIn(center);
    await touchDrag(page, rows.filter({ hasText: "活动通知" }), -300, 0);
    await expect(rows).toHaveCount(2);
    await touchDrag(page, rows.filter({ hasText: "签到提醒" }), 300, 0);
    await expect(rows).toHaveCount(1);
    // A short drag springs back.
    await touchDrag(page, rows.first(), 40, 0);
    await expect(rows).toHaveCount(1);
    // One request of type 1 for each of the two swipes, and none for the 40 px drag that sprang
    // back. It polls since a row can leave the screen before its request has been recorded.
    await expect.poll(() => sent.filter((a) => a.method === "del_msg").map((a) => a.type)).toEqual([1, 1]);

    await center.getByRole("button", { name: "清空" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "确定" }).click();
    await expect(center.getByText("暂无消息")).toBeVisible();
    // Clearing goes through the same method with type 2 instead of one request for each row, so
    // the last recorded one is looked at.
    await expect.poll(() => sent.filter((a) => a.method === "del_msg").at(-1)).toMatchObject({ type: 2 });
    const left = server.db.prepare("SELECT COUNT(*) AS n FROM user_messages WHERE uid = ?").get(uid) as {
      n: number;
    };
    expect(left.n).toBe(0);

    await center.getByRole("tab", { name: "通知" }).click();
    await expect(center.getByRole("button", { name: "清空" })).toHaveCount(0);
    await expect(center.getByTestId("msg-row").first()).toBeVisible();
  });

  test("a guest sees the notices alone", async ({ page, server }) => {
    await launchApp(page, server.url);
    const me = new MePage(page);
    await me.open();
    await me.root.getByRole("button", { name: "消息" }).click();
    const center = page.getByTestId("msg-center");
    // An array demands exactly these tabs, so a messages tab shown to a guest would fail here.
    await expect(center.getByRole("tab")).toHaveText(["通知"]);
    await expect(center.getByRole("button", { name: "清空" })).toHaveCount(0);
    const row = center.getByTestId("msg-row").first();
    const title = (await row.locator(".msg-row-title").textContent()) ?? "";
    await row.click();
    await expect(page.getByTestId("msg-detail").getByText(title).first()).toBeVisible();
  });
});

test.describe("help and feedback", () => {
  test("help questions open by section, each on its own; a guest gets no feedback button", async ({
    page,
    server,
  }) => {
    await launchApp(page, server.url);
    const me = new MePage(page);
    await me.open();
    await me.row("用户帮助").click();
    const help = page.getByTestId("user-help");
    const gold = help.getByRole("region", { name: "金币问题" });
    await expect(gold.getByTestId("help-entry")).toHaveCount(4);
    const first = gold.getByRole("button", { name: "金币是什么？有什么用？" });
    const second = gold.getByRole("button", { name: "怎样获得金币？" });
    await first.click();
    await expect(first).toHaveAttribute("aria-expanded", "true");
    await expect(gold.getByText("每10000金币价值1元")).toBeVisible();
    // Opening one question must leave its neighbour closed.
    await expect(second).toHaveAttribute("aria-expanded", "false");
    await shot(page, help, "help");
    await first.click();
    await expect(first).toHaveAttribute("aria-expanded", "false");
    await expect(
      help.getByRole("region", { name: "版权问题" }).getByRole("button", { name: "版权声明" }),
    ).toBeVisible();
    // By now the help entries are on screen, so a count of zero means the buttons are withheld
    // from a guest, not that the page is still empty.
    await expect(help.getByRole("button", { name: "我要反馈" })).toHaveCount(0);
    await expect(help.getByRole("button", { name: "我的反馈" })).toHaveCount(0);
  });

  test("a report with two screenshots is sent and shows in my feedback with the reply", async ({
    page,
    server,
  }) => {
    const { me } = await signedIn(page, server);
    await me.row("用户帮助").click();
    const help = page.getByTestId("user-help");
    await help.getByRole("button", { name: "我要反馈" }).click();
    const form = page.getByTestId("feedback-form");
    // Sent empty first: the form must stay open and ask for a description. The button shares its
    // name with the one on the help page beneath, hence the search within the form.
    await form.getByRole("button", { name: "我要反馈" }).click();
    await expect(page.getByRole("alert").filter({ hasText: "请输入您要反馈的内容" }).first()).toBeVisible();

    await form.getByLabel("问题描述").fill("翻页时偶尔卡顿");
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // chooser opening.
    const chooser = page.waitForEvent("filechooser");
    await form.getByRole("button", { name: "添加图片" }).click();
    await (await chooser).setFiles([
      { name: "a.png", mimeType: "image/png", buffer: PNG },
      { name: "b.png", mimeType: "image/png", buffer: PNG },
    ]);
    await expect(form.getByTestId("feedback-image")).toHaveCount(2);
    await form.getByLabel("QQ号").fill("123456");
    await shot(page, form, "feedback-form");
    await form.getByRole("button", { name: "我要反馈" }).click();
    await expect(form).toHaveCount(0);
    await expect(help).toBeVisible();

    // The reply is made before the list is opened, so the row is already marked as answered when
    // it first loads.
    await control(page, server, "answer_feedback");
    await help.getByRole("button", { name: "我的反馈" }).click();
    const list = page.getByTestId("my-feedback");
    const row = list.getByTestId("my-feedback-row").first();
    await expect(row).toContainText("翻页时偶尔卡顿");
    await expect(row).toContainText("已回复");
    await row.click();
    const detail = page.getByTestId("my-feedback-detail");
    await expect(detail.getByTestId("feedback-shot")).toHaveCount(2);
    // Both screenshots load from the addresses the server made up for them, one unlike the other.
    const pictures = detail.getByTestId("feedback-shot").locator("img");
    // The test picture is 1 px wide, so a natural width of 1 shows it was fetched and decoded; an
    // image that has not loaded reports 0.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual([1, 1]);
    const sources = await pictures.evaluateAll((imgs) =>
      imgs.map((i) => new URL((i as HTMLImageElement).src).pathname),
    );
    for (const src of sources) expect(src).toMatch(/^\/image\/u\/[0-9a-f]{32}\.png$/);
    // Both files had identical bytes, so two different paths show that the name does not depend on
    // the content alone.
    expect(new Set(sources).size).toBe(2);
    await expect(detail.getByTestId("feedback-reply")).toContainText("您反馈的问题我们已经收到");
    await shot(page, detail, "feedback-detail");
  });
});

test.describe("feedback screenshots", () => {
  test("a 6 MB screenshot 4000 px wide is scaled down and sent; a file that cannot be says why", async ({
    page,
    server,
  }) => {
    // Noise of 720 columns × 3 bytes × 3000 rows is 6,480,000 bytes, just above the 6,291,456 of 6
    // MB. The next line guards this, since a smaller file would no longer test the limit.
    const big = bigPng(4000, 3000, 720);
    expect(big.length).toBeGreaterThan(6 * 1024 * 1024);
    const { me } = await signedIn(page, server);
    await me.row("问题反馈").click();
    const form = page.getByTestId("feedback-form");
    await form.getByLabel("问题描述").fill("截图太大时发不出去");
    await form.getByLabel("QQ号").fill("123456");

    // A picture the browser cannot open stays as it is: at 6 MB it is not sent, and the toast says why.
    let chooser = page.waitForEvent("filechooser");
    await form.getByRole("button", { name: "添加图片" }).click();
    // (HEIC bytes, which this browser cannot decode.)
    const heic = Buffer.concat([Buffer.from("\0\0\0\x18ftypheic", "latin1"), randomBytes(6 * 1024 * 1024)]);
    await (await chooser).setFiles([{ name: "photo.heic", mimeType: "image/heic", buffer: heic }]);
    await expect(form.getByTestId("feedback-image")).toHaveCount(1);
    // Notes the body size of each upload request. The listener is in place before the first send,
    // so an empty list afterwards means the oversized file did not leave the browser.
    const uploads: number[] = [];
    page.on("request", (req) => {
      if (new URL(req.url()).pathname === "/upload") uploads.push(req.postDataBuffer()?.length ?? 0);
    });
    await form.getByRole("button", { name: "我要反馈" }).click();
    await expect(
      page.getByRole("alert").filter({ hasText: "图片过大（超过5MB），无法上传，请换一张" }).first(),
    ).toBeVisible();
    // The loading sign has to be gone before the list of uploads is read, so that the attempt is
    // over by then.
    await expect(page.getByTestId("my-loading")).toHaveCount(0);
    await expect(form).toBeVisible();
    expect(uploads).toEqual([]);

    // The camera's PNG is picked again instead: it goes up at 500 px.
    chooser = page.waitForEvent("filechooser");
    await form.getByRole("button", { name: "添加图片" }).click();
    await (await chooser).setFiles([{ name: "shot.png", mimeType: "image/png", buffer: big }]);
    const tile = form.getByTestId("feedback-image").locator("img");
    await expect(tile).toHaveCount(1);
    // Scaled by 500 / 4000 = 1/8, the height of 3000 becomes 375 and the proportions are kept. It
    // polls because reading and scaling the picture take time after it is picked.
    await expect
      .poll(() =>
        tile.evaluate((img) => [
          (img as HTMLImageElement).naturalWidth,
          (img as HTMLImageElement).naturalHeight,
        ]),
      )
      .toEqual([500, 375]);
    await form.getByRole("button", { name: "我要反馈" }).click();
    await expect(form).toHaveCount(0);
    expect(uploads).toHaveLength(1);
    // Even uncompressed, 500 × 375 pixels at three bytes each are 562,500 bytes, so a body over 1
    // MB would mean the full-size picture was sent.
    expect(uploads[0]).toBeLessThan(1024 * 1024);
    // The newest row is the report just sent, whatever feedback the table held before. The image
    // names are stored as JSON text, one entry for each picture.
    const stored = server.db
      .prepare("SELECT content, image_names FROM feedback ORDER BY id DESC LIMIT 1")
      .get() as { content: string; image_names: string };
    expect(stored.content).toBe("截图太大时发不出去");
    expect(JSON.parse(stored.image_names)).toHaveLength(1);
  });
});

test.describe("title bar actions", () => {
  /**
   * Clicks 20 px below the middle of the action's text: past the 32-point box a toolbar button
   * draws, inside the fingertip's 44 x 44 square around it.
   */
  async function clickBelow(page: Page, action: import("@playwright/test").Locator): Promise<void> {
    // Where it rests once the page has settled.
    const box = await restingBox(action);
    // Half of 32 is 16 and half of 44 is 22, so 20 falls between the drawn box and the edge of the
    // touch square. A raw mouse click is used since a locator's click would aim at the middle and
    // wait for the element by itself; here the resting box does that waiting.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + 20);
  }

  test("管理, 清空 and 我的反馈 take a tap beside their text", async ({ page, server }) => {
    const { me, uid } = await signedIn(page, server);
    await control(page, server, `send_message?uid=${uid}&title=t&content=x`);
    // Each entry gives the button on the me tab, the page it opens, the action to tap and what
    // must appear if the tap counted. For 管理 that is the 取消 button of management mode.
    const roads = [
      [
        "阅读历史",
        "read-history",
        "管理",
        () => page.getByTestId("read-history").getByRole("button", { name: "取消" }),
      ],
      ["消息", "msg-center", "清空", () => page.getByRole("alertdialog")],
      ["用户帮助", "user-help", "我的反馈", () => page.getByTestId("my-feedback")],
    ] as const;
    for (const [entry, testId, action, result] of roads) {
      // Names match by substring unless exact is set, so a longer label containing the same text
      // could be hit instead.
      await me.root.getByRole("button", { name: entry, exact: true }).click();
      const screen = page.getByTestId(testId);
      await slidIn(screen);
      await clickBelow(page, screen.getByRole("button", { name: action, exact: true }));
      await expect(result()).toBeVisible();
      // Reloading drops the dialog, mode or page the tap opened, so each round starts from the me
      // tab. The sign-in has to outlast it: the last round needs 我的反馈, which a guest is not shown.
      await page.reload();
      await expect(page.getByTestId("root-scene")).toBeVisible({ timeout: 20_000 });
      await me.open();
    }
  });
});
