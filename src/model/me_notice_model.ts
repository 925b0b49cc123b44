import { Reader, readListWhole } from "./json_read";
import { dateTimeOfSeconds } from "./time_text";

/** One notice ("get_notice"). */
export class MeNoticeModel {
  constructor(
    public title = "",
    public content = "",
    /** Epoch seconds as text. */
    public start_time = "",
  ) {}

  /**
   * The whole list a screen shows: an item that cannot be read is skipped and reported, but a
   * reply that is not a list (or of which no item reads) does not read, so the screen says so
   * rather than showing an empty list; null is no items.
   */
  static listFromJson(items: unknown): MeNoticeModel[] {
    if (items === null || items === undefined) return [];
    return readListWhole(items, MeNoticeModel.fromJson, "notice list");
  }

  static fromJson(json: unknown): MeNoticeModel {
    const r = Reader.of(json, "notice");
    r.int("id");
    return new MeNoticeModel(r.str("title"), r.str("content"), r.str("start_time"));
  }

  /** Same value as `start_time`. */
  get startTime(): string {
    return this.start_time;
  }

  /** Local "yyyy-MM-dd HH:mm". */
  getTimeStr(): string {
    return dateTimeOfSeconds(this.start_time);
  }
}
