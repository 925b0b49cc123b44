import { Reader, readList } from "./json_read";
import { dateTimeOfSeconds } from "./time_text";

/** One notice ("get_notice"). */
export class MeNoticeModel {
  constructor(
    public title = "",
    public content = "",
    /** Epoch seconds as text. */
    public start_time = "",
  ) {}

  /** Reads every item of a reply list; an item that cannot be read is skipped and reported. */
  static listFromJson(items: unknown): MeNoticeModel[] {
    return readList(items, MeNoticeModel.fromJson, "notice list");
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
