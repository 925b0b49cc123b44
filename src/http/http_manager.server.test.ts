/*
 * Runs the client facade against a demo server started in this process, to prove that real replies
 * turn into records. The blocks share one server, one session and, after the SMS login, one
 * signed-in user, so the tests depend on running from top to bottom. Calls go through a helper
 * that fails on an unsuccessful reply and hands back the value. The last block is looser: it only
 * asks that each operation reaches an action that understands it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DemoServer } from "../../server/app";
import { startScratchServer } from "../../server/scratch_server";
import { BookModel } from "../model/book_model";
import { ChapterModel } from "../model/chapter_model";
import { overrideSettings } from "../platform/config";
import { UserManager } from "../services/user_manager";
import { AppConfig } from "../state/app_config";
import { HttpManager } from "./http_manager";
import type { Outcome } from "./reply";

// The app's facade and records against the demo server, in this process: every reply the
// screens read must come out as its record, strictly (no item skipped).

let server: DemoServer;
/**
 * Looked up on each call, so nothing is taken from HttpManager while the file loads, before the
 * server address is set.
 */
const api = () => HttpManager.instance;

/** The value of a successful reply. */
async function data<T>(run: () => Promise<Outcome<T>>): Promise<T> {
  // Comparing a small object instead of got.ok alone puts the reply's code and message into the
  // assertion's diff. The throw that follows is for the type checker, since expect does not narrow
  // got.
  const got = await run();
  expect(got.ok ? { ok: true } : { ok: false, code: got.code, msg: got.message }).toEqual({ ok: true });
  if (!got.ok) throw new Error(got.message);
  return got.value;
}

// The address is set before the first request, and the singletons are reset before init so that no
// earlier state carries over. The session is stored last, for the requests that follow.
beforeAll(async () => {
  server = await startScratchServer("records-rt", { control: true });
  // Request paths begin with a slash, so one left at the end of the base would give "//user".
  overrideSettings({ apiBaseUrl: server.url.replace(/\/$/, "") });
  AppConfig.reset();
  UserManager.reset();
  const init = await data(() =>
    api().initApp({ androidId: "records-rt", device: true, os: "Android", version: "14" }),
  );
  expect(init.session).not.toBe("");
  AppConfig.instance.session = init.session;
});

afterAll(async () => {
  // The optional call covers a start that failed before server was assigned.
  await server?.close();
});

beforeEach(() => {
  // A record that cannot be read would be reported here.
  vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    // Turns a logged line, which a test would otherwise pass over, into an error raised inside the
    // call under test, with the logged arguments in its message.
    throw new Error(`console.error: ${args.map(String).join(" ")}`);
  });
});

describe("book actions read into their records", () => {
  // Filled by the first test and read by the later ones, so none of those can run alone.
  let book: BookModel;

  it("booklist, get_bookinfo, get_recom", async () => {
    const channel = await data(() => api().appHome(1));
    expect(channel.hotBook.length).toBeGreaterThan(0);
    // The fallback is there for the type; the line above has already ruled out an empty list.
    const first = channel.hotBook[0] ?? BookModel.empty();
    book = await data(() => api().bookDetail(first.bookid));
    expect(book.bookid).toBe(first.bookid);
    expect(book.wordCount()).toMatch(/字$/);
    const recom = await data(() => api().bookRecom(book.bookid));
    // An empty list passes too: the ids are checked, not whether there are recommendations.
    expect(recom.every((b) => b.bookid !== 0)).toBe(true);
  });

  it("get_volume and get_chapter", async () => {
    const volumes = await data(() => api().bookCatalog(book.bookid));
    // The book's chapter count spans all volumes, so their lists are joined before counting.
    // Catalog ids are text while firstCid is a number, hence the String() below.
    const entries = volumes.flatMap((v) => v.catalogList);
    expect(entries.length).toBe(book.chaptercount);
    expect(entries[0]?.chapterid).toBe(String(book.firstCid));
    const chapter = await data(() => api().bookChapter(book.bookid, book.firstCid));
    expect(chapter.chapterid).toBe(book.firstCid);
    expect(chapter.content.length).toBeGreaterThan(0);
    expect(ChapterModel.fromJson(chapter.toJson())).toEqual(chapter);
  });

  it("getBookCommentList", async () => {
    const d = await data(() => api().getBookCommentList(book.bookid, 1, -1));
    expect(d.counts.num).toBeGreaterThan(0);
    if (d.counts.num > 0) {
      const comments = d.comments;
      // Called only to see that the replies can be read; no result is compared.
      for (const c of comments) c.replies();
      expect(comments[0]?.getTimeStr()).not.toBe("");
    }
  });

  it("get_book_type and get_type_list", async () => {
    const groups = await data(() => api().bookClassify());
    // One comparison checks both that there are exactly three groups and that none is empty.
    expect(groups.map((g) => g.length > 0)).toEqual([true, true, true]);
    const male = groups[0] ?? [];
    const typeid = male[0]?.id ?? 0;
    const page = await data(() => api().booksWithType(typeid, 1));
    expect(page.items.length).toBeGreaterThan(0);
  });

  it("search_book and get_words_key", async () => {
    const words = await data(() => api().bookHotSearch());
    expect(words.length).toBeGreaterThan(0);
    // The spaces are deliberate: bookSearch trims the key, so the book is still found by its name.
    const found = await data(() => api().bookSearch(1, ` ${book.bookname} `));
    expect(found.items.some((b) => b.bookid === book.bookid)).toBe(true);
  });

  it("the app's recommendations and notices", async () => {
    await data(() => api().getSCRecommend());
    await data(() => api().getSJRecommend());
    await data(() => api().getNoticeList());
  });
});

describe("account and task actions read into their records", () => {
  const phone = "13800138000";

  it("logs in by SMS code and reads the user", async () => {
    await data(() => api().sendVerifyCode(phone));
    // Gets the code that sendVerifyCode has just asked for. This demo route answers with a bare
    // object holding the code, not the usual envelope, so it is fetched directly.
    const res = await fetch(`${server.url.replace(/\/$/, "")}/__demo/sms?phone=${phone}`, { method: "POST" });
    const { code } = (await res.json()) as { code: string };
    const user = await data(() => api().login(phone, code, 1));
    expect(user.id).toBeGreaterThan(0);
    // Kept for the tests below, which take the reader's id from UserManager.
    UserManager.instance.user = user;
    const again = await data(() => api().getUserInfo());
    expect(again.id).toBe(user.id);
    expect(again.getAvatar()).toMatch(/^img\/avatar\/(boy|girl)_head_\d+\.png$/);
  });

  it("syncs a shelf book and reads the server's shelf back", async () => {
    const channel = await data(() => api().appHome(2));
    const b = channel.hotBook[0] ?? BookModel.empty();
    // The time goes out in seconds with a fraction, so 1700000000123 milliseconds become
    // 1700000000.123. Each entry of the reply holds its shelf record under row.
    const rows = (
      await data(() =>
        api().synBookShelf([
          { bookid: b.bookid, chapterid: b.firstCid, page: 0, update_time: Date.now() / 1000 },
        ]),
      )
    ).map((r) => r.row);
    expect(rows.some((r) => r.bookid === b.bookid && r.getChapterId() === b.firstCid)).toBe(true);
  });

  it("the history and read-record lists read as shelf entries", async () => {
    const channel = await data(() => api().appHome(3));
    const b = channel.hotBook[0] ?? BookModel.empty();
    await data(() =>
      api().synBookShelf([
        { bookid: b.bookid, chapterid: b.firstCid, page: 0, update_time: Date.now() / 1000 },
      ]),
    );
    await data(() => api().updateChapter(b.bookid, b.firstCid));
    // Both lists come back in the same page shape, so one set of checks serves them. The sync and
    // the chapter update above give both a row for this book.
    for (const get of [() => api().getHisBookShelf(1), () => api().getReadRecord(1)]) {
      const page = await data(get);
      expect(page.num).toBeGreaterThan(0);
      const rows = page.items;
      const row = rows.find((r) => r.bookid === b.bookid);
      expect(row?.bookname).toBe(b.bookname);
      expect(row?.getChapterId()).toBe(b.firstCid);
      expect(row?.createTime).toMatch(/^\d+$/);
    }
    const time = await data(() => api().updateUserReadTime(5));
    expect(typeof time.today_read).toBe("number");
    expect(typeof time.read_time).toBe("number");
  });

  it("messages, feedback, a reader's comments and a VIP order read into their records", async () => {
    await data(() => api().getMsgList());
    await data(() => api().feedback("阅读器很好用", [], "", ""));
    const feedback = await data(() => api().getFeedbackList());
    expect(feedback.some((f) => f.content === "阅读器很好用")).toBe(true);
    const uid = UserManager.instance.user?.id ?? 0;
    await data(() => api().peopleCommentList(uid));
    const items = await data(() => api().getVipItems());
    // Orders the first item on offer, so the id is one the server has just listed.
    const order = await data(() => api().pay(items[0]?.id ?? 0));
    expect(order.timestampValue()).toBeGreaterThan(0);
  });

  it("sign-in, tasks, VIP items, coin history and bounty tasks", async () => {
    await data(() => api().getSignTaskInfo());
    const tasks = await data(() => api().getTaskList());
    expect(tasks.sign).not.toBeNull();
    // Only has to run without throwing on the server's own sign-in data.
    tasks.sign?.signInText();
    await data(() => api().getVipItems());
    await data(() => api().goldDetail());
    const hall = await data(() => api().getMZTaskList(1));
    // The task list may be empty, so the detail is checked only when there is a task to ask for.
    if (hall[0]) {
      const one = await data(() => api().getMZTaskInfo(hall[0]?.id ?? 0));
      expect(one.id).toBe(hall[0].id);
    }
  });
});

describe("every operation reaches its own action on the demo server", () => {
  // Signed in by the SMS login above. A wrong action name, a body the server cannot decode
  // or an action that throws on these fields comes back as one of these failures.
  const notFound = /^(未知接口|请求格式错误|服务器错误)/;
  // A refusal by the action itself is accepted, which is why ids such as 999999 and codes such as
  // NOSUCH will do. delUser and logout get id 0, not the signed-in reader's, who was checked to
  // have an id above 0.
  const ops: [string, (h: HttpManager) => Promise<Outcome<unknown>>][] = [
    ["autoLogin", (h) => h.autoLogin(1)],
    ["wxlogin", (h) => h.wxlogin("o", "u", "n", 1)],
    ["updataUser", (h) => h.updataUser({ icon: 3 })],
    ["bindingPhone", (h) => h.bindingPhone(1)],
    ["delUser of another id", (h) => h.delUser(0)],
    ["logout of another id", (h) => h.logout(0)],
    ["bindingCode", (h) => h.bindingCode("NOSUCH")],
    ["getInvitationList", (h) => h.getInvitationList(1)],
    ["cashOut", (h) => h.cashOut(1)],
    ["getCashOutLog", (h) => h.getCashOutLog()],
    ["pay", (h) => h.pay(1)],
    ["exchangeVip", (h) => h.exchangeVip("NOSUCH")],
    ["getMsgList", (h) => h.getMsgList()],
    ["delMsg", (h) => h.delMsg(1, 999999)],
    ["getFeedbackList", (h) => h.getFeedbackList()],
    ["feedback", (h) => h.feedback("意见", [], "", "")],
    ["peopleCommentList", (h) => h.peopleCommentList(1)],
    ["deleteComment", (h) => h.deleteComment(999999)],
    ["commentReport", (h) => h.commentReport(999999, 1, "", "")],
    ["updateChapter", (h) => h.updateChapter(1001, 1)],
    ["updateUserReadTime", (h) => h.updateUserReadTime(1)],
    ["deleteBookShelf", (h) => h.deleteBookShelf([999999])],
    ["getHisBookShelf", (h) => h.getHisBookShelf(1)],
    ["deleteHisBookShelf", (h) => h.deleteHisBookShelf([999999])],
    ["getReadRecord", (h) => h.getReadRecord(1)],
    ["deleteReadRecord", (h) => h.deleteReadRecord([999999])],
    ["bookComment", (h) => h.bookComment(1001, 1, "")],
    ["bookCommentReply", (h) => h.bookCommentReply(1001, 999999, "")],
    ["bookLike", (h) => h.bookLike(1001, 999999)],
    ["checkAppVersion", (h) => h.checkAppVersion()],
    ["sign", (h) => h.sign("2000-01-01")],
    ["getTaskReward", (h) => h.getTaskReward(999999)],
    ["startMZTask", (h) => h.startMZTask(999999)],
    ["completeMZTask", (h) => h.completeMZTask(999999, [])],
    ["giveUpMZTask", (h) => h.giveUpMZTask(999999)],
  ];

  it.each(ops)("%s", async (_name, op) => {
    const got = await op(new HttpManager({ platformName: () => "android" }));
    // A success becomes an empty string, which the pattern cannot match.
    expect(got.ok ? "" : got.message).not.toMatch(notFound);
  });
});
