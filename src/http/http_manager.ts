import { Capacitor } from "@capacitor/core";
import {
  BOOK_MALFORMED_TEXT,
  BookModel,
  type BookPage,
  readBookList,
  readSearchPage,
  readTypePage,
} from "../model/book_model";
import { type BookshelfModel, readHistoryPage, readShelfSync } from "../model/bookshelf_model";
import type { ChannelModel } from "../model/channel_model";
import type { ChapterModel } from "../model/chapter_model";
import type { ClassifyModel } from "../model/classify_model";
import type { CommentList } from "../model/comment_model";
import type { FeedBackModel } from "../model/feed_back_model";
import type { FriendModel } from "../model/friend_model";
import { type InitModel, readInit } from "../model/init_model";
import type { MeMessageModel } from "../model/me_message_model";
import type { MeNoticeModel } from "../model/me_notice_model";
import type { PeopleCommentModel } from "../model/people_comment_model";
import type { RecommendModel } from "../model/recommend_model";
import type { SearchModel } from "../model/search_model";
import type { GoldDetailModel } from "../model/task/gold_detail_model";
import type { MZTaskModel, MZTaskStart } from "../model/task/mz_task_model";
import type { PayModel } from "../model/task/pay_model";
import type { TaskListReply, TaskRewardReply } from "../model/task/task_list_reply";
import type { TaskSignModel } from "../model/task/task_sign_model";
import type { VipModel } from "../model/task/vip_model";
import type { WithdrawalRecordModel } from "../model/task/withdrawal_record_model";
import { readUpdateOffer, type UpdateOffer } from "../model/update_offer";
import { readUploadedIds } from "../model/uploaded_ids";
import { type ReadTimeReply, readReadTime, UserModel } from "../model/user_model";
import type { VolumeModel } from "../model/volume_model";
import { AppConfig } from "../state/app_config";
import { MyLoading } from "../state/my_loading";
import { Toast } from "../state/toast";
import { BaseModel, textForCode } from "./base_model";
import type { UploadSource } from "./dio_manager";
import { type CallerHandles, HttpManagerBase, Path, type RequestOptions } from "./http_manager_base";
import { Real, type RequestMap, type RequestValue } from "./json_codec";
import { ignoreData, type LaterReader, type Outcome, type ReplyReader, readReply } from "./reply";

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

/**
 * A reader of the module `load` fetches, which starts as the request goes out and is in by the
 * time the reply is. Records that start-up never reads come this way, so that the start
 * bundle holds the facade without them.
 */
function later<M, T>(
  load: Promise<M>,
  pick: (m: M) => { read: ReplyReader<T>; malformedText?: string },
): LaterReader<T> {
  return load.then(pick);
}

export interface HttpManagerOptions {
  /** The platform's name for the "device" field; taken from Capacitor by default. */
  platformName?: () => string;
}

/**
 * The API facade: one operation per server action. Each builds its request map with
 * "method" first, its own fields in the server's order and "session" last, and leaves an
 * optional field out when it is not given; each reads its reply with its record's reader and
 * yields the typed outcome.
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

  /** One action: its request map on `path`, its reply read by `read`. */
  private call<T>(
    path: string,
    method: string,
    fields: Record<string, RequestValue | undefined>,
    read: ReplyReader<T> | LaterReader<T>,
    options?: RequestOptions,
  ): Promise<Outcome<T>> {
    return this.request(path, this.map(method, fields), read, options);
  }

  private user<T>(
    method: string,
    fields: Record<string, RequestValue | undefined>,
    read: ReplyReader<T> | LaterReader<T>,
  ) {
    return this.call(Path.user, method, fields, read);
  }

  // ---- /user: start-up and login ----

  /** "init": the device map with "method" last, and no session. */
  initApp(deviceInfo: Record<string, unknown>): Promise<Outcome<InitModel>> {
    const m: RequestMap = {};
    for (const [k, v] of Object.entries(deviceInfo)) {
      if (k !== "method" && isRequestValue(v)) m[k] = v;
    }
    m.method = "init";
    return this.request(Path.user, m, readInit);
  }

  autoLogin(uid: number): Promise<Outcome<UserModel>> {
    return this.user("auto_login", { uid }, UserModel.fromJson);
  }

  login(username: string, code: string, gender: number): Promise<Outcome<UserModel>> {
    return this.user(
      "login",
      { username: username.trim(), code: code.trim(), login_type: 1, gender },
      UserModel.fromJson,
    );
  }

  wxlogin(openid: string, unionid: string, nickname: string, gender: number): Promise<Outcome<UserModel>> {
    return this.user("login", { openid, unionid, nickname, login_type: 2, gender }, UserModel.fromJson);
  }

  sendVerifyCode(phone: string): Promise<Outcome<void>> {
    return this.user("send_phone_code", { phone }, ignoreData);
  }

  getUserInfo(): Promise<Outcome<UserModel>> {
    return this.user("get_userInfo", {}, UserModel.fromJson);
  }

  // ---- /user: profile and account ----

  updataUser(values: { icon?: number; gender?: number; nickname?: string } = {}): Promise<Outcome<void>> {
    return this.user(
      "update_user",
      { icon: values.icon, gender: values.gender, nickname: values.nickname },
      ignoreData,
    );
  }

  /** Steps: 1 code to the bound phone, 2 check it, 3 code to the new phone, 4 bind it. */
  bindingPhone(step: number, values: { phone?: string; code?: string } = {}): Promise<Outcome<void>> {
    return this.user(
      "replace_phone",
      { step, phone: values.phone, code: values.code, isforce: 0 },
      ignoreData,
    );
  }

  delUser(uid: number): Promise<Outcome<void>> {
    return this.user("del_user", { uid }, ignoreData);
  }

  logout(uid: number): Promise<Outcome<void>> {
    return this.user("exit", { uid }, ignoreData);
  }

  bindingCode(code: string): Promise<Outcome<void>> {
    return this.user("binding_code", { code }, ignoreData);
  }

  getInvitationList(page: number): Promise<Outcome<FriendModel[]>> {
    return this.user(
      "get_invitation_list",
      { page },
      later(import("../model/friend_model"), (m) => ({ read: m.readFriendPage })),
    );
  }

  // ---- /user: coins, VIP and payment ----

  /** Yields the balance left after the cash-out. */
  cashOut(coin: number): Promise<Outcome<number>> {
    return this.user(
      "cash_out",
      { coin },
      later(import("../model/task/withdrawal_record_model"), (m) => ({ read: m.readCashOutBalance })),
    );
  }

  getCashOutLog(): Promise<Outcome<WithdrawalRecordModel[]>> {
    return this.user(
      "get_cash_out_log",
      {},
      later(import("../model/task/withdrawal_record_model"), (m) => ({
        read: m.WithdrawalRecordModel.listFromJson,
      })),
    );
  }

  goldDetail(): Promise<Outcome<GoldDetailModel[]>> {
    return this.user(
      "get_cion_history",
      {},
      later(import("../model/task/gold_detail_model"), (m) => ({ read: m.GoldDetailModel.listFromJson })),
    );
  }

  getVipItems(): Promise<Outcome<VipModel[]>> {
    return this.user(
      "get_vip_items",
      {},
      later(import("../model/task/vip_model"), (m) => ({ read: m.VipModel.listFromJson })),
    );
  }

  pay(itemId: number): Promise<Outcome<PayModel>> {
    return this.user(
      "pay",
      { pay_type: 1, item_id: itemId },
      later(import("../model/task/pay_model"), (m) => ({ read: m.PayModel.fromJson })),
    );
  }

  exchangeVip(code: string): Promise<Outcome<void>> {
    return this.user("use_code", { code }, ignoreData);
  }

  // ---- /user: messages, feedback and comments ----

  getMsgList(): Promise<Outcome<MeMessageModel[]>> {
    return this.user(
      "get_msg_list",
      {},
      later(import("../model/me_message_model"), (m) => ({ read: m.MeMessageModel.listFromJson })),
    );
  }

  /** Type 1 deletes the message `id`, type 2 all messages. */
  delMsg(type: number, id: number | null | undefined): Promise<Outcome<void>> {
    return this.user("del_msg", { type, id: id ?? undefined }, ignoreData);
  }

  getFeedbackList(): Promise<Outcome<FeedBackModel[]>> {
    return this.user(
      "get_questions",
      {},
      later(import("../model/feed_back_model"), (m) => ({ read: m.readFeedbackList })),
    );
  }

  feedback(content: string, imgs: number[], phone: string, qq: string): Promise<Outcome<void>> {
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
      ignoreData,
    );
  }

  /** One page (from 1) of a reader's comments; without a page the server sends the first. */
  peopleCommentList(
    uid: number,
    page?: number,
  ): Promise<Outcome<{ num: number; items: PeopleCommentModel[] }>> {
    return this.user(
      "get_my_comment",
      { uid, page },
      later(import("../model/people_comment_model"), (m) => ({ read: m.readPeopleComments })),
    );
  }

  deleteComment(bcid: number): Promise<Outcome<void>> {
    return this.user("del_my_comment", { bcid }, ignoreData);
  }

  commentReport(bcid: number, type: number, content: string, phone: string): Promise<Outcome<void>> {
    const p = phone.trim();
    return this.user(
      "comment_report",
      { bcid, type, content: content.trim(), phone: p !== "" ? p : undefined },
      ignoreData,
    );
  }

  // ---- /user: reading progress, bookshelf and history ----

  updateChapter(bookid: number, chapterid: number): Promise<Outcome<void>> {
    return this.user("update_chapter", { bookid, chapterid }, ignoreData);
  }

  /** Adds whole seconds of reading; yields the day's and the whole reading time the server now holds. */
  updateUserReadTime(time: number): Promise<Outcome<ReadTimeReply>> {
    return this.user("update_read_time", { time }, readReadTime);
  }

  synBookShelf(books: ShelfSyncItem[]): Promise<Outcome<{ row: BookshelfModel; created: number }[]>> {
    const items: RequestMap[] = books.map((b) => ({
      bookid: b.bookid,
      chapterid: b.chapterid,
      page: b.page,
      update_time: new Real(b.update_time),
    }));
    return this.user("syn_bookrack", { books: items }, readShelfSync);
  }

  deleteBookShelf(books: number[]): Promise<Outcome<void>> {
    return this.user("del_bookrack", { books: [...books] }, ignoreData);
  }

  getHisBookShelf(page: number): Promise<Outcome<{ num: number; items: BookshelfModel[] }>> {
    return this.user("get_history_bookrack", { page }, readHistoryPage);
  }

  deleteHisBookShelf(books: number[]): Promise<Outcome<void>> {
    return this.user("del_history_bookrack", { books: [...books] }, ignoreData);
  }

  getReadRecord(page: number): Promise<Outcome<{ num: number; items: BookshelfModel[] }>> {
    return this.user("get_read_record", { page }, readHistoryPage);
  }

  deleteReadRecord(books: number[]): Promise<Outcome<void>> {
    return this.user("del_read_book_record", { books: [...books] }, ignoreData);
  }

  // ---- /book ----

  getBookCommentList(bookid: number, page: number, level: number): Promise<Outcome<CommentList>> {
    return this.call(
      Path.book,
      "getBookCommentList",
      { bookid, page, level },
      later(import("../model/comment_model"), (m) => ({ read: m.readCommentList })),
    );
  }

  bookComment(bookid: number, level: number, content: string): Promise<Outcome<void>> {
    return this.call(Path.book, "comment", { bookid, level, content }, ignoreData);
  }

  bookCommentReply(bookid: number, bcid: number, content: string): Promise<Outcome<void>> {
    return this.call(Path.book, "reply", { bookid, bcid, content }, ignoreData);
  }

  bookLike(bookid: number, bcid: number): Promise<Outcome<void>> {
    return this.call(Path.book, "likes", { bookid, bcid }, ignoreData);
  }

  /** The store page of a channel: 1 精选, 2 男生, 3 女生, 4 出版. */
  appHome(channel: number, options: CallerHandles = {}): Promise<Outcome<ChannelModel>> {
    return this.call(
      Path.book,
      "booklist",
      { channel },
      later(import("../model/channel_model"), (m) => ({ read: m.ChannelModel.fromJson })),
      options,
    );
  }

  booksWithType(typeid: number, page: number): Promise<Outcome<BookPage>> {
    return this.call(Path.book, "get_type_list", { typeid, page }, readTypePage);
  }

  /** The categories in the tab order of their channels. */
  bookClassify(): Promise<Outcome<ClassifyModel[][]>> {
    return this.call(
      Path.book,
      "get_book_type",
      {},
      later(import("../model/classify_model"), (m) => ({ read: m.readGroups })),
    );
  }

  bookSearch(page: number, key: string, options: CallerHandles = {}): Promise<Outcome<BookPage>> {
    return this.call(Path.book, "search_book", { page, key: key.trim() }, readSearchPage, options);
  }

  bookHotSearch(): Promise<Outcome<SearchModel[]>> {
    return this.call(
      Path.book,
      "get_words_key",
      {},
      later(import("../model/search_model"), (m) => ({ read: m.SearchModel.listFromJson })),
    );
  }

  bookDetail(bookid: number): Promise<Outcome<BookModel>> {
    return this.call(Path.book, "get_bookinfo", { bookid }, BookModel.fromJson, {
      malformedText: BOOK_MALFORMED_TEXT,
    });
  }

  bookRecom(bookid: number): Promise<Outcome<BookModel[]>> {
    return this.call(Path.book, "get_recom", { bookid }, readBookList);
  }

  bookCatalog(bookid: number): Promise<Outcome<VolumeModel[]>> {
    return this.call(
      Path.book,
      "get_volume",
      { bookid },
      later(import("../model/volume_model"), (m) => ({
        read: m.readCatalogue,
        malformedText: m.CATALOGUE_MALFORMED_TEXT,
      })),
    );
  }

  /** The chapter asked for; a reply that is another chapter does not read. */
  bookChapter(bookid: number, chapterid: number): Promise<Outcome<ChapterModel>> {
    return this.call(
      Path.book,
      "get_chapter",
      { bookid, chapterid },
      later(import("../model/chapter_model"), (m) => ({
        read: (data) => m.readChapterOf(data, bookid, chapterid),
        malformedText: m.CHAPTER_MALFORMED_TEXT,
      })),
    );
  }

  // ---- /app ----

  /** The update the server offers, or null when it offers none. */
  checkAppVersion(): Promise<Outcome<UpdateOffer | null>> {
    return this.call(Path.app, "check_app_version", { device: this.device(), version: 6 }, readUpdateOffer);
  }

  getNoticeList(): Promise<Outcome<MeNoticeModel[]>> {
    return this.call(
      Path.app,
      "get_notice",
      {},
      later(import("../model/me_notice_model"), (m) => ({ read: m.MeNoticeModel.listFromJson })),
    );
  }

  getSJRecommend(): Promise<Outcome<RecommendModel | null>> {
    return this.call(
      Path.app,
      "get_sj_recommend",
      {},
      later(import("../model/recommend_model"), (m) => ({ read: m.readShelfRecommend })),
    );
  }

  getSCRecommend(): Promise<Outcome<RecommendModel[]>> {
    return this.call(
      Path.app,
      "get_sc_recommend",
      {},
      later(import("../model/recommend_model"), (m) => ({ read: m.readRecommendList })),
    );
  }

  // ---- /task ----

  getSignTaskInfo(): Promise<Outcome<TaskSignModel>> {
    return this.call(
      Path.task,
      "get_sign_task_info",
      {},
      later(import("../model/task/task_sign_model"), (m) => ({ read: m.TaskSignModel.fromJson })),
    );
  }

  /** Signs a day given as "yyyy-MM-dd": today, or a missed day to make up. */
  sign(date: string): Promise<Outcome<TaskSignModel>> {
    return this.call(
      Path.task,
      "sign",
      { date },
      later(import("../model/task/task_sign_model"), (m) => ({ read: m.TaskSignModel.fromJson })),
    );
  }

  getTaskList(): Promise<Outcome<TaskListReply>> {
    return this.call(
      Path.task,
      "get_task_list",
      {},
      later(import("../model/task/task_list_reply"), (m) => ({ read: m.readTaskList })),
    );
  }

  getTaskReward(taskid: number): Promise<Outcome<TaskRewardReply>> {
    return this.call(
      Path.task,
      "update_task",
      { taskid },
      later(import("../model/task/task_list_reply"), (m) => ({ read: m.readTaskReward })),
    );
  }

  // ---- /mztask ----

  /** Type 1 the task hall's list, 2 the user's own tasks. */
  getMZTaskList(type: number, options: CallerHandles = {}): Promise<Outcome<MZTaskModel[]>> {
    return this.call(
      Path.mztask,
      "get_task_list",
      { type, device: this.device() },
      later(import("../model/task/mz_task_model"), (m) => ({ read: m.readMZTaskList })),
      options,
    );
  }

  getMZTaskInfo(tid: number): Promise<Outcome<MZTaskModel>> {
    return this.call(
      Path.mztask,
      "get_task_info",
      { tid },
      later(import("../model/task/mz_task_model"), (m) => ({ read: m.MZTaskModel.fromJson })),
    );
  }

  startMZTask(tid: number): Promise<Outcome<MZTaskStart>> {
    return this.call(
      Path.mztask,
      "start_task",
      { tid },
      later(import("../model/task/mz_task_model"), (m) => ({ read: m.readTaskStart })),
    );
  }

  /** Yields the task's new state. */
  completeMZTask(tid: number, imgs: number[]): Promise<Outcome<number>> {
    return this.call(
      Path.mztask,
      "complete_task",
      { tid, step: 1, imgs: [...imgs] },
      later(import("../model/task/mz_task_model"), (m) => ({ read: m.readTaskCompleted })),
    );
  }

  giveUpMZTask(tid: number): Promise<Outcome<void>> {
    return this.call(Path.mztask, "give_up", { tid }, ignoreData);
  }

  // ---- upload ----

  /**
   * Uploads images as the signed-in user `uid`; yields the stored images' ids, one per file
   * in order. With nobody signed in (uid 0) nothing is sent: the overlay is hidden and the
   * failure toasted.
   */
  async uploadFiles(files: UploadSource[], uid: number): Promise<Outcome<number[]>> {
    const read = (data: unknown) => readUploadedIds(data, files.length);
    if (uid < 1) {
      MyLoading.dismiss();
      Toast.show(textForCode(0, true));
      return readReply(new BaseModel(0, "", null), read);
    }
    return this.uploadFilesAs(uid, AppConfig.instance.session, files, read);
  }
}
