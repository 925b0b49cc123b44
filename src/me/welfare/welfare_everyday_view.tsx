/*
 * Draws the daily tasks as rows whose button follows the task's state, under a header with the
 * reading time and a help button. The card keeps no state of its own: a claim goes up through
 * onClaim, and the changed row comes back in a new list from the parent.
 */
import type { TaskEverydayModel } from "../../model/task/task_everyday_model";
import type { UserModel } from "../../model/user_model";
import { openModalCard } from "./modal_card";
import { CoinLine, TaskButton, WelfareCardFrame } from "./welfare_card_frame";
import { goToBookStore } from "./welfare_routes";

/** The card shows at most this many daily tasks. */
export const EVERYDAY_ROWS = 6;

/**
 * Each line also serves as its own React key in the dialog, so the texts must differ from one
 * another.
 */
const RULES = [
  "1. 每日阅读达到规定的时长，可获得金币奖励，需手动领取。",
  "2. 阅读金币奖励当天可领取，次日0点重置。",
  "3. 领取阅读金币奖励时，可在领取成功弹层中选择观看小视频，获得更多金币奖励。",
  "4. 金币累积到一定金额可直接提现。",
];

/**
 * Works from constants alone, so it can be handed directly to the help button as its click
 * handler.
 */
function showRules(): void {
  void openModalCard("每日阅读福利规则", (close) => (
    <div className="welfare-dialog welfare-rules-dialog">
      <div className="welfare-dialog__title">每日阅读福利规则</div>
      {RULES.map((line) => (
        <p key={line} className="welfare-rules-dialog__line">
          {line}
        </p>
      ))}
      <button type="button" className="welfare-text-button" onClick={close}>
        知道了
      </button>
    </div>
  ));
}

/** The daily-reading card: today's reading time and one row per daily task, up to six. */
export function WelfareEverydayView({
  list,
  user,
  onClaim,
}: {
  /**
   * Drawn in the order given: with eight tasks the first six appear and the last two are left out.
   */
  list: TaskEverydayModel[];
  /**
   * With no user the reading time falls back to 0分钟.
   */
  user: UserModel | null;
  /**
   * Reached from state 3 rows alone, the same state the controller checks again before it sends a
   * claim.
   */
  onClaim: (task: TaskEverydayModel) => void;
}) {
  // Replaces the visible title row only; the title passed to the frame still names the section for
  // screen readers.
  const header = (
    <div className="welfare-everyday__head">
      <span className="welfare-card__title">每日阅读福利</span>
      <button type="button" className="welfare-help" aria-label="每日阅读福利规则" onClick={showRules}>
        <span className="welfare-help__face">?</span>
      </button>
      <span className="welfare-everyday__read">今日已读：{user?.getTodayReadStr() ?? "0分钟"}</span>
    </div>
  );
  // State 1 leads to the book store and state 3 claims. Any other value reads as done, and its
  // button has no onTap, which the frame's button marks as aria-disabled.
  return (
    <WelfareCardFrame title="每日阅读福利" header={header} testId="welfare-everyday-card">
      {list.slice(0, EVERYDAY_ROWS).map((task) => (
        <div key={task.id} className="welfare-row welfare-row--daily" data-testid="welfare-everyday-row">
          <div className="welfare-row__title">
            <span className="welfare-row__name">{task.task}</span>
            <CoinLine text={`+${task.reward}金币`} />
          </div>
          {task.state === 1 ? (
            <TaskButton label="去阅读" look="outline" onTap={goToBookStore} />
          ) : task.state === 3 ? (
            <TaskButton label="领取" look="primary" onTap={() => onClaim(task)} />
          ) : (
            <TaskButton label="已完成" look="done" />
          )}
        </div>
      ))}
    </WelfareCardFrame>
  );
}
