import { parseDecimal } from "../model/json_read";
import type { MZTaskModel } from "../model/task/mz_task_model";
import { log } from "../utility/logger";

/** A task paying this many coins or more is in the hall's "高价" tab. */
export const HIGH_PRICE = 10_000;
/** A task put on offer less than this long ago is in the hall's "最新" tab. */
export const NEW_WITHIN_MS = 172_800_000;

export function highTasks(all: readonly MZTaskModel[]): MZTaskModel[] {
  return all.filter((t) => t.price >= HIGH_PRICE);
}

/**
 * The tasks put on offer within the last 48 hours (or in the future). A task whose start
 * time is no number is left out of this tab only; the tasks after it are still looked at.
 */
export function newTasks(all: readonly MZTaskModel[], nowMs: number): MZTaskModel[] {
  return all.filter((t) => {
    const start = parseDecimal(t.startTime);
    if (start === null) {
      log.error(`任务 ${t.id} 的开始时间无法读取`, t.startTime);
      return false;
    }
    return nowMs - start * 1000 < NEW_WITHIN_MS;
  });
}

/** My tasks by the outcome of their review: under review, passed, failed. */
export function splitMine(mine: readonly MZTaskModel[]): {
  review: MZTaskModel[];
  pass: MZTaskModel[];
  fail: MZTaskModel[];
} {
  return {
    review: mine.filter((t) => t.user.state === 2),
    pass: mine.filter((t) => t.user.state === 3 || t.user.state === 4),
    fail: mine.filter((t) => t.user.state === 6),
  };
}

/** The detail page's button for a task state. */
export function stateButtonText(state: number): string {
  switch (state) {
    case 1:
      return "提交任务";
    case 2:
      return "任务审核中";
    case 3:
      return "领取奖励";
    case 4:
      return "任务已完成";
    case 6:
      return "任务审核失败";
    default:
      return "领取任务";
  }
}

/** Coins as yuan with two decimals: 10,000 coins are 1 yuan. */
export function coinsAsYuan(coins: number): string {
  return (coins / 10000).toFixed(2);
}
