import { gunzipSync, gzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BookshelfModel } from "../model/bookshelf_model";
import { UserModel } from "../model/user_model";
import { overrideSettings } from "../platform/config";
import type { HttpRequest } from "../platform/http";
import { setPlatform } from "../platform/index";
import { UserManager } from "../services/user_manager";
import { AppConfig } from "../state/app_config";
import { MyLoading } from "../state/my_loading";
import { overlayStore } from "../state/overlay_store";
import type { BaseModel } from "./base_model";
import { HttpManager, shelfSyncItem } from "./http_manager";

let sent: HttpRequest[] = [];
let replyCode = 200;

beforeEach(() => {
  overrideSettings({ apiBaseUrl: "http://127.0.0.1:9" });
  AppConfig.reset();
  AppConfig.instance.session = "S";
  UserManager.instance.user = null;
  overlayStore.toastHistory.length = 0;
  MyLoading.dismiss();
  sent = [];
  replyCode = 200;
  setPlatform({
    http: {
      async post(req) {
        sent.push(req);
        const body = JSON.stringify({ code: replyCode, msg: "", data: null });
        return { ok: true, status: 200, text: gzipSync(Buffer.from(body)).toString("base64") };
      },
    },
  });
});
afterEach(() => vi.restoreAllMocks());

/** The raw JSON text of the last request body, decoded as the server decodes it. */
function lastBody(): { path: string; json: string } {
  const req = sent.at(-1);
  if (!req || typeof req.body !== "string") throw new Error("no request");
  return {
    path: new URL(req.url).pathname,
    json: gunzipSync(Buffer.from(req.body, "base64")).toString("utf8"),
  };
}

type Op = (h: HttpManager) => Promise<BaseModel>;
const ok = () => undefined;

// [operation, path, the exact JSON the server receives]
const cases: [string, Op, string, string][] = [
  ["autoLogin", (h) => h.autoLogin(9, ok), "/user", '{"method":"auto_login","uid":9,"session":"S"}'],
  [
    "login trims",
    (h) => h.login(" 13800000000 ", " 1234 ", 2, ok),
    "/user",
    '{"method":"login","username":"13800000000","code":"1234","login_type":1,"gender":2,"session":"S"}',
  ],
  [
    "wxlogin",
    (h) => h.wxlogin("o", "u", "名", 1, ok),
    "/user",
    '{"method":"login","openid":"o","unionid":"u","nickname":"名","login_type":2,"gender":1,"session":"S"}',
  ],
  [
    "sendVerifyCode",
    (h) => h.sendVerifyCode("138", ok),
    "/user",
    '{"method":"send_phone_code","phone":"138","session":"S"}',
  ],
  ["getUserInfo", (h) => h.getUserInfo(ok), "/user", '{"method":"get_userInfo","session":"S"}'],
  [
    "updataUser with a nickname only",
    (h) => h.updataUser(ok, { nickname: "新" }),
    "/user",
    '{"method":"update_user","nickname":"新","session":"S"}',
  ],
  [
    "updataUser with all three",
    (h) => h.updataUser(ok, { nickname: "新", icon: 3, gender: 2 }),
    "/user",
    '{"method":"update_user","icon":3,"gender":2,"nickname":"新","session":"S"}',
  ],
  [
    "bindingPhone step 1",
    (h) => h.bindingPhone(1, ok),
    "/user",
    '{"method":"replace_phone","step":1,"isforce":0,"session":"S"}',
  ],
  [
    "bindingPhone step 4",
    (h) => h.bindingPhone(4, ok, { code: "1", phone: "139" }),
    "/user",
    '{"method":"replace_phone","step":4,"phone":"139","code":"1","isforce":0,"session":"S"}',
  ],
  ["delUser", (h) => h.delUser(9, ok), "/user", '{"method":"del_user","uid":9,"session":"S"}'],
  ["logout", (h) => h.logout(9, ok), "/user", '{"method":"exit","uid":9,"session":"S"}'],
  [
    "bindingCode",
    (h) => h.bindingCode("AB", ok),
    "/user",
    '{"method":"binding_code","code":"AB","session":"S"}',
  ],
  [
    "getInvitationList",
    (h) => h.getInvitationList(2, ok),
    "/user",
    '{"method":"get_invitation_list","page":2,"session":"S"}',
  ],
  ["cashOut", (h) => h.cashOut(3000, ok), "/user", '{"method":"cash_out","coin":3000,"session":"S"}'],
  ["getCashOutLog", (h) => h.getCashOutLog(ok), "/user", '{"method":"get_cash_out_log","session":"S"}'],
  ["goldDetail", (h) => h.goldDetail(ok), "/user", '{"method":"get_cion_history","session":"S"}'],
  ["getVipItems", (h) => h.getVipItems(ok), "/user", '{"method":"get_vip_items","session":"S"}'],
  ["pay", (h) => h.pay(4, ok), "/user", '{"method":"pay","pay_type":1,"item_id":4,"session":"S"}'],
  ["exchangeVip", (h) => h.exchangeVip("V", ok), "/user", '{"method":"use_code","code":"V","session":"S"}'],
  ["getMsgList", (h) => h.getMsgList(ok), "/user", '{"method":"get_msg_list","session":"S"}'],
  ["delMsg one", (h) => h.delMsg(1, 5, ok), "/user", '{"method":"del_msg","type":1,"id":5,"session":"S"}'],
  ["delMsg all", (h) => h.delMsg(2, null, ok), "/user", '{"method":"del_msg","type":2,"session":"S"}'],
  ["getFeedbackList", (h) => h.getFeedbackList(ok), "/user", '{"method":"get_questions","session":"S"}'],
  [
    "feedback bare",
    (h) => h.feedback(" 闪退 ", [], " ", "", ok),
    "/user",
    '{"method":"questions","content":"闪退","session":"S"}',
  ],
  [
    "feedback full",
    (h) => h.feedback("闪退", [1, 2], " 138 ", "99", ok),
    "/user",
    '{"method":"questions","content":"闪退","imgs":[1,2],"phone":"138","qq":"99","session":"S"}',
  ],
  [
    "peopleCommentList",
    (h) => h.peopleCommentList(9, ok),
    "/user",
    '{"method":"get_my_comment","uid":9,"session":"S"}',
  ],
  [
    "peopleCommentList with a page",
    (h) => h.peopleCommentList(9, ok, 3),
    "/user",
    '{"method":"get_my_comment","uid":9,"page":3,"session":"S"}',
  ],
  [
    "deleteComment",
    (h) => h.deleteComment(3, ok),
    "/user",
    '{"method":"del_my_comment","bcid":3,"session":"S"}',
  ],
  [
    "commentReport without phone",
    (h) => h.commentReport(3, 2, " 广告 ", "", ok),
    "/user",
    '{"method":"comment_report","bcid":3,"type":2,"content":"广告","session":"S"}',
  ],
  [
    "commentReport with phone",
    (h) => h.commentReport(3, 2, "广告", " 138 ", ok),
    "/user",
    '{"method":"comment_report","bcid":3,"type":2,"content":"广告","phone":"138","session":"S"}',
  ],
  [
    "updateChapter",
    (h) => h.updateChapter(7, 5003, ok),
    "/user",
    '{"method":"update_chapter","bookid":7,"chapterid":5003,"session":"S"}',
  ],
  [
    "updateUserReadTime",
    (h) => h.updateUserReadTime(65, ok),
    "/user",
    '{"method":"update_read_time","time":65,"session":"S"}',
  ],
  [
    "synBookShelf",
    (h) =>
      h.synBookShelf(
        [
          { bookid: 7, chapterid: 5003, page: 2, update_time: 1700000000 },
          { bookid: 8, chapterid: 0, page: 0, update_time: 1700000000.123 },
        ],
        ok,
      ),
    "/user",
    '{"method":"syn_bookrack","books":[{"bookid":7,"chapterid":5003,"page":2,"update_time":1700000000.0},' +
      '{"bookid":8,"chapterid":0,"page":0,"update_time":1700000000.123}],"session":"S"}',
  ],
  [
    "deleteBookShelf",
    (h) => h.deleteBookShelf([7, 8], ok),
    "/user",
    '{"method":"del_bookrack","books":[7,8],"session":"S"}',
  ],
  [
    "getHisBookShelf",
    (h) => h.getHisBookShelf(1, ok),
    "/user",
    '{"method":"get_history_bookrack","page":1,"session":"S"}',
  ],
  [
    "deleteHisBookShelf",
    (h) => h.deleteHisBookShelf([], ok),
    "/user",
    '{"method":"del_history_bookrack","books":[],"session":"S"}',
  ],
  [
    "getReadRecord",
    (h) => h.getReadRecord(1, ok),
    "/user",
    '{"method":"get_read_record","page":1,"session":"S"}',
  ],
  [
    "deleteReadRecord",
    (h) => h.deleteReadRecord([7], ok),
    "/user",
    '{"method":"del_read_book_record","books":[7],"session":"S"}',
  ],
  [
    "getBookCommentList",
    (h) => h.getBookCommentList(7, 1, -1, ok),
    "/book",
    '{"method":"getBookCommentList","bookid":7,"page":1,"level":-1,"session":"S"}',
  ],
  [
    "bookComment",
    (h) => h.bookComment(7, 0, "好", ok),
    "/book",
    '{"method":"comment","bookid":7,"level":0,"content":"好","session":"S"}',
  ],
  [
    "bookCommentReply",
    (h) => h.bookCommentReply(7, 3, "同意", ok),
    "/book",
    '{"method":"reply","bookid":7,"bcid":3,"content":"同意","session":"S"}',
  ],
  ["bookLike", (h) => h.bookLike(7, 3, ok), "/book", '{"method":"likes","bookid":7,"bcid":3,"session":"S"}'],
  ["appHome", (h) => h.appHome(2, ok, ok), "/book", '{"method":"booklist","channel":2,"session":"S"}'],
  [
    "booksWithType",
    (h) => h.booksWithType(5, 2, ok),
    "/book",
    '{"method":"get_type_list","typeid":5,"page":2,"session":"S"}',
  ],
  ["bookClassify", (h) => h.bookClassify(ok), "/book", '{"method":"get_book_type","session":"S"}'],
  [
    "bookSearch trims, page before key",
    (h) => h.bookSearch(1, " 剑 ", ok, ok),
    "/book",
    '{"method":"search_book","page":1,"key":"剑","session":"S"}',
  ],
  ["bookHotSearch", (h) => h.bookHotSearch(ok), "/book", '{"method":"get_words_key","session":"S"}'],
  ["bookDetail", (h) => h.bookDetail(7, ok), "/book", '{"method":"get_bookinfo","bookid":7,"session":"S"}'],
  ["bookRecom", (h) => h.bookRecom(7, ok), "/book", '{"method":"get_recom","bookid":7,"session":"S"}'],
  ["bookCatalog", (h) => h.bookCatalog(7, ok), "/book", '{"method":"get_volume","bookid":7,"session":"S"}'],
  [
    "bookChapter",
    (h) => h.bookChapter(7, 5001, ok),
    "/book",
    '{"method":"get_chapter","bookid":7,"chapterid":5001,"session":"S"}',
  ],
  [
    "checkAppVersion",
    (h) => h.checkAppVersion(ok),
    "/app",
    '{"method":"check_app_version","device":"android","version":6,"session":"S"}',
  ],
  ["getNoticeList", (h) => h.getNoticeList(ok), "/app", '{"method":"get_notice","session":"S"}'],
  ["getSJRecommend", (h) => h.getSJRecommend(ok), "/app", '{"method":"get_sj_recommend","session":"S"}'],
  ["getSCRecommend", (h) => h.getSCRecommend(ok), "/app", '{"method":"get_sc_recommend","session":"S"}'],
  ["getSignTaskInfo", (h) => h.getSignTaskInfo(ok), "/task", '{"method":"get_sign_task_info","session":"S"}'],
  ["sign", (h) => h.sign("2024-03-05", ok), "/task", '{"method":"sign","date":"2024-03-05","session":"S"}'],
  ["getTaskList", (h) => h.getTaskList(ok), "/task", '{"method":"get_task_list","session":"S"}'],
  [
    "getTaskReward",
    (h) => h.getTaskReward(4, ok),
    "/task",
    '{"method":"update_task","taskid":4,"session":"S"}',
  ],
  [
    "getMZTaskList",
    (h) => h.getMZTaskList(1, ok, { failure: ok }),
    "/mztask",
    '{"method":"get_task_list","type":1,"device":"android","session":"S"}',
  ],
  [
    "getMZTaskInfo",
    (h) => h.getMZTaskInfo(3, ok),
    "/mztask",
    '{"method":"get_task_info","tid":3,"session":"S"}',
  ],
  ["startMZTask", (h) => h.startMZTask(3, ok), "/mztask", '{"method":"start_task","tid":3,"session":"S"}'],
  [
    "completeMZTask",
    (h) => h.completeMZTask(3, [11, 12], ok),
    "/mztask",
    '{"method":"complete_task","tid":3,"step":1,"imgs":[11,12],"session":"S"}',
  ],
  ["giveUpMZTask", (h) => h.giveUpMZTask(3, ok), "/mztask", '{"method":"give_up","tid":3,"session":"S"}'],
];

describe("request maps", () => {
  it.each(cases)("%s", async (_, op, path, json) => {
    await op(new HttpManager({ platformName: () => "web" }));
    expect(lastBody()).toEqual({ path, json });
  });

  it("sends init as the device map with method last and no session", async () => {
    await new HttpManager().initApp({
      method: "old",
      androidId: "a",
      device: true,
      brand: "b",
      model: "m",
      os: "Android",
      version: "14",
    });
    expect(lastBody()).toEqual({
      path: "/user",
      json: '{"androidId":"a","device":true,"brand":"b","model":"m","os":"Android","version":"14","method":"init"}',
    });
  });

  it('names iOS "ios" in the device field', async () => {
    const h = new HttpManager({ platformName: () => "ios" });
    await h.checkAppVersion(ok);
    expect(lastBody().json).toContain('"device":"ios"');
    await h.getMZTaskList(2, ok);
    expect(lastBody().json).toBe('{"method":"get_task_list","type":2,"device":"ios","session":"S"}');
  });

  it("reads the session at the moment of each request", async () => {
    const h = new HttpManager();
    AppConfig.instance.session = "T";
    await h.getUserInfo(ok);
    expect(lastBody().json).toBe('{"method":"get_userInfo","session":"T"}');
  });
});

describe("callbacks", () => {
  it("calls success on 200 and the failure callback after the toast otherwise", async () => {
    const h = new HttpManager();
    const success = vi.fn();
    const failure = vi.fn();
    await h.appHome(1, success, failure);
    expect([success.mock.calls.length, failure.mock.calls.length]).toEqual([1, 0]);
    replyCode = 201;
    await h.bookSearch(1, "x", success, failure);
    await h.getMZTaskList(1, success, { failure });
    expect([success.mock.calls.length, failure.mock.calls.length]).toEqual([1, 2]);
    expect(overlayStore.toastHistory.at(-1)).toBe("失败");
  });
});

describe("shelf sync items", () => {
  it("keeps the milliseconds of the row's time as a fraction", () => {
    const b = BookshelfModel.fromJson({ bookid: 7, chapterid: 5003, page: 2, updateTime: 1700000000123 });
    expect(shelfSyncItem(b, b.updateTime)).toEqual({
      bookid: 7,
      chapterid: 5003,
      page: 2,
      update_time: 1700000000.123,
    });
    const fresh = BookshelfModel.fromJson({ bookid: 8 });
    expect(shelfSyncItem(fresh, 1700000000500).update_time).toBe(1700000000.5);
  });
});

describe("uploadFiles", () => {
  it("uploads as the signed-in user with the session", async () => {
    UserManager.instance.user = UserModel.fromJson({ id: 9, mtype: 1, nickname: "n" });
    await new HttpManager().uploadFiles(
      [new Blob([new Uint8Array([1, 2])])],
      UserManager.instance.user?.id ?? 0,
      ok,
    );
    const req = sent.at(-1);
    if (!req) throw new Error("nothing sent");
    expect(req.url).toBe("http://127.0.0.1:9/upload?uid=9");
    expect(req.body).toBeInstanceOf(FormData);
    expect((req.body as FormData).get("session")).toBe("S");
  });

  it("sends nothing with nobody signed in", async () => {
    const res = await new HttpManager().uploadFiles([new Blob([])], 0, ok);
    expect(sent).toEqual([]);
    expect(res.code).not.toBe(200);
  });
});
