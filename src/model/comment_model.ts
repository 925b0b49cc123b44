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
    c.id = r.int("id");
    c.bookid = r.int("bookid");
    c.uid = r.int("uid");
    c.content = r.str("content");
    c.createTime = r.str("create_time");
    r.int("level"); // checked, not kept
    c.icon = r.int("icon");
    c.nickname = r.str("nickname");
    r.int("gender"); // checked, not kept
    c.reply = r.list("reply");
    c.likes = r.int("likes");
    c.isLike = r.int("use_like") >= 1;
    return c;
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
