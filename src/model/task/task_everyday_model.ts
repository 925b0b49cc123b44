import { Reader, readList } from "../json_read";

/** A daily reading task, an item of "everyday" in "get_task_list". */
export class TaskEverydayModel {
  constructor(
    public id = 0,
    /** The task's description as shown. */
    public task = "",
    /** Coins. */
    public reward = 0,
    /** 1 = not done, 3 = reward can be claimed, other = claimed. */
    public state = 0,
  ) {}

  /** Reads every item of a reply list; an item that cannot be read is skipped and reported. */
  static listFromJson(items: unknown): TaskEverydayModel[] {
    return readList(items, TaskEverydayModel.fromJson, "daily task list");
  }

  static fromJson(json: unknown): TaskEverydayModel {
    const r = Reader.of(json, "daily task");
    const t = new TaskEverydayModel(r.int("id"), r.str("task"), r.int("reward"), r.int("state"));
    r.int("task_type");
    r.int("num");
    return t;
  }

  /** The card's button text. */
  buttonText(): string {
    if (this.state === 1) return "去阅读";
    if (this.state === 3) return "领取";
    return "已完成";
  }
}
