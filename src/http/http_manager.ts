import { Capacitor } from "@capacitor/core";
import type { BookshelfModel } from "../model/bookshelf_model";
import { AppConfig } from "../state/app_config";
import { MyLoading } from "../state/my_loading";
import { Toast } from "../state/toast";
import { BaseModel, textForCode } from "./base_model";
import type { UploadSource } from "./dio_manager";
import { type Callback, HttpManagerBase, Path } from "./http_manager_base";
import { Real, type RequestMap, type RequestValue } from "./json_codec";

/** One book of the shelf sync: the reading position and the time of the shelf row. */
export interface ShelfSyncItem {
  bookid: number;
  /** The chapter being read. */
  chapterid: number;
  /** The page index within it. */
  page: number;
  /** Epoch seconds, fraction included (milliseconds / 1000). */
  update_time: number;
}

/** The sync item of a shelf entry: its reading position and the time `ms` (epoch milliseconds). */
export function shelfSyncItem(b: BookshelfModel, ms: number): ShelfSyncItem {
  return { bookid: b.bookid, chapterid: b.chapterid, page: b.page, update_time: ms / 1000 };
}

/** What a value may be in the device map of "init". */
function isRequestValue(v: unknown): v is RequestValue {
  if (typeof v === "string" || typeof v === "boolean" || v instanceof Real) return true;
  if (typeof v === "number") return Number.isFinite(v);
  if (Array.isArray(v)) return v.every(isRequestValue);
  if (v !== null && typeof v === "object") return Object.values(v).every(isRequestValue);
  return false;
}

export interface HttpManagerOptions {
  /** The platform's name for the "device" field; taken from Capacitor by default. */
  platformName?: () => string;
}

/**
 * The API facade: one operation per server action. Each builds its request map with
 * "method" first, its own fields in the server's order and "session" last, and leaves an
 * optional field out when it is not given.
 */
export class HttpManager extends HttpManagerBase {
  private static _instance: HttpManager | null = null;
  static get instance(): HttpManager {
    HttpManager._instance ??= new HttpManager();
    return HttpManager._instance;
  }

  private readonly platformName: () => string;

  constructor(options: HttpManagerOptions = {}) {
    super();
    this.platformName = options.platformName ?? (() => Capacitor.getPlatform());
  }

  /** "ios" on iOS, "android" everywhere else. */
  private device(): string {
    return this.platformName() === "ios" ? "ios" : "android";
  }

  /** "method", the fields given (undefined ones left out), then "session". */
  private map(method: string, fields: Record<string, RequestValue | undefined> = {}): RequestMap {
    const m: RequestMap = { method };
    for (const [k, v] of Object.entries(fields)) {
      if (v !== undefined) m[k] = v;
    }
    m.session = AppConfig.instance.session;
    return m;
  }

  private user(method: string, fields: Record<string, RequestValue | undefined>, success?: Callback) {
    return this.requestHttp(Path.user, this.map(method, fields), success);
  }

  // ---- /user: start-up and login ----

  /** "init": the device map with "method" last, and no session. */
  initApp(deviceInfo: Record<string, unknown>, success?: Callback): Promise<BaseModel> {
    const m: RequestMap = {};
    for (const [k, v] of Object.entries(deviceInfo)) {
      if (k !== "method" && isRequestValue(v)) m[k] = v;
    }
    m.method = "init";
    return this.requestHttp(Path.user, m, success);
  }

  autoLogin(uid: number, success?: Callback) {
    return this.user("auto_login", { uid }, success);
  }

  login(username: string, code: string, gender: number, success?: Callback) {
    return this.user(
      "login",
      { username: username.trim(), code: code.trim(), login_type: 1, gender },
      success,
    );
  }

  wxlogin(openid: string, unionid: string, nickname: string, gender: number, success?: Callback) {
    return this.user("login", { openid, unionid, nickname, login_type: 2, gender }, success);
  }

  sendVerifyCode(phone: string, success?: Callback) {
    return this.user("send_phone_code", { phone }, success);
  }

  getUserInfo(success?: Callback) {
    return this.user("get_userInfo", {}, success);
  }

  // ---- /user: profile and account ----

  updataUser(success?: Callback, values: { icon?: number; gender?: number; nickname?: string } = {}) {
    return this.user(
      "update_user",
      { icon: values.icon, gender: values.gender, nickname: values.nickname },
      success,
    );
  }

  /** Steps: 1 code to the bound phone, 2 check it, 3 code to the new phone, 4 bind it. */
  bindingPhone(step: number, success?: Callback, values: { phone?: string; code?: string } = {}) {
    return this.user("replace_phone", { step, phone: values.phone, code: values.code, isforce: 0 }, success);
  }

  delUser(uid: number, success?: Callback) {
    return this.user("del_user", { uid }, success);
  }

  logout(uid: number, success?: Callback) {
    return this.user("exit", { uid }, success);
  }

  bindingCode(code: string, success?: Callback) {
    return this.user("binding_code", { code }, success);
  }

  getInvitationList(page: number, success?: Callback) {
    return this.user("get_invitation_list", { page }, success);
  }

  // ---- /user: coins, VIP and payment ----

  cashOut(coin: number, success?: Callback) {
    return this.user("cash_out", { coin }, success);
  }

  getCashOutLog(success?: Callback) {
    return this.user("get_cash_out_log", {}, success);
  }

  goldDetail(success?: Callback) {
    return this.user("get_cion_history", {}, success);
  }

  getVipItems(success?: Callback) {
    return this.user("get_vip_items", {}, success);
  }

  pay(itemId: number, success?: Callback) {
    return this.user("pay", { pay_type: 1, item_id: itemId }, success);
  }

  exchangeVip(code: string, success?: Callback) {
    return this.user("use_code", { code }, success);
  }

  // ---- /user: messages, feedback and comments ----

  getMsgList(success?: Callback) {
    return this.user("get_msg_list", {}, success);
  }

  /** Type 1 deletes the message `id`, type 2 all messages. */
  delMsg(type: number, id: number | null | undefined, success?: Callback) {
    return this.user("del_msg", { type, id: id ?? undefined }, success);
  }

  getFeedbackList(success?: Callback) {
    return this.user("get_questions", {}, success);
  }

  feedback(content: string, imgs: number[], phone: string, qq: string, success?: Callback) {
    const p = phone.trim();
    const q = qq.trim();
    return this.user(
      "questions",
      {
        content: content.trim(),
        imgs: imgs.length > 0 ? [...imgs] : undefined,
        phone: p !== "" ? p : undefined,
        qq: q !== "" ? q : undefined,
      },
      success,
    );
  }

  /** One page (from 1) of a reader's comments; without a page the server sends the first. */
  peopleCommentList(uid: number, success?: Callback, page?: number) {
    return this.user("get_my_comment", { uid, page }, success);
  }

  deleteComment(bcid: number, success?: Callback) {
    return this.user("del_my_comment", { bcid }, success);
  }

  commentReport(bcid: number, type: number, content: string, phone: string, success?: Callback) {
    const p = phone.trim();
    return this.user(
      "comment_report",
      { bcid, type, content: content.trim(), phone: p !== "" ? p : undefined },
      success,
    );
  }

  // ---- /user: reading progress, bookshelf and history ----

  updateChapter(bookid: number, chapterid: number, success?: Callback) {
    return this.user("update_chapter", { bookid, chapterid }, success);
  }

  /** Adds whole seconds of reading. */
  updateUserReadTime(time: number, success?: Callback) {
    return this.user("update_read_time", { time }, success);
  }

  synBookShelf(books: ShelfSyncItem[], success?: Callback) {
    const items: RequestMap[] = books.map((b) => ({
      bookid: b.bookid,
      chapterid: b.chapterid,
      page: b.page,
      update_time: new Real(b.update_time),
    }));
    return this.user("syn_bookrack", { books: items }, success);
  }

  deleteBookShelf(books: number[], success?: Callback) {
    return this.user("del_bookrack", { books: [...books] }, success);
  }

  getHisBookShelf(page: number, success?: Callback) {
    return this.user("get_history_bookrack", { page }, success);
  }

  deleteHisBookShelf(books: number[], success?: Callback) {
    return this.user("del_history_bookrack", { books: [...books] }, success);
  }

  getReadRecord(page: number, success?: Callback) {
    return this.user("get_read_record", { page }, success);
  }

  deleteReadRecord(books: number[], success?: Callback) {
    return this.user("del_read_book_record", { books: [...books] }, success);
  }

  // ---- /book ----

  getBookCommentList(bookid: number, page: number, level: number, success?: Callback) {
    return this.requestHttp(Path.book, this.map("getBookCommentList", { bookid, page, level }), success);
  }

  bookComment(bookid: number, level: number, content: string, success?: Callback) {
    return this.requestHttp(Path.book, this.map("comment", { bookid, level, content }), success);
  }

  bookCommentReply(bookid: number, bcid: number, content: string, success?: Callback) {
    return this.requestHttp(Path.book, this.map("reply", { bookid, bcid, content }), success);
  }

  bookLike(bookid: number, bcid: number, success?: Callback) {
    return this.requestHttp(Path.book, this.map("likes", { bookid, bcid }), success);
  }

  /** The store page of a channel: 1 精选, 2 男生, 3 女生, 4 出版. */
  appHome(channel: number, success?: Callback, failure?: Callback) {
    return this.requestHttp(Path.book, this.map("booklist", { channel }), success, failure);
  }

  booksWithType(typeid: number, page: number, success?: Callback) {
    return this.requestHttp(Path.book, this.map("get_type_list", { typeid, page }), success);
  }

  bookClassify(success?: Callback) {
    return this.requestHttp(Path.book, this.map("get_book_type"), success);
  }

  bookSearch(page: number, key: string, success?: Callback, failure?: Callback) {
    return this.requestHttp(Path.book, this.map("search_book", { page, key: key.trim() }), success, failure);
  }

  bookHotSearch(success?: Callback) {
    return this.requestHttp(Path.book, this.map("get_words_key"), success);
  }

  bookDetail(bookid: number, success?: Callback) {
    return this.requestHttp(Path.book, this.map("get_bookinfo", { bookid }), success);
  }

  bookRecom(bookid: number, success?: Callback) {
    return this.requestHttp(Path.book, this.map("get_recom", { bookid }), success);
  }

  bookCatalog(bookid: number, success?: Callback) {
    return this.requestHttp(Path.book, this.map("get_volume", { bookid }), success);
  }

  bookChapter(bookid: number, chapterid: number, success?: Callback) {
    return this.requestHttp(Path.book, this.map("get_chapter", { bookid, chapterid }), success);
  }

  // ---- /app ----

  checkAppVersion(success?: Callback) {
    return this.requestHttp(
      Path.app,
      this.map("check_app_version", { device: this.device(), version: 6 }),
      success,
    );
  }

  getNoticeList(success?: Callback) {
    return this.requestHttp(Path.app, this.map("get_notice"), success);
  }

  getSJRecommend(success?: Callback) {
    return this.requestHttp(Path.app, this.map("get_sj_recommend"), success);
  }

  getSCRecommend(success?: Callback) {
    return this.requestHttp(Path.app, this.map("get_sc_recommend"), success);
  }

  // ---- /task ----

  getSignTaskInfo(success?: Callback) {
    return this.requestHttp(Path.task, this.map("get_sign_task_info"), success);
  }

  /** Signs a day given as "yyyy-MM-dd": today, or a missed day to make up. */
  sign(date: string, success?: Callback) {
    return this.requestHttp(Path.task, this.map("sign", { date }), success);
  }

  getTaskList(success?: Callback) {
    return this.requestHttp(Path.task, this.map("get_task_list"), success);
  }

  getTaskReward(taskid: number, success?: Callback) {
    return this.requestHttp(Path.task, this.map("update_task", { taskid }), success);
  }

  // ---- /mztask ----

  /** Type 1 the task hall's list, 2 the user's own tasks. */
  getMZTaskList(type: number, success?: Callback, options: { failure?: Callback } = {}) {
    return this.requestHttp(
      Path.mztask,
      this.map("get_task_list", { type, device: this.device() }),
      success,
      options.failure,
    );
  }

  getMZTaskInfo(tid: number, success?: Callback) {
    return this.requestHttp(Path.mztask, this.map("get_task_info", { tid }), success);
  }

  startMZTask(tid: number, success?: Callback) {
    return this.requestHttp(Path.mztask, this.map("start_task", { tid }), success);
  }

  completeMZTask(tid: number, imgs: number[], success?: Callback) {
    return this.requestHttp(
      Path.mztask,
      this.map("complete_task", { tid, step: 1, imgs: [...imgs] }),
      success,
    );
  }

  giveUpMZTask(tid: number, success?: Callback) {
    return this.requestHttp(Path.mztask, this.map("give_up", { tid }), success);
  }

  // ---- upload ----

  /**
   * Uploads images as the signed-in user `uid`; the reply's data lists the stored images'
   * ids. With nobody signed in (uid 0) nothing is sent: the overlay is hidden and the
   * failure toasted.
   */
  async uploadFiles(files: UploadSource[], uid: number, success?: Callback): Promise<BaseModel> {
    if (uid < 1) {
      MyLoading.dismiss();
      Toast.show(textForCode(0, true));
      return new BaseModel(0, "", null);
    }
    return this.uploadFilesAs(uid, AppConfig.instance.session, files, success);
  }
}
