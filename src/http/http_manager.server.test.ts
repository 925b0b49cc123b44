import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DemoServer } from "../../server/app";
import { startScratchServer } from "../../server/scratch_server";
import { BookModel } from "../model/book_model";
import { BookshelfModel } from "../model/bookshelf_model";
import { ChannelModel } from "../model/channel_model";
import { ChapterModel } from "../model/chapter_model";
import { ClassifyModel } from "../model/classify_model";
import { CommentModel } from "../model/comment_model";
import { FeedBackModel } from "../model/feed_back_model";
import { InitModel } from "../model/init_model";
import { MeMessageModel } from "../model/me_message_model";
import { MeNoticeModel } from "../model/me_notice_model";
import { PeopleCommentModel } from "../model/people_comment_model";
import { RecommendModel } from "../model/recommend_model";
import { SearchModel } from "../model/search_model";
import { GoldDetailModel } from "../model/task/gold_detail_model";
import { MZTaskModel } from "../model/task/mz_task_model";
import { PayModel } from "../model/task/pay_model";
import { TaskEverydayModel } from "../model/task/task_everyday_model";
import { TaskNeophyteModel } from "../model/task/task_neophyte_model";
import { TaskSignModel } from "../model/task/task_sign_model";
import { VipModel } from "../model/task/vip_model";
import { UserModel } from "../model/user_model";
import { VolumeModel } from "../model/volume_model";
import { overrideSettings } from "../platform/config";
import { UserManager } from "../services/user_manager";
import { AppConfig } from "../state/app_config";
import type { BaseModel } from "./base_model";
import { HttpManager } from "./http_manager";

// The app's facade and records against the demo server, in this process: every reply the
// screens read must come out as its record, strictly (no item skipped).

let server: DemoServer;
const api = () => HttpManager.instance;

/** The data of a successful reply. */
async function data(run: (done: (res: BaseModel) => void) => Promise<BaseModel>): Promise<unknown> {
  let seen: BaseModel | null = null;
  const res = await run((r) => {
    seen = r;
  });
  expect({ code: res.code, msg: res.code === 200 ? "" : res.msg }).toEqual({ code: 200, msg: "" });
  expect(seen).toBe(res);
  return res.data;
}

function list(v: unknown): unknown[] {
  expect(Array.isArray(v)).toBe(true);
  return v as unknown[];
}

function obj(v: unknown): Record<string, unknown> {
  expect(v !== null && typeof v === "object" && !Array.isArray(v)).toBe(true);
  return v as Record<string, unknown>;
}

beforeAll(async () => {
  server = await startScratchServer("records-rt", { control: true });
  overrideSettings({ apiBaseUrl: server.url.replace(/\/$/, "") });
  AppConfig.reset();
  UserManager.reset();
  const init = InitModel.fromJson(
    await data((cb) =>
      api().initApp({ androidId: "records-rt", device: true, os: "Android", version: "14" }, cb),
    ),
  );
  expect(init.session).not.toBe("");
  AppConfig.instance.session = init.session;
});

afterAll(async () => {
  await server?.close();
});

beforeEach(() => {
  // A record that cannot be read would be reported here.
  vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    throw new Error(`console.error: ${args.map(String).join(" ")}`);
  });
});

describe("book actions read into their records", () => {
  let book: BookModel;

  it("booklist, get_bookinfo, get_recom", async () => {
    const channel = ChannelModel.fromJson(await data((cb) => api().appHome(1, cb)));
    expect(channel.hotBook.length).toBeGreaterThan(0);
    const first = channel.hotBook[0] ?? BookModel.empty();
    book = BookModel.fromJson(await data((cb) => api().bookDetail(first.bookid, cb)));
    expect(book.bookid).toBe(first.bookid);
    expect(book.wordCount()).toMatch(/字$/);
    const recom = list(await data((cb) => api().bookRecom(book.bookid, cb))).map(BookModel.fromJson);
    expect(recom.every((b) => b.bookid !== 0)).toBe(true);
  });

  it("get_volume and get_chapter", async () => {
    const volumes = list(await data((cb) => api().bookCatalog(book.bookid, cb))).map(VolumeModel.fromJson);
    const entries = volumes.flatMap((v) => v.catalogList);
    expect(entries.length).toBe(book.chaptercount);
    expect(entries[0]?.chapterid).toBe(String(book.firstCid));
    const chapter = ChapterModel.fromJson(
      await data((cb) => api().bookChapter(book.bookid, book.firstCid, cb)),
    );
    expect(chapter.chapterid).toBe(book.firstCid);
    expect(chapter.content.length).toBeGreaterThan(0);
    expect(ChapterModel.fromJson(chapter.toJson())).toEqual(chapter);
  });

  it("getBookCommentList", async () => {
    const d = obj(await data((cb) => api().getBookCommentList(book.bookid, 1, -1, cb)));
    expect(d.num).toBeGreaterThan(0);
    if ((d.num as number) > 0) {
      const comments = list(d.comment).map(CommentModel.fromJson);
      for (const c of comments) c.replies();
      expect(comments[0]?.getTimeStr()).not.toBe("");
    }
  });

  it("get_book_type and get_type_list", async () => {
    const groups = obj(await data((cb) => api().bookClassify(cb)));
    expect(Object.keys(groups).sort()).toEqual(["2", "3", "4"]);
    const male = list(groups["2"]).map(ClassifyModel.fromJson);
    const typeid = male[0]?.id ?? 0;
    const page = obj(await data((cb) => api().booksWithType(typeid, 1, cb)));
    expect(list(page.type_list).map(BookModel.fromJson).length).toBeGreaterThan(0);
  });

  it("search_book and get_words_key", async () => {
    const words = list(await data((cb) => api().bookHotSearch(cb))).map(SearchModel.fromJson);
    expect(words.length).toBeGreaterThan(0);
    const found = obj(await data((cb) => api().bookSearch(1, ` ${book.bookname} `, cb, () => undefined)));
    expect(
      list(found.books)
        .map(BookModel.fromJson)
        .some((b) => b.bookid === book.bookid),
    ).toBe(true);
  });

  it("the app's recommendations and notices", async () => {
    list(await data((cb) => api().getSCRecommend(cb))).map(RecommendModel.fromJson);
    const sj = obj(await data((cb) => api().getSJRecommend(cb)));
    if (Object.keys(sj).length > 0) RecommendModel.fromJson(sj);
    list(await data((cb) => api().getNoticeList(cb))).map(MeNoticeModel.fromJson);
  });
});

describe("account and task actions read into their records", () => {
  const phone = "13800138000";

  it("logs in by SMS code and reads the user", async () => {
    await data((cb) => api().sendVerifyCode(phone, cb));
    const res = await fetch(`${server.url.replace(/\/$/, "")}/__demo/sms?phone=${phone}`, { method: "POST" });
    const { code } = (await res.json()) as { code: string };
    const user = UserModel.fromJson(await data((cb) => api().login(phone, code, 1, cb)));
    expect(user.id).toBeGreaterThan(0);
    UserManager.instance.user = user;
    const again = UserModel.fromJson(await data((cb) => api().getUserInfo(cb)));
    expect(again.id).toBe(user.id);
    expect(again.getAvatar()).toMatch(/^img\/avatar\/(boy|girl)_head_\d+\.png$/);
  });

  it("syncs a shelf book and reads the server's shelf back", async () => {
    const channel = ChannelModel.fromJson(await data((cb) => api().appHome(2, cb)));
    const b = channel.hotBook[0] ?? BookModel.empty();
    const rows = list(
      await data((cb) =>
        api().synBookShelf(
          [{ bookid: b.bookid, chapterid: b.firstCid, page: 0, update_time: Date.now() / 1000 }],
          cb,
        ),
      ),
    ).map(BookshelfModel.fromJson);
    expect(rows.some((r) => r.bookid === b.bookid && r.getChapterId() === b.firstCid)).toBe(true);
  });

  it("the history and read-record lists read as shelf entries", async () => {
    const channel = ChannelModel.fromJson(await data((cb) => api().appHome(3, cb)));
    const b = channel.hotBook[0] ?? BookModel.empty();
    await data((cb) =>
      api().synBookShelf(
        [{ bookid: b.bookid, chapterid: b.firstCid, page: 0, update_time: Date.now() / 1000 }],
        cb,
      ),
    );
    await data((cb) => api().updateChapter(b.bookid, b.firstCid, cb));
    for (const get of [
      (cb: (r: BaseModel) => void) => api().getHisBookShelf(1, cb),
      (cb: (r: BaseModel) => void) => api().getReadRecord(1, cb),
    ]) {
      const page = obj(await data(get));
      expect(page.num).toBeGreaterThan(0);
      const rows = list(page.books).map(BookshelfModel.fromJson);
      const row = rows.find((r) => r.bookid === b.bookid);
      expect(row?.bookname).toBe(b.bookname);
      expect(row?.getChapterId()).toBe(b.firstCid);
      expect(row?.createTime).toMatch(/^\d+$/);
    }
    const time = obj(await data((cb) => api().updateUserReadTime(5, cb)));
    expect(typeof time.today_read).toBe("number");
    expect(typeof time.read_time).toBe("number");
  });

  it("messages, feedback, a reader's comments and a VIP order read into their records", async () => {
    list(await data((cb) => api().getMsgList(cb))).map(MeMessageModel.fromJson);
    await data((cb) => api().feedback("阅读器很好用", [], "", "", cb));
    const feedback = list(await data((cb) => api().getFeedbackList(cb))).map(FeedBackModel.fromJson);
    expect(feedback.some((f) => f.content === "阅读器很好用")).toBe(true);
    const uid = UserManager.instance.user?.id ?? 0;
    const mine = obj(await data((cb) => api().peopleCommentList(uid, cb)));
    if ((mine.num as number) > 0) list(mine.comment).map(PeopleCommentModel.fromJson);
    const items = list(await data((cb) => api().getVipItems(cb))).map(VipModel.fromJson);
    const order = PayModel.fromJson(await data((cb) => api().pay(items[0]?.id ?? 0, cb)));
    expect(order.timestampValue()).toBeGreaterThan(0);
  });

  it("sign-in, tasks, VIP items, coin history and bounty tasks", async () => {
    TaskSignModel.fromJson(await data((cb) => api().getSignTaskInfo(cb)));
    const tasks = obj(await data((cb) => api().getTaskList(cb)));
    TaskSignModel.fromJson(tasks.sign).signInText();
    list(tasks.neophyte).map(TaskNeophyteModel.fromJson);
    list(tasks.everyday).map(TaskEverydayModel.fromJson);
    list(await data((cb) => api().getVipItems(cb))).map(VipModel.fromJson);
    list(await data((cb) => api().goldDetail(cb))).map(GoldDetailModel.fromJson);
    const hall = list(await data((cb) => api().getMZTaskList(1, cb))).map(MZTaskModel.fromJson);
    if (hall[0]) {
      const one = MZTaskModel.fromJson(await data((cb) => api().getMZTaskInfo(hall[0]?.id ?? 0, cb)));
      expect(one.id).toBe(hall[0].id);
    }
  });
});

describe("every operation reaches its own action on the demo server", () => {
  // Signed in by the SMS login above. A wrong action name, a body the server cannot decode
  // or an action that throws on these fields comes back as one of these failures.
  const notFound = /^(未知接口|请求格式错误|服务器错误)/;
  const none = () => undefined;
  const ops: [string, (h: HttpManager) => Promise<BaseModel>][] = [
    ["autoLogin", (h) => h.autoLogin(1, none)],
    ["wxlogin", (h) => h.wxlogin("o", "u", "n", 1, none)],
    ["updataUser", (h) => h.updataUser(none, { icon: 3 })],
    ["bindingPhone", (h) => h.bindingPhone(1, none)],
    ["delUser of another id", (h) => h.delUser(0, none)],
    ["logout of another id", (h) => h.logout(0, none)],
    ["bindingCode", (h) => h.bindingCode("NOSUCH", none)],
    ["getInvitationList", (h) => h.getInvitationList(1, none)],
    ["cashOut", (h) => h.cashOut(1, none)],
    ["getCashOutLog", (h) => h.getCashOutLog(none)],
    ["pay", (h) => h.pay(1, none)],
    ["exchangeVip", (h) => h.exchangeVip("NOSUCH", none)],
    ["getMsgList", (h) => h.getMsgList(none)],
    ["delMsg", (h) => h.delMsg(1, 999999, none)],
    ["getFeedbackList", (h) => h.getFeedbackList(none)],
    ["feedback", (h) => h.feedback("意见", [], "", "", none)],
    ["peopleCommentList", (h) => h.peopleCommentList(1, none)],
    ["deleteComment", (h) => h.deleteComment(999999, none)],
    ["commentReport", (h) => h.commentReport(999999, 1, "", "", none)],
    ["updateChapter", (h) => h.updateChapter(1001, 1, none)],
    ["updateUserReadTime", (h) => h.updateUserReadTime(1, none)],
    ["deleteBookShelf", (h) => h.deleteBookShelf([999999], none)],
    ["getHisBookShelf", (h) => h.getHisBookShelf(1, none)],
    ["deleteHisBookShelf", (h) => h.deleteHisBookShelf([999999], none)],
    ["getReadRecord", (h) => h.getReadRecord(1, none)],
    ["deleteReadRecord", (h) => h.deleteReadRecord([999999], none)],
    ["bookComment", (h) => h.bookComment(1001, 1, "", none)],
    ["bookCommentReply", (h) => h.bookCommentReply(1001, 999999, "", none)],
    ["bookLike", (h) => h.bookLike(1001, 999999, none)],
    ["checkAppVersion", (h) => h.checkAppVersion(none)],
    ["sign", (h) => h.sign("2000-01-01", none)],
    ["getTaskReward", (h) => h.getTaskReward(999999, none)],
    ["startMZTask", (h) => h.startMZTask(999999, none)],
    ["completeMZTask", (h) => h.completeMZTask(999999, [], none)],
    ["giveUpMZTask", (h) => h.giveUpMZTask(999999, none)],
  ];

  it.each(ops)("%s", async (_name, op) => {
    const res = await op(new HttpManager({ platformName: () => "android" }));
    expect(res.msg).not.toMatch(notFound);
  });
});
