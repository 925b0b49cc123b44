/*
 * Walks through a book's comments as a reader does: the block on the book page, the full list, a
 * comment's own page, the write sheet and the report form. The tests on the harness take a book
 * from commentedBook, whose counts give the expected numbers, start CommentsPage, sign in where a
 * step needs it and open the book. The two that launch the whole app go in through the first cover
 * instead. Where the screen alone cannot prove a result, the server's database is read. Calls to
 * settled stand between page changes, so that the next tap does not meet a page still moving.
 */
import { expect, test } from "./fixtures";
import { signInThroughApi } from "./pages/account_page";
import { CommentsPage, commentedBook, levelsOf, signIn } from "./pages/comments_page";
import { ServicesHarness } from "./pages/services_harness";
import { launchApp } from "./pages/store_page";
import { doubleTap, restingBox } from "./pages/touch";

test.describe("book comments", () => {
  test("the list shows the count and filters by level, paging to the end", async ({
    harness,
    harnessServer,
  }) => {
    const book = commentedBook(harnessServer);
    const c = await CommentsPage.start(harness);
    await c.openBook(book.bookid);
    await c.bookComments.getByRole("button", { name: `查看全部${book.all}条评论` }).click();
    await expect(c.list.getByText(`书评（${book.all}条）`)).toBeVisible();
    await expect(c.listCells().first()).toBeVisible();
    await harness.screenshot({ path: "test-results/comments-list.png" });

    // The number is both the level stored with a comment and its index in book.counts.
    const levels = [
      ["好评", 0],
      ["中评", 1],
      ["差评", 2],
    ] as const;
    for (const [name, level] of levels) {
      const n = book.counts[level] ?? 0;
      await c.chip(c.list, `${name} ${n}`).click();
      await expect(c.list.getByText(`书评（${n}条）`)).toBeVisible();
      await expect(c.chip(c.list, `${name} ${n}`)).toHaveAttribute("aria-pressed", "true");
      // The first page holds at most 20 rows: a level with 33 comments starts with 20, one with 7
      // shows all 7.
      await expect(c.listCells()).toHaveCount(Math.min(n, 20));
      const shown = await c.shownIds(c.listCells());
      // Equal sets mean that every row shown is of this level by the server's own record. An empty
      // list gives an empty set and fails, so the book needs a comment at each level.
      expect(new Set(levelsOf(harnessServer, shown))).toEqual(new Set([level]));
    }

    // All levels again: the pages come in as the list is scrolled to its end, then it stops.
    await c.chip(c.list, "全部").click();
    await expect(c.listCells()).toHaveCount(20);
    const footer = c.list.getByTestId("my-refresh-footer");
    // Each time the footer comes into view another page may load and push it down again, so the
    // scroll and the check are retried together. The one-second limit makes an attempt give up
    // soon and scroll again.
    await expect(async () => {
      await footer.scrollIntoViewIfNeeded();
      await expect(footer).toHaveText("没有更多数据了!", { timeout: 1000 });
    }).toPass();
    await expect(c.listCells()).toHaveCount(book.all);
  });

  test("a failed pull-up keeps the rows and the retry brings the next page", async ({
    harness,
    harnessServer,
    context,
  }) => {
    const book = commentedBook(harnessServer);
    const c = await CommentsPage.start(harness);
    await c.openBook(book.bookid);
    await c.chip(c.bookComments, `好评 ${book.counts[0]}`).click();
    await expect(c.listCells()).toHaveCount(20);
    // The connection is cut before the footer is scrolled to, because reaching the footer is what
    // asks for the second page.
    await context.setOffline(true);
    const footer = c.list.getByTestId("my-refresh-footer");
    await footer.scrollIntoViewIfNeeded();
    await expect(footer.getByRole("button", { name: "加载失败！点击重试！" })).toBeVisible();
    await expect(c.listCells()).toHaveCount(20);
    await context.setOffline(false);
    await footer.getByRole("button", { name: "加载失败！点击重试！" }).click();
    // The retry adds one page of up to 20 to the 20 already there: 33 comments end at 33, 55 at
    // 40.
    await expect(c.listCells()).toHaveCount(Math.min(book.counts[0] ?? 0, 40));
  });

  test("signed out, 写书评 opens the login page and the list has no write bar", async ({
    harness,
    harnessServer,
  }) => {
    const book = commentedBook(harnessServer);
    const c = await CommentsPage.start(harness);
    await c.openBook(book.bookid);
    await c.bookComments.getByRole("button", { name: "写书评" }).click();
    await expect(c.loginPage).toBeVisible();
    await c.back();
    await c.settled();
    // The list must not have opened underneath the login page.
    await expect(harness.getByTestId("all-comment")).toHaveCount(0);

    await c.bookComments.getByRole("button", { name: /查看全部/ }).click();
    // Reading needs no login. Waiting for a row first makes the missing write bar a fact about a
    // loaded list and not about one still empty.
    await expect(c.listCells().first()).toBeVisible();
    await expect(c.list.getByRole("button", { name: /写下对本书的评价/ })).toHaveCount(0);
  });

  test("a reader writes a comment with a level and, once reviewed, finds it at the top", async ({
    harness,
    harnessServer,
  }) => {
    const book = commentedBook(harnessServer);
    const c = await CommentsPage.start(harness);
    await signIn(harness, harnessServer);
    const detail = await c.openBook(book.bookid);
    await detail.getByRole("button", { name: "写书评" }).last().click();
    // 写书评 goes to the list and raises the sheet over it, so both have to be there.
    await expect(c.list).toBeVisible();
    const sheet = harness.getByTestId("write-comment-sheet");
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole("radio", { name: "好评" })).toBeChecked();
    await sheet.getByRole("radio", { name: "中评" }).check();
    await sheet.getByLabel("评论内容").fill("文笔细腻，就是节奏慢了些。");
    await harness.screenshot({ path: "test-results/comments-write.png" });
    await sheet.getByRole("button", { name: "发表" }).click();
    await expect(c.toast("发送成功，审核中...")).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // Signed in, the list's own write bar opens the sheet again.
    await c.list.getByRole("button", { name: /写下对本书的评价/ }).click();
    await expect(sheet).toBeVisible();
    await sheet.getByRole("button", { name: "关闭" }).click();
    await expect(sheet).toHaveCount(0);

    // A new comment is held back until it is approved, and the demo route does that part. Trailing
    // slashes are cut from the address first, so that the path is joined with exactly one.
    const approved = await harness.request.post(
      `${harnessServer.url.replace(/\/+$/, "")}/__demo/approve_comments`,
    );
    expect(approved.ok()).toBe(true);
    const n = (book.counts[1] ?? 0) + 1;
    // The chip still carries the count from before the approval, while the heading takes the new
    // one: with 5 before, the chip tapped reads 5 and the heading then reads 6.
    await c.chip(c.list, `中评 ${book.counts[1]}`).click();
    await expect(c.list.getByText(`书评（${n}条）`)).toBeVisible();
    await expect(c.listCells().first()).toContainText("文笔细腻，就是节奏慢了些。");
  });

  test("a reply sent closes the page and leaves the lists as they were until they are read again", async ({
    harness,
    harnessServer,
  }) => {
    const book = commentedBook(harnessServer);
    const c = await CommentsPage.start(harness);
    await signIn(harness, harnessServer, "13800005678");
    await c.openBook(book.bookid);
    // The comment is followed by its id, not its position, since the same one has to be found on
    // the book page and in the list.
    const id = await c.bookComments.getByTestId("comment-cell").first().getAttribute("data-comment-id");
    const onBook = c.bookComments.locator(`[data-comment-id="${id}"]`);
    // A function, so that each call reads the page anew. allTextContents does not wait and gives
    // an empty array when nothing matches, so a comment without replies can be compared too.
    const replies = () => onBook.locator(".comment-replies").allTextContents();
    const before = await replies();
    await c.bookComments.getByRole("button", { name: /查看全部/ }).click();
    const inList = c.list.locator(`[data-comment-id="${id}"]`);
    const listed = await inList.locator(".comment-replies").allTextContents();
    await inList.getByRole("button", { name: "回复" }).click();
    const input = c.detail.getByLabel("回复内容");
    await expect(input).toBeFocused();
    await input.fill("说得太对了");
    await harness.screenshot({ path: "test-results/comments-reply.png" });
    await c.detail.getByRole("button", { name: "发表" }).click();
    await expect(c.detail).toHaveCount(0);
    // Proves that the reply reached the server, so the old replies seen next are what the app
    // keeps and not the result of a failed send.
    expect(
      harnessServer.db
        .prepare("SELECT COUNT(*) AS n FROM comment_replies WHERE bcid = ? AND reply = ?")
        .get(Number(id), "说得太对了"),
    ).toEqual({ n: 1 });
    // The record keeps the replies it was read with: the list, the comment's page and the
    // book page show the old ones.
    expect(await inList.locator(".comment-replies").allTextContents()).toEqual(listed);
    await inList.locator(".comment-content").click();
    await expect(c.detail.getByTestId("comment-reply").filter({ hasText: "说得太对了" })).toHaveCount(0);
    // Two pages lie over the book page, the comment's and the list; each step back is left to
    // finish before the next.
    await c.back();
    await c.settled();
    await c.back();
    await c.settled();
    expect(await replies()).toEqual(before);

    // Read again, the list has it.
    await c.bookComments.getByRole("button", { name: /查看全部/ }).click();
    await c.settled();
    // The downward drag pulls the list past its top and reloads it. The toast marks the moment
    // from which the new rows can be read.
    await new ServicesHarness(harness).touchDrag(c.list.locator("ion-content"), 150);
    await expect(harness.getByText("刷新成功")).toBeVisible();
    await inList.locator(".comment-replies").click();
    await expect(c.detail.getByTestId("comment-reply").last()).toContainText("说得太对了");
  });

  test("a like in the list shows on the book page below it", async ({ harness, harnessServer }) => {
    const book = commentedBook(harnessServer);
    const c = await CommentsPage.start(harness);
    await signIn(harness, harnessServer);
    await c.openBook(book.bookid);
    const first = c.bookComments.getByTestId("comment-cell").first();
    const id = await first.getAttribute("data-comment-id");
    // Read before the like, so that both pages can be held to exactly one more.
    const likes = Number(await first.getByTestId("comment-likes").textContent());
    await c.bookComments.getByRole("button", { name: /查看全部/ }).click();
    const inList = c.list.locator(`[data-comment-id="${id}"]`);
    await inList.getByRole("button", { name: "点赞" }).click();
    await expect(inList.getByTestId("comment-likes")).toHaveText(String(likes + 1));
    await expect(inList.getByRole("button", { name: "取消点赞" })).toHaveAttribute("aria-pressed", "true");
    await c.back();
    // No reload comes in between: unlike a new reply, a like has to reach the same comment on the
    // page below at once.
    await expect(first.getByTestId("comment-likes")).toHaveText(String(likes + 1));
    await expect(first.getByRole("button", { name: "取消点赞" })).toBeVisible();
  });

  test("a reader reports a comment with a reason and is thanked", async ({ harness, harnessServer }) => {
    const book = commentedBook(harnessServer);
    const c = await CommentsPage.start(harness);
    // There is no sign-in before this: a report is accepted from a signed-out reader.
    await c.openBook(book.bookid);
    const cell = c.bookComments.getByTestId("comment-cell").first();
    const id = Number(await cell.getAttribute("data-comment-id"));
    await cell.getByRole("button", { name: "举报" }).click();
    const sheet = harness.getByTestId("report-sheet");
    await expect(sheet).toBeVisible();
    await sheet.getByRole("button", { name: "举报" }).click();
    const form = harness.getByTestId("report-comment").last();
    // The form is refused in steps: first with no reason chosen, then with a text of blanks only,
    // which counts as empty. Each toast names what is lacking, and the form stays open for the
    // next try.
    await form.getByRole("button", { name: "提交" }).click();
    await expect(c.toast("请选择举报原因")).toBeVisible();
    await form.getByRole("button", { name: "欺诈广告" }).click();
    await form.getByLabel("举报理由").fill("   ");
    await form.getByRole("button", { name: "提交" }).click();
    await expect(c.toast("请输入举报理由")).toBeVisible();
    await form.getByLabel("举报理由").fill("评论里留了联系方式拉人");
    // The blanks around the number must be gone in the stored row.
    await form.getByLabel("手机号码").fill(" 13912345678 ");
    await harness.screenshot({ path: "test-results/comments-report.png" });
    await form.getByRole("button", { name: "提交" }).click();
    await expect(c.toast("提交成功,感谢您的监督")).toBeVisible();
    await expect(form).toHaveCount(0);
    const row = harnessServer.db
      .prepare("SELECT type, content, phone FROM comment_reports WHERE bcid = ?")
      .get(id) as { type: number; content: string; phone: string };
    // Ties the label to its stored value: 欺诈广告 is saved as type 4.
    expect(row).toEqual({ type: 4, content: "评论里留了联系方式拉人", phone: "13912345678" });
  });

  test("pulling the list down reloads its first page", async ({ harness, harnessServer }) => {
    const book = commentedBook(harnessServer);
    const c = await CommentsPage.start(harness);
    await c.openBook(book.bookid);
    await c.chip(c.bookComments, `差评 ${book.counts[2]}`).click();
    await expect(c.listCells()).toHaveCount(Math.min(book.counts[2] ?? 0, 20));
    // Listening starts before the drag and is awaited after it; begun later, it could miss a
    // request that had already gone out.
    const reload = harness.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/book"));
    await c.settled();
    await new ServicesHarness(harness).touchDrag(c.list.locator("ion-content"), 150);
    await reload;
    await expect(harness.getByText("刷新成功")).toBeVisible();
    await expect(c.listCells()).toHaveCount(Math.min(book.counts[2] ?? 0, 20));
  });

  test("in the app, a book's chips open the list, a comment its page, its entry the report sheet", async ({
    page,
    server,
  }) => {
    await launchApp(page, server.url);
    await page.getByTestId("novel-cover").first().click();
    const comments = page.getByTestId("novel-detail").last().getByTestId("nd-comments");
    await comments.locator(".comment-classify").getByRole("button", { name: "全部" }).click();
    const list = page.getByTestId("all-comment").last();
    await expect(list.getByText(/^书评（\d+条）$/)).toBeVisible();
    // A single page without the hidden class means that the slide is over and the page below has
    // been put away. The next tap would otherwise meet two pages.
    await expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
    await page.screenshot({ path: "test-results/app-comment-list.png" });
    const cells = list.getByTestId("comment-cell");
    // The first cover may belong to a book without comments. Then the empty list's text is all
    // there is to check, and the test ends here without trying the comment's page or the report
    // sheet.
    if ((await cells.count()) === 0) {
      await expect(list.getByText("还没有评论，期待您的第一条评论")).toBeVisible();
      return;
    }
    await cells.first().locator(".comment-content").click();
    const detail = page.getByTestId("comment-detail").last();
    await expect(detail.getByText("评论详情")).toBeVisible();
    await expect(detail.getByText(/^回复/).first()).toBeVisible();
    await expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
    await page.screenshot({ path: "test-results/app-comment-detail.png" });
    await detail.getByRole("button", { name: "更多" }).click();
    // A ratio of 1 asks for the whole button inside the screen, so a sheet that has only partly
    // slid in does not pass.
    await expect(page.getByTestId("report-sheet").getByRole("button", { name: "取消" })).toBeInViewport({
      ratio: 1,
    });
    await page.screenshot({ path: "test-results/app-report-sheet.png" });
    // A point near the top left corner, clear of the sheet; a click in the middle of the scrim
    // could land on the sheet itself.
    await page.getByTestId("bottom-sheet-scrim").click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId("report-sheet")).toHaveCount(0);
  });

  test("a quick double tap on a comment, its reply button, 查看全部, 写书评 or its report opens one page", async ({
    harness,
    harnessServer,
  }) => {
    const book = commentedBook(harnessServer);
    const c = await CommentsPage.start(harness);
    await signIn(harness, harnessServer);
    await c.openBook(book.bookid);
    await c.settled();
    const cell = c.bookComments.getByTestId("comment-cell").first();
    // Each entry pairs a tap target with the test id of the page it should open. Locators are
    // looked up again on each use, so they still work after going back.
    const roads = [
      ["the comment", cell.locator(".comment-content"), "comment-detail"],
      ["its reply button", cell.getByRole("button", { name: "回复" }), "comment-detail"],
      ["the avatar", cell.locator("img.comment-avatar"), "people-comment-view"],
      ["all comments", c.bookComments.getByRole("button", { name: /查看全部/ }), "all-comment"],
    ] as const;
    for (const [, target, page] of roads) {
      await doubleTap(harness, target);
      await c.settled();
      await expect(harness.getByTestId(page)).toHaveCount(1);
      // The opened page is the third in the stack; a second copy would make it four.
      expect(await c.nav.depth()).toBe(3);
      await c.back();
      await c.settled();
      await expect(harness.getByTestId(page)).toHaveCount(0);
    }
    // 写书评 opens the list and, a moment later, one write sheet over it.
    await doubleTap(harness, c.bookComments.getByRole("button", { name: "写书评" }));
    const sheet = harness.getByTestId("write-comment-sheet");
    await expect(sheet).toBeVisible();
    // A count of one would pass at once, so a late second sheet is given a second to turn up.
    await harness.waitForTimeout(1000);
    await expect(sheet).toHaveCount(1);
    await expect(harness.getByTestId("all-comment")).toHaveCount(1);
    await sheet.getByRole("button", { name: "关闭" }).click();
    await c.back();
    await c.settled();

    // One tap opens the sheet; the double tap is for its entry, which leads to the form.
    await cell.getByRole("button", { name: "举报" }).click();
    await doubleTap(harness, harness.getByTestId("report-sheet").getByRole("button", { name: "举报" }));
    await c.settled();
    await expect(harness.getByTestId("report-comment")).toHaveCount(1);
    expect(await c.nav.depth()).toBe(3);
  });

  test("the write sheet's levels take a tap anywhere on their 44-point target", async ({
    harness,
    harnessServer,
  }) => {
    const book = commentedBook(harnessServer);
    const c = await CommentsPage.start(harness);
    await signIn(harness, harnessServer);
    await c.openBook(book.bookid);
    await c.bookComments.getByRole("button", { name: /查看全部/ }).click();
    await c.settled();
    await c.list.getByRole("button", { name: /写下对本书的评价/ }).click();
    const sheet = harness.getByTestId("write-comment-sheet");
    await expect(sheet).toBeVisible();
    // Offsets from the centre: a target of 44 reaches 22 each way, so 18 and 16 lie inside it, off
    // the middle. 好评 is checked when the sheet opens, so it comes last and each tap has a change
    // to make.
    for (const [name, dx, dy] of [
      ["中评", 0, 18],
      ["差评", -16, 0],
      ["好评", 0, -18],
    ] as const) {
      const radio = sheet.getByRole("radio", { name });
      await radio.scrollIntoViewIfNeeded();
      // Offsets from the drawn circle, once the sheet has slid in.
      const box = await restingBox(radio.locator("xpath=.."));
      // A raw touch at a point, because a tap on the locator would go for its middle.
      await harness.touchscreen.tap(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
      await expect(radio).toBeChecked();
    }
  });

  test("going back at once after 写书评 leaves no write sheet over the book page or behind it", async ({
    page,
    server,
  }) => {
    await launchApp(page, server.url);
    await signInThroughApi(page, server.url);
    await page.getByTestId("novel-cover").first().click();
    const book = page.getByTestId("novel-detail").last();
    await expect(book.getByTestId("nd-comments")).toBeVisible();
    await expect(page.locator("ion-nav > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
    await book.getByRole("button", { name: "写书评" }).last().click();
    await expect(page.getByTestId("all-comment")).toHaveCount(1);
    // Back is sent as soon as the list is in the page, without waiting for its slide, so that it
    // comes before the sheet's delay has run out.
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await expect(page.getByTestId("all-comment")).toHaveCount(0);
    // Well past the sheet's delay: nothing over the book page.
    await page.waitForTimeout(1200);
    await expect(page.getByTestId("write-comment-sheet")).toHaveCount(0);
    // Nor a hidden one that shows over the next page opened there.
    await book
      .getByTestId("nd-comments")
      .getByRole("button", { name: /查看全部/ })
      .click();
    await expect(page.getByTestId("all-comment")).toBeVisible();
    // Gives a leftover sheet time to show itself over the list; a count of zero would otherwise
    // pass at once.
    await page.waitForTimeout(300);
    await expect(page.getByTestId("write-comment-sheet")).toHaveCount(0);
  });

  test("on a narrow phone a long book name and author stay clear of 免费阅读全书", async ({
    harness,
    harnessServer,
  }) => {
    await harness.setViewportSize({ width: 360, height: 640 });
    const book = commentedBook(harnessServer);
    // The names are changed before the app starts, so that its pages are drawn with the long ones
    // from the outset.
    harnessServer.db
      .prepare("UPDATE books SET bookname = ?, authorname = ? WHERE bookid = ?")
      .run("重生之我在末世当城主的那些年月里发生的故事", "一位笔名特别特别长的网络作者", book.bookid);
    const c = await CommentsPage.start(harness);
    await c.openBook(book.bookid);
    await c.bookComments.getByRole("button", { name: /查看全部/ }).click();
    await c.settled();
    const button = await c.list.getByRole("button", { name: "免费阅读全书" }).boundingBox();
    for (const cls of ["all-comment-book-name", "all-comment-book-author", "all-comment-book-state"]) {
      // Measures the text as drawn, line by line, because the element's own box can be wider than
      // the words in it.
      const text = await c.list.locator(`.${cls}`).evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return Array.from(range.getClientRects()).map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height }));
      });
      for (const r of text) {
        // Two rectangles are apart when one lies wholly left, right, above or below the other; one
        // of these is enough, and touching edges count as apart. Text from 20 with a width of 200
        // ends at 220 and clears a button that starts at 240.
        const apart =
          !button ||
          r.x + r.w <= button.x ||
          r.x >= button.x + button.width ||
          r.y + r.h <= button.y ||
          r.y >= button.y + button.height;
        expect(apart, `${cls} runs under the button`).toBe(true);
      }
    }
  });

  test("a tap just beside a comment's avatar opens the reader's comments, not the comment", async ({
    harness,
    harnessServer,
  }) => {
    const book = commentedBook(harnessServer);
    const c = await CommentsPage.start(harness);
    await c.openBook(book.bookid);
    await c.settled();
    const cell = c.bookComments.getByTestId("comment-cell").first();
    for (const [dx, dy] of [
      [-3, 0.5],
      [0.5, -3],
      [0.5, 3],
    ] as const) {
      // Measured again on each round, since the page has been left and come back to.
      const box = await restingBox(cell.locator("img.comment-avatar"));
      // dx/dy of ±3 lie just outside the drawn circle; 0.5 is its middle.
      const x = box.x + (dx === 0.5 ? box.width / 2 : dx < 0 ? dx : box.width + dx);
      // For a 40 by 40 avatar at (16, 100), the pair -3, 0.5 gives the point (13, 120), and 0.5, 3
      // gives (36, 143).
      const y = box.y + (dy === 0.5 ? box.height / 2 : dy < 0 ? dy : box.height + dy);
      await harness.touchscreen.tap(x, y);
      await c.settled();
      await expect(harness.getByTestId("people-comment-view")).toHaveCount(1);
      // Checked as well as the page that should open, since a near miss must not fall through to
      // the comment.
      await expect(harness.getByTestId("comment-detail")).toHaveCount(0);
      await c.back();
      await c.settled();
    }
  });
});
