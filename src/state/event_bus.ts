import type { SearchModel } from "../model/search_model";
import type { TaskSignModel } from "../model/task/task_sign_model";
import { log } from "../utility/logger";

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

/** A comment's new like state, sent by the like button to every list that shows the comment. */
export interface CommentLikeChange {
  id: number;
  likes: number;
  isLike: boolean;
}

/** Each event's payload; `undefined` marks an event sent without one. */
export interface AppEventPayloads {
  [AppEvents.userLogin]: undefined;
  [AppEvents.userLogout]: undefined;
  /** The tab to select. */
  [AppEvents.toggleTab]: number;
  [AppEvents.updateBookshelf]: undefined;
  [AppEvents.updateSign]: TaskSignModel;
  [AppEvents.updateUserInfo]: undefined;
  [AppEvents.avatarChange]: undefined;
  [AppEvents.clearUserMessage]: undefined;
  [AppEvents.updateOneComment]: CommentLikeChange;
  /** The deleted comment's id. */
  [AppEvents.deleteOneComment]: number;
  [AppEvents.searchWord]: SearchModel;
  /** i / n after chapter i of n: from 0 up to, never reaching, 1. */
  [AppEvents.downloadProcess]: number;
  /** Always 1. */
  [AppEvents.downloadFinished]: number;
  [AppEvents.userAgree]: undefined;
}

/**
 * A listener takes the event's one payload. A listener is kept as given, so passing the
 * same function to `off` removes exactly what `on` added.
 */
export type EventCallback<P = unknown> = (arg: P) => void;

/** The arguments of `emit`: the payload is left out exactly when the event has none. */
type EmitArgs<M, K extends keyof M> = undefined extends M[K] ? [arg?: M[K]] : [arg: M[K]];

/**
 * The named-event bus through which screens tell each other about changes. `M` maps each
 * name to its payload, so a sender and its listeners agree on the payload's type.
 */
export class EventBus<M extends object = AppEventPayloads> {
  private static _singleton: EventBus | null = null;
  private readonly _emap = new Map<keyof M, EventCallback<never>[] | null>();

  /** For tests of the bus itself; the app uses the one `eventBus`. */
  static create<T extends object>(): EventBus<T> {
    return new EventBus<T>();
  }

  private constructor() {}

  static _internal(): EventBus {
    EventBus._singleton ??= new EventBus();
    return EventBus._singleton;
  }

  on<K extends keyof M>(eventName: K, f: EventCallback<M[K]> | null | undefined): void {
    if (!f) return;
    let list = this._emap.get(eventName);
    if (!list) {
      list = [];
      this._emap.set(eventName, list);
    }
    list.push(f);
  }

  /** Without a listener, drops every listener of the name. */
  off<K extends keyof M>(eventName: K, f?: EventCallback<M[K]>): void {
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
  emit<K extends keyof M>(eventName: K, ...args: EmitArgs<M, K>): void {
    const list = this._emap.get(eventName) as EventCallback<M[K] | undefined>[] | null | undefined;
    if (!list) return;
    const arg = args[0];
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i--) {
      const f = snapshot[i]!;
      // A listener that unsubscribed itself (or was removed) during this emission is skipped.
      if (!list.includes(f)) continue;
      try {
        f(arg);
      } catch (e) {
        // One failing screen must not silence the others.
        log.error(`listener of ${String(eventName)} failed`, e);
      }
    }
  }

  /** For tests: forget every listener. */
  reset(): void {
    this._emap.clear();
  }
}

export const eventBus = EventBus._internal();
