import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import type { CommentModel } from "../../model/comment_model";

/** How many comment records are kept for sharing; the oldest go first. */
const KEEP = 500;

export interface CommentRecordsState {
  /**
   * The latest record of each comment shown, by comment id, least recently fetched first.
   * A record is never changed in place: a change puts a new one under its id.
   */
  readonly byId: ReadonlyMap<number, CommentModel>;
}

const store = createStore<CommentRecordsState>(() => ({ byId: new Map() }));

/** A copy of the record with its like state replaced. */
function withLike(held: CommentModel, likes: number, isLike: boolean): CommentModel {
  const next = Object.assign(Object.create(Object.getPrototypeOf(held) as object) as CommentModel, held);
  next.likes = likes;
  next.isLike = isLike;
  return next;
}

/**
 * The one record of each comment the app shows, shared by the book page, the comment list,
 * the comment detail and a reader's comment list, so that a like made on one page shows on
 * the others without a reload. A page that fetches comments passes them through `intern`;
 * every page draws a comment's likes (and its other fields) from here, never from a copy it
 * keeps, and a like is written here as the new count, so two pages holding the same comment
 * cannot each add to it.
 */
export const CommentRecords = {
  store,

  /** Keeps `fresh` as the comment's record (a newer fetch has the fresher fields) and returns it. */
  intern<C extends CommentModel>(fresh: C): C {
    CommentRecords.internAll([fresh]);
    return fresh;
  },

  /** `intern` for a fetched page of comments, as one change of the store. */
  internAll<C extends CommentModel>(list: readonly C[]): C[] {
    if (list.length === 0) return [];
    const byId = new Map(store.getState().byId);
    for (const fresh of list) {
      // Most recently used last, so that the oldest are the ones let go.
      byId.delete(fresh.id);
      byId.set(fresh.id, fresh);
    }
    while (byId.size > KEEP) {
      const oldest = byId.keys().next().value;
      if (oldest === undefined) break;
      byId.delete(oldest);
    }
    store.setState({ byId });
    return [...list];
  },

  get(id: number): CommentModel | undefined {
    return store.getState().byId.get(id);
  },

  /** Sets a comment's like count and flag to what the server has taken; an unknown id is left alone. */
  setLike(id: number, likes: number, isLike: boolean): void {
    const { byId } = store.getState();
    const held = byId.get(id);
    if (!held || (held.likes === likes && held.isLike === isLike)) return;
    const next = new Map(byId);
    next.set(id, withLike(held, likes, isLike));
    store.setState({ byId: next });
  },

  /** For tests: forget every record. */
  reset(): void {
    store.setState({ byId: new Map() });
  },
};

/**
 * The record a page draws for `comment`: the shared one, or the page's own while none is held.
 * The host redraws only when that comment's record changes.
 */
export function useCommentRecord<C extends CommentModel>(comment: C): CommentModel {
  return useStore(store, (s) => s.byId.get(comment.id) ?? comment);
}
