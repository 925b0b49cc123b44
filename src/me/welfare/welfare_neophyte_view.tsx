/*
 * Draws one card from the head of the task list and picks its button by the task's state. State 1
 * leads to the book store, state 3 passes the task to `onClaim`, and other values show the
 * finished look with no tap handler.
 */
import type { TaskNeophyteModel } from "../../model/task/task_neophyte_model";
import { CoinLine, TaskButton, WelfareCardFrame } from "./welfare_card_frame";
import { goToBookStore } from "./welfare_routes";

/** The newbie-task card: the first task of the list, with the shelf description. */
export function WelfareNeophyteView({
  list,
  onClaim,
}: {
  list: TaskNeophyteModel[];
  onClaim: (task: TaskNeophyteModel) => void;
}) {
  const task = list[0];
  // An empty list makes `list[0]` undefined, so the card is left out altogether.
  if (!task) return null;
  return (
    <WelfareCardFrame title="新手任务" testId="welfare-neophyte-card">
      <div className="welfare-row">
        <div className="welfare-row__text">
          <div className="welfare-row__title">
            <span className="welfare-row__name">{task.task}</span>
            <CoinLine text={`+${task.reward}金币`} />
          </div>
          <div className="welfare-row__desc">将书城中任意一本书加入书架</div>
        </div>
        {task.state === 1 ? (
          <TaskButton label="加入书架" look="outline" onTap={goToBookStore} />
        ) : task.state === 3 ? (
          <TaskButton label="领取" look="primary" onTap={() => onClaim(task)} />
        ) : (
          <TaskButton label="已完成" look="done" />
        )}
      </div>
    </WelfareCardFrame>
  );
}
