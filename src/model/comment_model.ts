import { countText } from "./display_text";
import { asMap, Reader, readList } from "./json_read";
import { ReplyModel } from "./reply_model";
import { relativeTimeOfSeconds } from "./time_text";

/** A book review, from "getBookCommentList" or made from a reader's own review. */
export class CommentModel {
  /** The review id ("bcid" in actions). */
  id = 0;
  bookid = 0;
  /** The author's user id. */
  uid = 0;
  content = "";
  /** Epoch seconds as text. */
  createTime = "";
  /** The author's avatar index. */
  icon = 0;
  nickname = "";
  /** The reply objects as they came; `replies()` reads them. */
  reply: unknown[] = [];
  likes = 0;
  /** The signed-in user has liked the review. */
  isLike = false;

  /** Reads every item of a reply list; an item that cannot be read is skipped and reported. */
  static listFromJson(items: unknown): CommentModel[] {
    return readList(items, CommentModel.fromJson, "comment list");
  }

  static fromJson(json: unknown): CommentModel {
    const r = Reader.of(json, "comment");
    const c = new CommentModel();
    c.readReview(r);
    r.int("level"); // checked, not kept
    r.int("gender"); // checked, not kept
    return c;
  }

  /** Reads the fields that every kind of review carries, the book's list and a reader's own alike. */
  protected readReview(r: Reader): void {
    this.id = r.int("id");
    this.bookid = r.int("bookid");
    this.uid = r.int("uid");
    this.content = r.str("content");
    this.createTime = r.str("create_time");
    this.icon = r.int("icon");
    this.nickname = r.str("nickname");
    this.reply = r.list("reply");
    this.likes = r.int("likes");
    this.isLike = r.int("use_like") >= 1;
  }

  /** The replies that can be read; a malformed one is skipped. */
  replies(): ReplyModel[] {
    return readList(this.reply, ReplyModel.fromJson, "reply");
  }

  getLikesStr(): string {
    return countText(this.likes);
  }

  getTimeStr(now?: number): string {
    return relativeTimeOfSeconds(this.createTime, now);
  }
}

/** A book's comment counts: all of them, and per rating class. */
export interface CommentCounts {
  num: number;
  good: number;
  mid: number;
  bad: number;
}

/** One page of a book's comments with the book's counts. */
export interface CommentList {
  counts: CommentCounts;
  comments: CommentModel[];
}

/**
 * The "getBookCommentList" reply. A count that is absent or not an integer counts 0; the
 * comments are read only when "num" is above 0, each bad one skipped. Not a map does not read.
 */
export function readCommentList(data: unknown): CommentList {
  const m = asMap(data, "comment list");
  const count = (key: string) => {
    const v = m[key];
    return typeof v === "number" && Number.isSafeInteger(v) ? v : 0;
  };
  const counts = { num: count("num"), good: count("good_num"), mid: count("mid_num"), bad: count("bad_num") };
  const comments = counts.num > 0 ? readList(m.comment, CommentModel.fromJson, "comment") : [];
  return { counts, comments };
}
