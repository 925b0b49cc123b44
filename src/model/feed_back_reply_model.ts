import { Reader } from "./json_read";
import { dateTimeOfSeconds } from "./time_text";

/** One answer of the customer service to a feedback entry. */
export class FeedBackReplyModel {
  constructor(
    public content: string,
    /** Epoch seconds as text. */
    public createTime: string,
  ) {}

  static fromJson(json: unknown): FeedBackReplyModel {
    const r = Reader.of(json, "feedback reply");
    r.int("id");
    const content = r.str("content");
    r.str("phone");
    r.str("qq");
    r.int("uid");
    const createTime = r.str("create_time");
    r.int("qid");
    r.str("image_id"); // a text here, not a list
    r.int("state");
    return new FeedBackReplyModel(content, createTime);
  }

  /** Same value as `createTime`, under the server's key name. */
  get create_time(): string {
    return this.createTime;
  }

  /** Local "yyyy-MM-dd HH:mm". */
  getTimeStr(): string {
    return dateTimeOfSeconds(this.createTime);
  }
}
