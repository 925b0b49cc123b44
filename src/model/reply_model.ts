import { Reader, readList } from "./json_read";
import { relativeTimeOfSeconds } from "./time_text";

/** One reply under a book review. */
export class ReplyModel {
  constructor(
    public reply: string,
    /** Epoch seconds as text. */
    public createTime: string,
    public icon: number,
    public nickname: string,
  ) {}

  /** Reads every item of a reply list; an item that cannot be read is skipped and reported. */
  static listFromJson(items: unknown): ReplyModel[] {
    return readList(items, ReplyModel.fromJson, "reply list");
  }

  static fromJson(json: unknown): ReplyModel {
    const r = Reader.of(json, "reply");
    r.int("id"); // checked, not kept
    r.int("bcid");
    const reply = r.str("reply");
    const createTime = r.str("create_time");
    r.int("uid");
    return new ReplyModel(reply, createTime, r.int("icon"), r.str("nickname"));
  }

  getTimeStr(now?: number): string {
    return relativeTimeOfSeconds(this.createTime, now);
  }
}
