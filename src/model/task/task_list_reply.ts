import { log } from "../../utility/logger";
import { asMap, ParseError, Reader } from "../json_read";
import { TaskEverydayModel } from "./task_everyday_model";
import { TaskNeophyteModel } from "./task_neophyte_model";
import { TaskSignModel } from "./task_sign_model";

/** The welfare centre's state: the data of "get_task_list" on "/task". */
export interface TaskListReply {
  /** The sign-in state, or null when the reply's "sign" could not be read. */
  sign: TaskSignModel | null;
  neophyte: TaskNeophyteModel[];
  everyday: TaskEverydayModel[];
  /** 1 shows the task-hall card. */
  taskHall: number;
}

/**
 * Reads the welfare centre's reply part by part, so one bad part (a sign-in map of the wrong
 * shape, a task row missing a key) costs only that part: the page shows what could be read.
 * Only data that is no map at all fails the reading.
 */
export function readTaskList(data: unknown): TaskListReply {
  const m = asMap(data, "task list");
  let sign: TaskSignModel | null = null;
  try {
    sign = TaskSignModel.fromJson(m.sign);
  } catch (e) {
    if (!(e instanceof ParseError)) throw e;
    log.error("签到数据无法读取", e.message);
  }
  let taskHall = 0;
  try {
    taskHall = new Reader(m, "task list").intOr("task_hall", 0);
  } catch (e) {
    if (!(e instanceof ParseError)) throw e;
    log.error("任务大厅开关无法读取", e.message);
  }
  return {
    sign,
    neophyte: m.neophyte == null ? [] : TaskNeophyteModel.listFromJson(m.neophyte),
    everyday: m.everyday == null ? [] : TaskEverydayModel.listFromJson(m.everyday),
    taskHall,
  };
}

/** The data of "update_task": the claimed task's new state and the user's coin counts. */
export interface TaskRewardReply {
  taskid: number;
  state: number;
  coin: number;
  today_coin: number;
}

export function readTaskReward(data: unknown): TaskRewardReply {
  const r = Reader.of(data, "task reward");
  const task = Reader.of(r.m.task, "task reward task");
  const user = Reader.of(r.m.user, "task reward user");
  return {
    taskid: task.int("taskid"),
    state: task.int("state"),
    coin: user.int("coin"),
    today_coin: user.int("today_coin"),
  };
}
