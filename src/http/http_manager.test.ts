/*
 * Checks what HttpManager puts on the wire and how it treats the replies, over a fake transport
 * that records each request and answers at once. Module variables steer the fake: one sets the
 * code of ordinary replies, another is the whole answer to an upload, and a list collects the
 * requests for later decoding. The setup before each test puts these back, with session "S" and
 * nobody signed in, so a test may change them freely. Bodies are compared as exact JSON text, so
 * key order and number format count as well as values.
 */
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
import { HttpManager, shelfSyncItem } from "./http_manager";
import { MAX_UPLOAD_FILE_BYTES } from "./http_manager_base";
import { MALFORMED_CODE, type Outcome } from "./reply";

/**
 * Requests in sending order. The last entry is the one under test, and an empty list shows that
 * nothing was sent.
 */
let sent: HttpRequest[] = [];
/**
 * Read at the moment of each post, so a test can change it between two calls.
 */
let replyCode = 200;
/** The upload server's answer (plain JSON). */
let uploadReply: unknown = { code: 200, msg: "", data: [] };

beforeEach(() => {
  // Only has to parse as an address: the fake transport below opens no connection.
  overrideSettings({ apiBaseUrl: "http://127.0.0.1:9" });
  AppConfig.reset();
  AppConfig.instance.session = "S";
  UserManager.instance.user = null;
  // Toasts and the loading overlay outlive a test, so both are cleared here; otherwise the exact
  // toast lists and the isShowing checks would see what an earlier test left.
  overlayStore.toastHistory.length = 0;
  MyLoading.dismiss();
  sent = [];
  replyCode = 200;
  uploadReply = { code: 200, msg: "", data: [] };
  setPlatform({
    http: {
      // The body's type decides the answer. A FormData body is an upload and gets plain JSON; any
      // other gets an envelope that is gzipped and then written as base64, the form ordinary
      // replies are decoded from.
      async post(req) {
        sent.push(req);
        if (req.body instanceof FormData) return { ok: true, status: 200, text: JSON.stringify(uploadReply) };
        // The data is null for each ordinary operation, so the tests that use this branch look at
        // the request sent or at the outcome's code and message, not at records.
        const body = JSON.stringify({ code: replyCode, msg: "", data: null });
        return { ok: true, status: 200, text: gzipSync(Buffer.from(body)).toString("base64") };
      },
    },
  });
});
afterEach(() => vi.restoreAllMocks());

/** The raw JSON text of the last request body, decoded as the server decodes it. */
function lastBody(): { path: string; json: string } {
  // An upload carries FormData instead of text, so asking for its JSON throws, as does asking
  // before anything was sent.
  const req = sent.at(-1);
  if (!req || typeof req.body !== "string") throw new Error("no request");
  // Undoes the base64 first and the gzip second. The text is returned unparsed, because parsing
  // would lose the difference between 1700000000.0 and 1700000000.
  return {
    path: new URL(req.url).pathname,
    json: gunzipSync(Buffer.from(req.body, "base64")).toString("utf8"),
  };
}

/**
 * The unknown result type lets operations with different values share one table.
 */
type Op = (h: HttpManager) => Promise<Outcome<unknown>>;

// [operation, path, the exact JSON the server receives]
const cases: [string, Op, string, string][] = [
  ["autoLogin", (h) => h.autoLogin(9), "/user", '{"method":"auto_login","uid":9,"session":"S"}'],
  [
    "login trims",
    (h) => h.login(" 13800000000 ", " 1234 ", 2),
    "/user",
    '{"method":"login","username":"13800000000","code":"1234","login_type":1,"gender":2,"session":"S"}',
  ],
  [
    "wxlogin",
    (h) => h.wxlogin("o", "u", "名", 1),
    "/user",
    '{"method":"login","openid":"o","unionid":"u","nickname":"名","login_type":2,"gender":1,"session":"S"}',
  ],
  [
    "sendVerifyCode",
    (h) => h.sendVerifyCode("138"),
    "/user",
    '{"method":"send_phone_code","phone":"138","session":"S"}',
  ],
  ["getUserInfo", (h) => h.getUserInfo(), "/user", '{"method":"get_userInfo","session":"S"}'],
  [
    "updataUser with a nickname only",
    (h) => h.updataUser({ nickname: "新" }),
    "/user",
    '{"method":"update_user","nickname":"新","session":"S"}',
  ],
  [
    "updataUser with all three",
    (h) => h.updataUser({ nickname: "新", icon: 3, gender: 2 }),
    "/user",
    '{"method":"update_user","icon":3,"gender":2,"nickname":"新","session":"S"}',
  ],
  [
    "bindingPhone step 1",
    (h) => h.bindingPhone(1),
    "/user",
    '{"method":"replace_phone","step":1,"isforce":0,"session":"S"}',
  ],
  [
    "bindingPhone step 4",
    (h) => h.bindingPhone(4, { code: "1", phone: "139" }),
    "/user",
    '{"method":"replace_phone","step":4,"phone":"139","code":"1","isforce":0,"session":"S"}',
  ],
  ["delUser", (h) => h.delUser(9), "/user", '{"method":"del_user","uid":9,"session":"S"}'],
  ["logout", (h) => h.logout(9), "/user", '{"method":"exit","uid":9,"session":"S"}'],
  ["bindingCode", (h) => h.bindingCode("AB"), "/user", '{"method":"binding_code","code":"AB","session":"S"}'],
  [
    "getInvitationList",
    (h) => h.getInvitationList(2),
    "/user",
    '{"method":"get_invitation_list","page":2,"session":"S"}',
  ],
  ["cashOut", (h) => h.cashOut(3000), "/user", '{"method":"cash_out","coin":3000,"session":"S"}'],
  ["getCashOutLog", (h) => h.getCashOutLog(), "/user", '{"method":"get_cash_out_log","session":"S"}'],
  ["goldDetail", (h) => h.goldDetail(), "/user", '{"method":"get_cion_history","session":"S"}'],
  ["getVipItems", (h) => h.getVipItems(), "/user", '{"method":"get_vip_items","session":"S"}'],
  ["pay", (h) => h.pay(4), "/user", '{"method":"pay","pay_type":1,"item_id":4,"session":"S"}'],
  ["exchangeVip", (h) => h.exchangeVip("V"), "/user", '{"method":"use_code","code":"V","session":"S"}'],
  ["getMsgList", (h) => h.getMsgList(), "/user", '{"method":"get_msg_list","session":"S"}'],
  ["delMsg one", (h) => h.delMsg(1, 5), "/user", '{"method":"del_msg","type":1,"id":5,"session":"S"}'],
  ["delMsg all", (h) => h.delMsg(2, null), "/user", '{"method":"del_msg","type":2,"session":"S"}'],
  ["getFeedbackList", (h) => h.getFeedbackList(), "/user", '{"method":"get_questions","session":"S"}'],
  [
    "feedback bare",
    (h) => h.feedback(" 闪退 ", [], " ", ""),
    "/user",
    '{"method":"questions","content":"闪退","session":"S"}',
  ],
  [
    "feedback full",
    (h) => h.feedback("闪退", [1, 2], " 138 ", "99"),
    "/user",
    '{"method":"questions","content":"闪退","imgs":[1,2],"phone":"138","qq":"99","session":"S"}',
  ],
  [
    "peopleCommentList",
    (h) => h.peopleCommentList(9),
    "/user",
    '{"method":"get_my_comment","uid":9,"session":"S"}',
  ],
  [
    "peopleCommentList with a page",
    (h) => h.peopleCommentList(9, 3),
    "/user",
    '{"method":"get_my_comment","uid":9,"page":3,"session":"S"}',
  ],
  ["deleteComment", (h) => h.deleteComment(3), "/user", '{"method":"del_my_comment","bcid":3,"session":"S"}'],
  [
    "commentReport without phone",
    (h) => h.commentReport(3, 2, " 广告 ", ""),
    "/user",
    '{"method":"comment_report","bcid":3,"type":2,"content":"广告","session":"S"}',
  ],
  [
    "commentReport with phone",
    (h) => h.commentReport(3, 2, "广告", " 138 "),
    "/user",
    '{"method":"comment_report","bcid":3,"type":2,"content":"广告","phone":"138","session":"S"}',
  ],
  [
    "updateChapter",
    (h) => h.updateChapter(7, 5003),
    "/user",
    '{"method":"update_chapter","bookid":7,"chapterid":5003,"session":"S"}',
  ],
  [
    "updateUserReadTime",
    (h) => h.updateUserReadTime(65),
    "/user",
    '{"method":"update_read_time","time":65,"session":"S"}',
  ],
  [
    "synBookShelf",
    (h) =>
      h.synBookShelf([
        { bookid: 7, chapterid: 5003, page: 2, update_time: 1700000000 },
        { bookid: 8, chapterid: 0, page: 0, update_time: 1700000000.123 },
      ]),
    "/user",
    '{"method":"syn_bookrack","books":[{"bookid":7,"chapterid":5003,"page":2,"update_time":1700000000.0},' +
      '{"bookid":8,"chapterid":0,"page":0,"update_time":1700000000.123}],"session":"S"}',
  ],
  [
    "deleteBookShelf",
    (h) => h.deleteBookShelf([7, 8]),
    "/user",
    '{"method":"del_bookrack","books":[7,8],"session":"S"}',
  ],
  [
    "getHisBookShelf",
    (h) => h.getHisBookShelf(1),
    "/user",
    '{"method":"get_history_bookrack","page":1,"session":"S"}',
  ],
  [
    "deleteHisBookShelf",
    (h) => h.deleteHisBookShelf([]),
    "/user",
    '{"method":"del_history_bookrack","books":[],"session":"S"}',
  ],
  [
    "getReadRecord",
    (h) => h.getReadRecord(1),
    "/user",
    '{"method":"get_read_record","page":1,"session":"S"}',
  ],
  [
    "deleteReadRecord",
    (h) => h.deleteReadRecord([7]),
    "/user",
    '{"method":"del_read_book_record","books":[7],"session":"S"}',
  ],
  [
    "getBookCommentList",
    (h) => h.getBookCommentList(7, 1, -1),
    "/book",
    '{"method":"getBookCommentList","bookid":7,"page":1,"level":-1,"session":"S"}',
  ],
  [
    "bookComment",
    (h) => h.bookComment(7, 0, "好"),
    "/book",
    '{"method":"comment","bookid":7,"level":0,"content":"好","session":"S"}',
  ],
  [
    "bookCommentReply",
    (h) => h.bookCommentReply(7, 3, "同意"),
    "/book",
    '{"method":"reply","bookid":7,"bcid":3,"content":"同意","session":"S"}',
  ],
  ["bookLike", (h) => h.bookLike(7, 3), "/book", '{"method":"likes","bookid":7,"bcid":3,"session":"S"}'],
  ["appHome", (h) => h.appHome(2), "/book", '{"method":"booklist","channel":2,"session":"S"}'],
  [
    "booksWithType",
    (h) => h.booksWithType(5, 2),
    "/book",
    '{"method":"get_type_list","typeid":5,"page":2,"session":"S"}',
  ],
  ["bookClassify", (h) => h.bookClassify(), "/book", '{"method":"get_book_type","session":"S"}'],
  [
    "bookSearch trims, page before key",
    (h) => h.bookSearch(1, " 剑 "),
    "/book",
    '{"method":"search_book","page":1,"key":"剑","session":"S"}',
  ],
  ["bookHotSearch", (h) => h.bookHotSearch(), "/book", '{"method":"get_words_key","session":"S"}'],
  ["bookDetail", (h) => h.bookDetail(7), "/book", '{"method":"get_bookinfo","bookid":7,"session":"S"}'],
  ["bookRecom", (h) => h.bookRecom(7), "/book", '{"method":"get_recom","bookid":7,"session":"S"}'],
  ["bookCatalog", (h) => h.bookCatalog(7), "/book", '{"method":"get_volume","bookid":7,"session":"S"}'],
  [
    "bookChapter",
    (h) => h.bookChapter(7, 5001),
    "/book",
    '{"method":"get_chapter","bookid":7,"chapterid":5001,"session":"S"}',
  ],
  [
    "checkAppVersion",
    (h) => h.checkAppVersion(),
    "/app",
    '{"method":"check_app_version","device":"android","version":6,"session":"S"}',
  ],
  ["getNoticeList", (h) => h.getNoticeList(), "/app", '{"method":"get_notice","session":"S"}'],
  ["getSJRecommend", (h) => h.getSJRecommend(), "/app", '{"method":"get_sj_recommend","session":"S"}'],
  ["getSCRecommend", (h) => h.getSCRecommend(), "/app", '{"method":"get_sc_recommend","session":"S"}'],
  ["getSignTaskInfo", (h) => h.getSignTaskInfo(), "/task", '{"method":"get_sign_task_info","session":"S"}'],
  ["sign", (h) => h.sign("2024-03-05"), "/task", '{"method":"sign","date":"2024-03-05","session":"S"}'],
  ["getTaskList", (h) => h.getTaskList(), "/task", '{"method":"get_task_list","session":"S"}'],
  ["getTaskReward", (h) => h.getTaskReward(4), "/task", '{"method":"update_task","taskid":4,"session":"S"}'],
  [
    "getMZTaskList",
    (h) => h.getMZTaskList(1),
    "/mztask",
    '{"method":"get_task_list","type":1,"device":"android","session":"S"}',
  ],
  ["getMZTaskInfo", (h) => h.getMZTaskInfo(3), "/mztask", '{"method":"get_task_info","tid":3,"session":"S"}'],
  ["startMZTask", (h) => h.startMZTask(3), "/mztask", '{"method":"start_task","tid":3,"session":"S"}'],
  [
    "completeMZTask",
    (h) => h.completeMZTask(3, [11, 12]),
    "/mztask",
    '{"method":"complete_task","tid":3,"step":1,"imgs":[11,12],"session":"S"}',
  ],
  ["giveUpMZTask", (h) => h.giveUpMZTask(3), "/mztask", '{"method":"give_up","tid":3,"session":"S"}'],
];

describe("request maps", () => {
  // Each row makes one call and ignores its outcome, since only the request matters here.
  it.each(cases)("%s", async (_, op, path, json) => {
    // The platform is named "web", yet the rows for checkAppVersion and getMZTaskList expect
    // "android" in the device field. Together with the iOS test below this pins both cases: "ios"
    // keeps its name and "web" goes out as "android".
    await op(new HttpManager({ platformName: () => "web" }));
    // As text, the comparison also shows what is left out. A null id in delMsg gives no "id" key,
    // and a phone of one space in feedback is trimmed to nothing and dropped, while an empty books
    // list is still sent. The session comes last in each row.
    expect(lastBody()).toEqual({ path, json });
  });

  it("sends init as the device map with method last and no session", async () => {
    // The map already holds a method, and in first place. Assigning over it would keep that place,
    // since an object keeps its text keys in the order they were first added, so the old key has
    // to go before "init" is added at the end.
    await new HttpManager().initApp({
      method: "old",
      androidId: "a",
      device: true,
      brand: "b",
      model: "m",
      os: "Android",
      version: "14",
    });
    // The setup has stored session "S", so its absence here shows that init leaves it out on
    // purpose and not for want of one.
    expect(lastBody()).toEqual({
      path: "/user",
      json: '{"androidId":"a","device":true,"brand":"b","model":"m","os":"Android","version":"14","method":"init"}',
    });
  });

  it('names iOS "ios" in the device field', async () => {
    const h = new HttpManager({ platformName: () => "ios" });
    await h.checkAppVersion();
    // A partial match is enough here, as the table above already compares this operation's whole
    // body, version included.
    expect(lastBody().json).toContain('"device":"ios"');
    await h.getMZTaskList(2);
    expect(lastBody().json).toBe('{"method":"get_task_list","type":2,"device":"ios","session":"S"}');
  });

  it("reads the session at the moment of each request", async () => {
    // Built before the session changes, so a manager that copied the session when created would
    // still send "S" and fail.
    const h = new HttpManager();
    AppConfig.instance.session = "T";
    await h.getUserInfo();
    expect(lastBody().json).toBe('{"method":"get_userInfo","session":"T"}');
  });
});

describe("failure report", () => {
  it("yields the value on 200, and the failure after the toast otherwise", async () => {
    const h = new HttpManager();
    // A success without data has an undefined value and an empty message, and raises no toast.
    expect(await h.bookLike(1, 2)).toEqual({ ok: true, value: undefined, message: "" });
    expect(overlayStore.toastHistory).toEqual([]);
    replyCode = 201;
    // The option covers code 203 alone: with 201 both calls are still toasted, although they pass
    // it. The reply's message is empty, so the toast shows the default text for 201. The calls are
    // awaited one after the other, which gives one toast each.
    const failed = [
      await h.bookSearch(1, "x", { handles203: true }),
      await h.getMZTaskList(1, { handles203: true }),
    ];
    // A success is mapped to 200, so an unexpected one shows up as a wrong number in the
    // comparison.
    expect(failed.map((o) => (o.ok ? 200 : o.code))).toEqual([201, 201]);
    expect(overlayStore.toastHistory).toEqual(["失败", "失败"]);
  });

  // The flag is a parameter, so the same operation can be run with and without the option against
  // the same reply.
  const takers: [string, (h: HttpManager, handles203: boolean) => Promise<Outcome<unknown>>][] = [
    ["appHome", (h, handles203) => h.appHome(1, { handles203 })],
    ["bookSearch", (h, handles203) => h.bookSearch(1, "x", { handles203 })],
    ["getMZTaskList", (h, handles203) => h.getMZTaskList(1, { handles203 })],
  ];
  it.each(takers)("%s: a 203 its caller handles is neither toasted nor hides the overlay", async (_, op) => {
    replyCode = 203;
    // Raised first, because "still showing" proves something only if the overlay was up before the
    // call.
    MyLoading.showLoading();
    // The caller still receives the code and the default text; with the option set, telling the
    // reader and hiding the overlay are left to it.
    expect(await op(new HttpManager(), true)).toMatchObject({ ok: false, code: 203, message: "未知错误" });
    expect(overlayStore.toastHistory).toEqual([]);
    expect(MyLoading.isShowing).toBe(true);
    // The same reply without the option is reported in the ordinary way. The overlay is still up
    // from the first call, so its disappearance below is the work of this one.
    expect(await op(new HttpManager(), false)).toMatchObject({ ok: false, code: 203 });
    expect(overlayStore.toastHistory).toEqual(["未知错误"]);
    expect(MyLoading.isShowing).toBe(false);
  });
});

describe("shelf sync items", () => {
  it("keeps the milliseconds of the row's time as a fraction", () => {
    // The shelf row keeps milliseconds while the server is sent seconds. Dividing by 1000 without
    // rounding turns 1700000000123 into 1700000000.123, so two changes within one second stay
    // distinct.
    const b = BookshelfModel.fromJson({ bookid: 7, chapterid: 5003, page: 2, updateTime: 1700000000123 });
    expect(shelfSyncItem(b, b.updateTime)).toEqual({
      bookid: 7,
      chapterid: 5003,
      page: 2,
      update_time: 1700000000.123,
    });
    // This row is built without a time of its own. The time is a separate argument, so the caller
    // can supply one: 1700000000500 becomes 1700000000.5.
    const fresh = BookshelfModel.fromJson({ bookid: 8 });
    expect(shelfSyncItem(fresh, 1700000000500).update_time).toBe(1700000000.5);
  });
});

describe("uploadFiles", () => {
  it("uploads as the signed-in user with the session", async () => {
    UserManager.instance.user = UserModel.fromJson({ id: 9, mtype: 1, nickname: "n" });
    // The caller passes the user id. The fallback 0 stands for nobody signed in, which the next
    // test shows is refused.
    await new HttpManager().uploadFiles(
      [new Blob([new Uint8Array([1, 2])])],
      UserManager.instance.user?.id ?? 0,
    );
    const req = sent.at(-1);
    if (!req) throw new Error("nothing sent");
    // The id travels in the query string and the session as a form field, so each is looked for in
    // its own place.
    expect(req.url).toBe("http://127.0.0.1:9/upload?uid=9");
    expect(req.body).toBeInstanceOf(FormData);
    expect((req.body as FormData).get("session")).toBe("S");
  });

  // Each row breaks one condition only. The first has an empty picture, well within the limit, but
  // user id 0; the second has a valid id and a picture a single byte over the limit, so the limit
  // itself is the largest size not covered by this refusal.
  it.each([
    ["nobody signed in", [new Blob([])], 0, "未知错误"],
    [
      "a picture over the server's limit",
      [new Blob([new Uint8Array(MAX_UPLOAD_FILE_BYTES + 1)])],
      9,
      "图片过大（超过5MB），无法上传，请换一张",
    ],
  ])("sends nothing for %s: the overlay is hidden and the reader told", async (_, files, uid, toast) => {
    // The overlay is up as it would be during an upload; a refusal that left it there would block
    // the reader with no reply to wait for.
    MyLoading.showLoading();
    const res = await new HttpManager().uploadFiles(files, uid);
    // Both checks come before the transport, so not even an empty form is recorded.
    expect(sent).toEqual([]);
    expect(res).toMatchObject({ ok: false, message: toast });
    expect(overlayStore.toastHistory).toEqual([toast]);
    expect(MyLoading.isShowing).toBe(false);
  });

  it("yields one stored id per picture; any other answer does not read", async () => {
    const h = new HttpManager();
    const files = [new Blob(["a"]), new Blob(["b"])];
    // Two pictures need two ids. With [7, 8] the list is the value; with [7] the count is one
    // short and the whole answer is treated as malformed, so the caller gets no partial list that
    // it could not match to its pictures.
    for (const [data, want] of [
      [[7, 8], { ok: true, value: [7, 8] }],
      [[7], { ok: false, code: MALFORMED_CODE }],
    ] as const) {
      // Set before the call, because the fake turns it into text when the post arrives.
      uploadReply = { code: 200, msg: "", data };
      expect(await h.uploadFiles(files, 9)).toMatchObject(want);
    }
  });
});
