import { CommentModel } from "./comment_model";
import { Reader, readList } from "./json_read";

/** One review in a reader's own review list ("get_my_comment"): a review with its book's facts. */
export class PeopleCommentModel extends CommentModel {
  /** The rating: 0 "好评", 1 "中评", 2 "差评". */
  level = 0;
  bookname = "";
  authorname = "";
  bookType = "";
  gender = 0;

  /** Reads every item of a reply list; an item that cannot be read is skipped and reported. */
  static override listFromJson(items: unknown): PeopleCommentModel[] {
    return readList(items, PeopleCommentModel.fromJson, "my comment list");
  }

  static override fromJson(json: unknown): PeopleCommentModel {
    const r = Reader.of(json, "my comment");
    const c = new PeopleCommentModel();
    c.readReview(r);
    c.level = r.int("level");
    c.bookname = r.str("bookname");
    c.authorname = r.str("authorname");
    c.bookType = r.str("bookType");
    r.int("like_num"); // checked, not kept
    c.gender = r.int("gender");
    return c;
  }

  /** The review as a plain `CommentModel` of its own, for the comment detail page. */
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
