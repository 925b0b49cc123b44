import { Reader, readList } from "../json_read";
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

  /** Reads every item of a reply list; an item that cannot be read is skipped and reported. */
  static listFromJson(items: unknown): GoldDetailModel[] {
    return readList(items, GoldDetailModel.fromJson, "coin history list");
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
