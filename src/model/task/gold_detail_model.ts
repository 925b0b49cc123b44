import { Reader, readListWhole } from "../json_read";
import { dateTimeOfSeconds } from "../time_text";

const KIND_NAMES: Record<number, string> = {
  1: "每日阅读",
  2: "日常签到",
  3: "看视频奖励",
  4: "任务奖励",
  5: "新手任务奖励",
};

/** One row of the coin history ("get_cion_history"). */
export class GoldDetailModel {
  constructor(
    /** The kind of credit. */
    public m_type = 0,
    /** Epoch seconds as text. */
    public createTime = "",
    /** Coins credited. */
    public coin = 0,
  ) {}

  /**
   * The whole list a screen shows: an item that cannot be read is skipped and reported, but a
   * reply that is not a list (or of which no item reads) does not read, so the screen says so
   * rather than showing an empty list; null is no items.
   */
  static listFromJson(items: unknown): GoldDetailModel[] {
    if (items === null || items === undefined) return [];
    return readListWhole(items, GoldDetailModel.fromJson, "coin history list");
  }

  static fromJson(json: unknown): GoldDetailModel {
    const r = Reader.of(json, "coin history");
    r.int("id");
    r.int("uid");
    const m = new GoldDetailModel(r.int("m_type"), r.str("create_time"), r.int("coin"));
    r.int("taskid");
    return m;
  }

  /** Same value as `createTime`, under the server's key name. */
  get create_time(): string {
    return this.createTime;
  }

  /** The name of the kind of credit. */
  typeName(): string {
    return KIND_NAMES[this.m_type] ?? "福利";
  }

  /** Local "yyyy-MM-dd HH:mm". */
  getTimeStr(): string {
    return dateTimeOfSeconds(this.createTime);
  }
}
