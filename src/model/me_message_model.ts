import { Reader, readList } from "./json_read";
import { dateTimeOfSeconds } from "./time_text";

/** One personal message ("get_msg_list"). */
export class MeMessageModel {
  constructor(
    public id = 0,
    public title = "",
    public content = "",
    /** Epoch seconds as text. */
    public createTime = "",
  ) {}

  /** Reads every item of a reply list; an item that cannot be read is skipped and reported. */
  static listFromJson(items: unknown): MeMessageModel[] {
    return readList(items, MeMessageModel.fromJson, "message list");
  }

  static fromJson(json: unknown): MeMessageModel {
    const r = Reader.of(json, "message");
    const id = r.int("id");
    r.int("uid");
    return new MeMessageModel(id, r.str("title"), r.str("content"), r.str("create_time"));
  }

  /** Local "yyyy-MM-dd HH:mm". */
  getTimeStr(): string {
    return dateTimeOfSeconds(this.createTime);
  }
}
