import { ParseError, Reader, readList } from "../json_read";
import { MZTaskStateModel } from "./mz_task_state_model";
import { MZTaskStepModel } from "./mz_task_step_model";

/** A requirement item of a bounty task. */
export interface MZTaskDemand {
  /** Any value, shown as text. */
  num: unknown;
  /** May hold the markers "#start" and "#end". */
  content: string;
}

/** One bounty task ("/mztask" "get_task_list" and "get_task_info"). */
export class MZTaskModel {
  /** Sent as "tid" in the task actions. */
  id = 0;
  name = "";
  appName = "";
  /** Epoch seconds as text. */
  startTime = "";
  endTime = "";
  /** Path of the icon on the image server. */
  icon = "";
  /** Places in all. */
  sumCount = 0;
  /** Reward in coins. */
  price = 0;
  /** Places already used. */
  curCount = 0;
  /** 1 = an Android task, other = iOS. */
  platform = 0;
  /** 1 or more = may be done again. */
  mRepeat = 0;
  /** Time allowed, seconds from taking the task. */
  effTime = 0;
  tag = "";
  demand: MZTaskDemand[] = [];
  demandComplete: MZTaskStepModel[] = [];
  user: MZTaskStateModel = new MZTaskStateModel();

  /** Reads every item of a reply list; an item that cannot be read is skipped and reported. */
  static listFromJson(items: unknown): MZTaskModel[] {
    return readList(items, MZTaskModel.fromJson, "task list");
  }

  static fromJson(json: unknown): MZTaskModel {
    const r = Reader.of(json, "task");
    const t = new MZTaskModel();
    t.id = r.int("id");
    t.name = r.str("name");
    r.int("m_type");
    t.appName = r.str("app_name");
    t.startTime = r.str("start_time");
    t.endTime = r.str("end_time");
    t.icon = r.str("icon");
    t.sumCount = r.int("sum_count");
    t.price = r.int("price");
    t.curCount = r.int("cur_count");
    t.platform = r.int("platform");
    t.mRepeat = r.int("m_repeat");
    r.int("repeat_num");
    t.effTime = r.int("eff_time");
    t.tag = r.str("tag");
    t.demand = r.list("demand").map((item, i) => {
      const d = Reader.of(item, `task demand ${i}`);
      return { num: d.m.num, content: d.strOr("content", "") };
    });
    t.demandComplete = r.listOr("demand_complete", []).map(MZTaskStepModel.fromJson);
    t.user = r.has("user") ? MZTaskStateModel.fromJson(r.m.user) : new MZTaskStateModel();
    return t;
  }

  /** Places left. */
  get remaining(): number {
    return this.sumCount - this.curCount;
  }

  get isAndroid(): boolean {
    return this.platform === 1;
  }

  get canRepeat(): boolean {
    return this.mRepeat >= 1;
  }
}

/** A task list reply: tasks that do not read are skipped, data that is no list does not read. */
export function readMZTaskList(data: unknown): MZTaskModel[] {
  if (!Array.isArray(data)) throw new ParseError("task list: not a list");
  return MZTaskModel.listFromJson(data);
}

/** The reader's new progress on a task just taken. */
export interface MZTaskStart {
  state: number;
  startTime: string;
  curStep: number;
}

/** The reply of "start_task". */
export function readTaskStart(data: unknown): MZTaskStart {
  const r = Reader.of(data, "start task");
  return { state: r.int("state"), startTime: r.str("start_time"), curStep: r.int("cur_step") };
}

/** The reply of "complete_task": the task's new state. */
export function readTaskCompleted(data: unknown): number {
  return Reader.of(data, "complete task").int("state");
}
