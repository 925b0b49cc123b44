import { Reader, readList } from "../json_read";

/** A newbie task, an item of "neophyte" in "get_task_list". */
export class TaskNeophyteModel {
  constructor(
    public id = 0,
    public task = "",
    /** Coins. */
    public reward = 0,
    /** 1 = not done, 3 = reward can be claimed, other = claimed. */
    public state = 0,
  ) {}

  /** Reads every item of a reply list; an item that cannot be read is skipped and reported. */
  static listFromJson(items: unknown): TaskNeophyteModel[] {
    return readList(items, TaskNeophyteModel.fromJson, "newbie task list");
  }

  static fromJson(json: unknown): TaskNeophyteModel {
    const r = Reader.of(json, "newbie task");
    const id = r.int("id");
    const task = r.str("task");
    const reward = r.int("reward");
    r.int("num");
    return new TaskNeophyteModel(id, task, reward, r.int("state"));
  }

  /** The card's button text. */
  buttonText(): string {
    if (this.state === 1) return "加入书架";
    if (this.state === 3) return "领取";
    return "已完成";
  }
}
