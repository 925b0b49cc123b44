import { Reader } from "../json_read";

/** The signed-in reader's progress on a bounty task. */
export class MZTaskStateModel {
  constructor(
    /** 0 not taken, 1 being done, 2 under review, 3 passed, 4 done, 6 failed. */
    public state = 0,
    /** When the reader took the task: epoch seconds as text. */
    public startTime = "",
    /** The step the reader is on, from 1; 0 before the task is taken. */
    public curStep = 0,
  ) {}

  static fromJson(json: unknown): MZTaskStateModel {
    const r = Reader.of(json, "task state");
    const state = r.intOr("state", 0);
    const startTime = r.str("start_time");
    return new MZTaskStateModel(state, startTime, r.intOr("cur_step", 0));
  }
}
