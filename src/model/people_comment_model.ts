import { CommentModel } from "./comment_model";
import { countText } from "./display_text";
import { Reader, readList } from "./json_read";
import { ReplyModel } from "./reply_model";
import { relativeTimeOfSeconds } from "./time_text";

/** One review in a reader's own review list ("get_my_comment"). */
export class PeopleCommentModel {
  id = 0;
  bookid = 0;
  uid = 0;
  content = "";
  /** Epoch seconds as text. */
  createTime = "";
  /** The rating: 0 "好评", 1 "中评", 2 "差评". */
  level = 0;
  bookname = "";
  authorname = "";
  bookType = "";
  reply: unknown[] = [];
  likes = 0;
  isLike = false;
  icon = 0;
  nickname = "";
  gender = 0;

  /** Reads every item of a reply list; an item that cannot be read is skipped and reported. */
  static listFromJson(items: unknown): PeopleCommentModel[] {
    return readList(items, PeopleCommentModel.fromJson, "my comment list");
  }

  static fromJson(json: unknown): PeopleCommentModel {
    const r = Reader.of(json, "my comment");
    const c = new PeopleCommentModel();
    c.id = r.int("id");
    c.bookid = r.int("bookid");
    c.uid = r.int("uid");
    c.content = r.str("content");
    c.createTime = r.str("create_time");
    c.level = r.int("level");
    c.bookname = r.str("bookname");
    c.authorname = r.str("authorname");
    c.bookType = r.str("bookType");
    r.int("like_num"); // checked, not kept
    c.reply = r.list("reply");
    c.icon = r.int("icon");
    c.nickname = r.str("nickname");
    c.gender = r.int("gender");
    c.likes = r.int("likes");
    c.isLike = r.int("use_like") >= 1;
    return c;
  }

  replies(): ReplyModel[] {
    return readList(this.reply, ReplyModel.fromJson, "reply");
  }

  getLikesStr(): string {
    return countText(this.likes);
  }

  getTimeStr(now?: number): string {
    return relativeTimeOfSeconds(this.createTime, now);
  }

  /** The review as a `CommentModel`, for the comment detail page. */
  toComentModel(): CommentModel {
    const c = new CommentModel();
    c.id = this.id;
    c.bookid = this.bookid;
    c.uid = this.uid;
    c.content = this.content;
    c.createTime = this.createTime;
    c.icon = this.icon;
    c.nickname = this.nickname;
    c.reply = [...this.reply];
    c.likes = this.likes;
    c.isLike = this.isLike;
    return c;
  }
}

/** A "get_my_comment" reply: the reader's total and the page's comments (a bad item is skipped). */
export function readPeopleComments(data: unknown): { num: number; items: PeopleCommentModel[] } {
  const r = Reader.of(data, "people comments");
  return {
    num: r.int("num"),
    items: readList(r.listOr("comment", []), PeopleCommentModel.fromJson, "comment"),
  };
}
