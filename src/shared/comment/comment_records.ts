import type { CommentModel } from "../../model/comment_model";

/** How many comment records are kept for sharing; the oldest go first. */
const KEEP = 500;

/**
 * The one record of each comment the app holds, shared by the book page, the comment list
 * and the comment detail page, so that a like made on one page shows on the others without a
 * reload. A page that fetches comments passes them through `intern`: a
 * comment already held keeps its record, which takes the fresher fields of the new copy.
 */
export class CommentRecords {
  private static _instance: CommentRecords | null = null;
  static get instance(): CommentRecords {
    CommentRecords._instance ??= new CommentRecords();
    return CommentRecords._instance;
  }
  static reset(): void {
    CommentRecords._instance = null;
  }

  private readonly records = new Map<number, CommentModel>();

  /** The shared record of this comment, refreshed from `fresh` when one was held already. */
  intern(fresh: CommentModel): CommentModel {
    const held = this.records.get(fresh.id);
    if (!held) {
      this.remember(fresh);
      return fresh;
    }
    if (held !== fresh) {
      held.content = fresh.content;
      held.nickname = fresh.nickname;
      held.icon = fresh.icon;
      held.reply = fresh.reply;
      held.likes = fresh.likes;
      held.isLike = fresh.isLike;
      held.createTime = fresh.createTime;
    }
    // Most recently used last, so that the oldest are the ones let go.
    this.records.delete(held.id);
    this.records.set(held.id, held);
    return held;
  }

  internAll(list: readonly CommentModel[]): CommentModel[] {
    return list.map((c) => this.intern(c));
  }

  private remember(c: CommentModel): void {
    this.records.set(c.id, c);
    while (this.records.size > KEEP) {
      const oldest = this.records.keys().next().value;
      if (oldest === undefined) break;
      this.records.delete(oldest);
    }
  }

  get(id: number): CommentModel | undefined {
    return this.records.get(id);
  }
}

/** The payload of "Update_One_Comment_Event", or null when it is not one. */
export function likeChangeOf(payload: unknown): { id: number; likes: number; isLike: boolean } | null {
  if (payload === null || typeof payload !== "object") return null;
  const p = payload as { id?: unknown; likes?: unknown; isLike?: unknown };
  if (typeof p.id !== "number" || typeof p.likes !== "number" || typeof p.isLike !== "boolean") return null;
  return { id: p.id, likes: p.likes, isLike: p.isLike };
}
