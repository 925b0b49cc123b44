/** A listener takes the event's one payload (undefined when none was given). */
export type EventCallback = (arg?: unknown) => void;

/** The named-event bus through which screens tell each other about changes. */
export class EventBus {
  private static _singleton: EventBus | null = null;
  private readonly _emap = new Map<unknown, EventCallback[] | null>();

  private constructor() {}

  static _internal(): EventBus {
    EventBus._singleton ??= new EventBus();
    return EventBus._singleton;
  }

  on(eventName: unknown, f: EventCallback | null | undefined): void {
    if (!f) return;
    let list = this._emap.get(eventName);
    if (!list) {
      list = [];
      this._emap.set(eventName, list);
    }
    list.push(f);
  }

  /** Without a listener, drops every listener of the name. */
  off(eventName: unknown, f?: EventCallback): void {
    const list = this._emap.get(eventName);
    if (!list) return;
    if (!f) {
      this._emap.set(eventName, null);
      return;
    }
    const i = list.indexOf(f);
    if (i >= 0) list.splice(i, 1);
  }

  /** Calls the name's listeners, newest first, as they stood when the emission began. */
  emit(eventName: unknown, arg?: unknown): void {
    const list = this._emap.get(eventName);
    if (!list) return;
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i--) {
      const f = snapshot[i]!;
      // A listener that unsubscribed itself (or was removed) during this emission is skipped.
      if (!list.includes(f)) continue;
      try {
        f(arg);
      } catch (e) {
        // One failing screen must not silence the others.
        console.error(`listener of ${String(eventName)} failed`, e);
      }
    }
  }

  /** For tests: forget every listener. */
  reset(): void {
    this._emap.clear();
  }
}

export const eventBus = EventBus._internal();

/** The app's event names. */
export const AppEvents = {
  userLogin: "EventUserLogin",
  userLogout: "EventUserLogout",
  toggleTab: "EventToggleTabBarIndex",
  updateBookshelf: "Update_Bookshelf_Event",
  updateSign: "Upate_sign_Event",
  updateUserInfo: "Update_user_info_Event",
  avatarChange: "Avatar_Change_Event",
  clearUserMessage: "Clear_user_message_Event",
  updateOneComment: "Update_One_Comment_Event",
  deleteOneComment: "Delete_One_Comment_Event",
  searchWord: "Search_Word_Event",
  downloadProcess: "Update_download_process",
  downloadFinished: "Download_finished_Event",
  userAgree: "User_agree_Event",
} as const;
