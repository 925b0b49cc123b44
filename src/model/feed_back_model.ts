import { FeedBackReplyModel } from "./feed_back_reply_model";
import { Reader, readList } from "./json_read";
import { dateTimeOfSeconds } from "./time_text";

/** State of an answered feedback entry. */
export const FEEDBACK_ANSWERED = 2;

/** One of the user's feedback entries ("get_questions"). */
export class FeedBackModel {
  content = "";
  /** Names of the stored screenshots. */
  image_id: string[] = [];
  /** Epoch seconds as text. */
  createTime = "";
  /** 2 = answered. */
  state = 0;
  /** The service's answers; empty unless answered. */
  reply: FeedBackReplyModel[] = [];

  /** Reads every item of a reply list; an item that cannot be read is skipped and reported. */
  static listFromJson(items: unknown): FeedBackModel[] {
    return readList(items, FeedBackModel.fromJson, "feedback list");
  }

  static fromJson(json: unknown): FeedBackModel {
    const r = Reader.of(json, "feedback");
    const f = new FeedBackModel();
    r.int("id");
    f.content = r.str("content");
    r.str("phone");
    r.str("qq");
    r.int("uid");
    f.createTime = r.str("create_time");
    r.int("qid");
    f.image_id = r
      .list("image_id")
      .filter((v): v is string | number => typeof v === "string" || typeof v === "number")
      .map(String);
    f.state = r.int("state");
    if (f.state === FEEDBACK_ANSWERED) {
      f.reply = readList(r.list("reply"), FeedBackReplyModel.fromJson, "feedback reply");
    }
    return f;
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

/** A "get_questions" reply: the reader's reports; a missing list counts as none. */
export function readFeedbackList(data: unknown): FeedBackModel[] {
  return data === null || data === undefined ? [] : FeedBackModel.listFromJson(data);
}
