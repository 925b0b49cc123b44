import { Reader, readListWhole } from "./json_read";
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

  /**
   * The whole list a screen shows: an item that cannot be read is skipped and reported, but a
   * reply that is not a list (or of which no item reads) does not read, so the screen says so
   * rather than showing an empty list; null is no items.
   */
  static listFromJson(items: unknown): MeMessageModel[] {
    if (items === null || items === undefined) return [];
    return readListWhole(items, MeMessageModel.fromJson, "message list");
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
