import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { BookShelfTable } from "../database/bookshelf_table";
import { HttpManager, shelfSyncItem } from "../http/http_manager";
import type { Outcome } from "../http/reply";
import type { BookModel } from "../model/book_model";
import type { BookshelfModel } from "../model/bookshelf_model";
import { UserModel } from "../model/user_model";
import { AppConfig } from "../state/app_config";
import { AppEvents, eventBus } from "../state/event_bus";
import { MyLoading } from "../state/my_loading";
import { Toast } from "../state/toast";
import { log } from "../utility/logger";

/** The signed-in user (or none), drawn afresh whenever it or its record changes. */
export function useHeldUser(): UserModel | null {
  return useStore(UserManager.instance.store).user;
}

/** Whether somebody is signed in, drawn afresh when that flips. */
export function useSignedIn(): boolean {
  return useStore(UserManager.instance.store, (s) => s.user !== null);
}

/** Holds the signed-in user (or none) and the device information sent at start. */
export class UserManager {
  private static _instance: UserManager | null = null;
  static get instance(): UserManager {
    UserManager._instance ??= new UserManager();
    return UserManager._instance;
  }
  static reset(): void {
    UserManager._instance = null;
  }

  /**
   * The held user as screens observe it. `changes` counts the changes made to the held record
   * in place (coins, nickname, avatar), so a screen that draws it redraws with them.
   */
  readonly store = createStore<{ user: UserModel | null; changes: number }>(() => ({
    user: null,
    changes: 0,
  }));

  get user(): UserModel | null {
    return this.store.getState().user;
  }

  set user(user: UserModel | null) {
    this.store.setState({ user });
  }

  /** Tells the screens that draw the held user that its fields were changed in place. */
  userChanged(): void {
    this.store.setState((s) => ({ changes: s.changes + 1 }));
  }

  deviceInfo: Record<string, unknown> = {};

  /**
   * Holds the user of a login reply. A map that cannot be read signs nobody in and
   * returns false; nothing of the login happens then.
   */
  login(map: unknown): boolean {
    let user: UserModel;
    try {
      user = UserModel.fromJson(map);
    } catch (e) {
      log.error("用户数据无法读取", e instanceof Error ? e.message : "");
      return false;
    }
    this.hold(user);
    return true;
  }

  /** Holds a signed-in user: remembered for the next start, announced, and the shelf synced. */
  hold(user: UserModel): void {
    this.user = user;
    AppConfig.instance.setLastUid(user.id);
    eventBus.emit(AppEvents.userLogin);
    void this.synchBookShelf();
  }

  /**
   * Reads the reader's balance again after the server credited or took coins that its reply
   * does not name (a sign-in, a paid make-up, a rewarded video), so every page shows what the
   * reader now holds. Resolves true when the held user changed.
   */
  async refreshCoins(api: HttpManager = HttpManager.instance): Promise<boolean> {
    const out = await api.getUserInfo();
    const user = this.user;
    if (!out.ok || !user || user.id !== out.value.id) return false;
    user.coin = out.value.coin;
    user.today_coin = out.value.today_coin;
    this.userChanged();
    return true;
  }

  logout(): void {
    this.user = null;
    AppConfig.instance.remove();
    eventBus.emit(AppEvents.userLogout);
  }

  /**
   * Two-way merge of the local shelf with the server's; the newer side wins per book. Sends
   * the local rows, then, on a successful reply, puts each server row that is newer than the
   * local one (or that the phone lacks) in its place. Resolves when the merge is written;
   * never rejects, since nobody waits for it.
   */
  async synchBookShelf(): Promise<void> {
    let snapshot: BookshelfModel[];
    try {
      snapshot = await BookShelfTable.findAll();
    } catch (e) {
      log.error("书架同步：读取本地书架失败", e);
      return;
    }
    const got = await HttpManager.instance.synBookShelf(
      snapshot.map((row) => shelfSyncItem(row, row.updateTime)),
    );
    if (got.ok) await this.mergeShelf(snapshot, got.value);
  }

  private async mergeShelf(
    snapshot: BookshelfModel[],
    rows: { row: BookshelfModel; created: number }[],
  ): Promise<void> {
    const writes: Promise<unknown>[] = [];
    for (const { row, created } of rows) {
      const local = snapshot.find((r) => r.bookid === row.bookid);
      // A tie keeps the local row.
      if (local && local.updateTime / 1000 >= created) continue;
      // Remove and insert in one transaction: a failed insert keeps the local row and its progress.
      writes.push(
        BookShelfTable.replace(row).catch((e: unknown) => {
          log.error(`书架同步：写入书 ${row.bookid} 失败`, e);
        }),
      );
    }
    // The writes are queued ahead of anything a listener issues, so a reload reads the merged shelf.
    eventBus.emit(AppEvents.updateBookshelf);
    await Promise.all(writes);
  }

  /**
   * Writes the place the signed-in reader's reading history holds for the book into its shelf
   * entry, so a book read before it is shelved goes on the shelf where the reader left off.
   * Nobody signed in, no chapter in the history, or a failed reply: the entry stays as it was.
   */
  async takeReadingPlace(model: BookshelfModel): Promise<void> {
    if (!this.user) return;
    let got: Outcome<BookModel>;
    try {
      got = await HttpManager.instance.bookDetail(model.bookid);
    } catch (e) {
      log.error("阅读记录读取失败", e);
      return;
    }
    if (!got.ok || got.value.bookid !== model.bookid || got.value.cur_chapterid < 1) return;
    if (got.value.cur_chapterid === model.chapterid) return;
    model.chapterid = got.value.cur_chapterid;
    model.chapterIndex = Math.max(0, got.value.cur_chapter_num);
    model.page = 0;
  }

  /**
   * Puts the book on the shelf (replacing its row and progress if it is there already), tells
   * the shelf, uploads it when someone is signed in, shows "添加成功" and calls `onDone`. The
   * loading overlay is hidden whatever happens; a failed write shows "加入书架失败" and keeps
   * the shelf as it was.
   */
  async joinBookshelf(model: BookshelfModel, onDone?: () => void): Promise<void> {
    MyLoading.showLoading();
    let rowId: number;
    try {
      rowId = await BookShelfTable.replace(model);
    } catch (e) {
      log.error("加入书架失败", e);
      Toast.show("加入书架失败");
      return;
    } finally {
      MyLoading.dismiss();
    }
    if (rowId <= 0) return;
    eventBus.emit(AppEvents.updateBookshelf);
    if (this.user) {
      MyLoading.showLoading();
      void HttpManager.instance
        .synBookShelf([shelfSyncItem(model, Date.now())])
        .finally(() => MyLoading.dismiss());
    }
    Toast.show("添加成功");
    onDone?.();
  }
}
