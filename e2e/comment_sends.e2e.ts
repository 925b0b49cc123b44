/*
 * Checks that a button which sends something does so once when it is tapped twice, and what a
 * signed-out reader gets from a like and a reply. A table holds one case per button, and two
 * nested loops turn each into a test with the second tap during the request and one with it after
 * the reply. Each of these counts the actions recorded in the browser and asks the case for the
 * rows kept. The signed-out test uses the same recorder to show that the requests leave, and the
 * same row count to show that the reply is not stored.
 */
import type { Locator } from "@playwright/test";
import type { DemoServer } from "../server/app";
import { expect, test } from "./fixtures";
import { answerTo, CommentsPage, commentedBook, holdAction, signIn } from "./pages/comments_page";
import { recordActions } from "./pages/demo_api";
import { NovelDetailPage } from "./pages/novel_detail_page";
import { doubleTap, phoneCpu } from "./pages/touch";

interface SendCase {
  /** The action the button sends. */
  action: string;
  /** Whether a request of that action is this button's (others of it may go out meanwhile). */
  ours?(a: Record<string, unknown>, bookid: number): boolean;
  /** Takes the reader to the button, ready to send. */
  open(c: CommentsPage, bcid: number): Promise<Locator>;
  /** What the reader sees once the one send has gone through. */
  done(c: CommentsPage, bcid: number): Promise<void>;
  /** How many of the reader's rows the server then holds. */
  rows(server: DemoServer, uid: number, bcid: number): number;
}

/** How many rows of a table the server holds with the given column values. */
function rowsOf(server: DemoServer, table: string, where: Record<string, unknown>): number {
  // Keys and values come out of the object in the same order, so each placeholder meets its value:
  // { uid, bcid } gives uid = ? AND bcid = ?. Only values are bound; table and column names go
  // into the SQL as written, so they have to be literals from the tests. At least one column is
  // needed, or WHERE stands bare and the statement fails.
  const on = Object.keys(where).map((column) => `${column} = ?`);
  const sql = `SELECT COUNT(*) AS n FROM ${table} WHERE ${on.join(" AND ")}`;
  return (server.db.prepare(sql).get(...Object.values(where)) as { n: number }).n;
}

const cases: Record<string, SendCase> = {
  "the write sheet's 发表": {
    action: "comment",
    async open(c) {
      await c.bookComments.getByRole("button", { name: /查看全部/ }).click();
      await c.settled();
      await c.list.getByRole("button", { name: /写下对本书的评价/ }).click();
      const sheet = c.page.getByTestId("write-comment-sheet");
      await sheet.getByLabel("评论内容").fill("双击也只发一条");
      return sheet.getByRole("button", { name: "发表" });
    },
    async done(c) {
      await expect(c.toast("发送成功，审核中...")).toBeVisible();
      await expect(c.page.getByTestId("write-comment-sheet")).toHaveCount(0);
    },
    // Counted by reader alone, since the new comment's id is not known here; the reader must
    // therefore start with no comments.
    rows: (s, uid) => rowsOf(s, "book_comments", { uid }),
  },
  "the reply bar's 发表": {
    action: "reply",
    async open(c, bcid) {
      await c.cell(bcid).getByRole("button", { name: "回复" }).click();
      await c.detail.getByLabel("回复内容").fill("双击也只回一条");
      return c.detail.getByRole("button", { name: "发表" });
    },
    // The reply page closing is taken as the sign that the send went through.
    async done(c) {
      await expect(c.detail).toHaveCount(0);
    },
    rows: (s, uid, bcid) => rowsOf(s, "comment_replies", { uid, bcid }),
  },
  "the report form's 提交": {
    action: "comment_report",
    async open(c, bcid) {
      await c.cell(bcid).getByRole("button", { name: "举报" }).click();
      // The cell's 举报 only opens a sheet; the entry of the same name in that sheet leads to the
      // form.
      await c.page.getByTestId("report-sheet").getByRole("button", { name: "举报" }).click();
      const form = c.page.getByTestId("report-comment").last();
      await form.getByRole("button", { name: "人身攻击" }).click();
      await form.getByLabel("举报理由").fill("骂人");
      return form.getByRole("button", { name: "提交" });
    },
    async done(c) {
      await expect(c.toast("提交成功,感谢您的监督")).toBeVisible();
      await expect(c.page.getByTestId("report-comment")).toHaveCount(0);
    },
    rows: (s, uid, bcid) => rowsOf(s, "comment_reports", { uid, bcid }),
  },
  "the heart": {
    action: "likes",
    async open(c, bcid) {
      return c.cell(bcid).getByTestId("like-button");
    },
    // The button is looked up by its new label, so a second tap that took the like back would fail
    // here.
    async done(c, bcid) {
      await expect(c.cell(bcid).getByRole("button", { name: "取消点赞" })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
    },
    rows: (s, uid, bcid) => rowsOf(s, "comment_likes", { uid, bcid }),
  },
  加入书架: {
    action: "syn_bookrack",
    // Signing in syncs the shelf too, without this book.
    ours: (a, bookid) => Array.isArray(a.books) && a.books.some((b) => b?.bookid === bookid),
    async open(c) {
      return new NovelDetailPage(c.page).toolbarButton("加入书架");
    },
    async done(c) {
      await expect(new NovelDetailPage(c.page).toolbarButton("已在书架")).toBeVisible();
    },
    // No table is counted for the shelf: this fixed 1 satisfies the shared check, and the case
    // rests on the recorded requests and the button's new label.
    rows: () => 1,
  },
};

test.describe("a button that sends takes one tap until its reply", () => {
  for (const [name, k] of Object.entries(cases)) {
    for (const when of ["while the request is on its way", "just after its reply"] as const) {
      test(`a double tap on ${name}, the second ${when}, sends once`, async ({ harness, harnessServer }) => {
        const book = commentedBook(harnessServer);
        const c = await CommentsPage.start(harness);
        const uid = await signIn(harness, harnessServer);
        // Recording starts after the sign-in and before the book is opened, so that the button's
        // own request is sure to be in the list.
        const sent = recordActions(harness);
        await c.openBook(book.bookid);
        await c.settled();
        const bcid = Number(
          await c.bookComments.getByTestId("comment-cell").first().getAttribute("data-comment-id"),
        );
        const target = await k.open(c, bcid);
        // A phone's pace between the two taps and the redraws after them.
        await phoneCpu(harness);
        if (when === "while the request is on its way") {
          // The hold is set before the taps and let go after both, so the second one lands while
          // the first request has no answer. Without the release the send would not finish.
          const release = await holdAction(harness, k.action);
          await doubleTap(harness, target);
          release();
        } else {
          // Arguments are evaluated before the call, so the wait for the answer is in place before
          // the first tap and a quick reply is not missed.
          await doubleTap(harness, target, answerTo(harness, k.action));
        }
        await k.done(c, bcid);
        // Long enough for a second request, and for the sheet's close, to have shown.
        await harness.waitForTimeout(800);
        // Cases without an ours count every request of the action; the shelf case keeps just those
        // that carry this book.
        const ours = sent.filter((a) => a.method === k.action && (k.ours?.(a, book.bookid) ?? true));
        expect(ours).toHaveLength(1);
        expect(k.rows(harnessServer, uid, bcid)).toBe(1);
      });
    }
  }
});

test.describe("signed out", () => {
  test("a like and a reply are sent, the server's refusal is toasted, and no login page opens", async ({
    harness,
    harnessServer,
  }) => {
    const book = commentedBook(harnessServer);
    const c = await CommentsPage.start(harness);
    const sent = recordActions(harness);
    await c.openBook(book.bookid);
    await c.settled();
    const cell = c.bookComments.getByTestId("comment-cell").first();
    const bcid = Number(await cell.getAttribute("data-comment-id"));
    const likes = await cell.getByTestId("comment-likes").textContent();

    await cell.getByTestId("like-button").click();
    await expect(c.toast("请先登录")).toBeVisible();
    // Matching against a one-element list also fixes the number of requests at one, while further
    // fields in the request are ignored.
    expect(sent.filter((a) => a.method === "likes")).toMatchObject([{ bookid: book.bookid, bcid }]);
    await expect(cell.getByRole("button", { name: "点赞" })).toHaveAttribute("aria-pressed", "false");
    await expect(cell.getByTestId("comment-likes")).toHaveText(likes ?? "");
    await expect(c.loginPage).toHaveCount(0);

    // The cell's 回复 opens the reply input at once.
    await cell.getByRole("button", { name: "回复" }).click();
    const input = c.detail.getByLabel("回复内容");
    await expect(input).toBeFocused();
    await input.fill("路过说一句");
    await c.detail.getByRole("button", { name: "发表" }).click();
    await expect(c.toast("请先登录")).toBeVisible();
    expect(sent.filter((a) => a.method === "reply")).toMatchObject([
      { bookid: book.bookid, bcid, content: "路过说一句" },
    ]);
    // The page stays with the text, to be sent again.
    await expect(input).toHaveValue("路过说一句");
    await expect(c.loginPage).toHaveCount(0);
    await c.back();
    await c.settled();

    // The detail page's prompt turns the reply input on, for anybody.
    await cell.locator(".comment-content").click();
    // The pattern needs a space after 回复, so a button labelled with that word alone is not
    // matched.
    await c.detail.getByRole("button", { name: /^回复 / }).click();
    await expect(c.detail.getByLabel("回复内容")).toBeFocused();
    await expect(c.loginPage).toHaveCount(0);
    // Looked up by its text, as there is no signed-in reader's id to search by.
    expect(rowsOf(harnessServer, "comment_replies", { reply: "路过说一句" })).toBe(0);
  });
});
