import { AppNavigator } from "../app/app_navigator";
import { Api } from "../http/api";
import type { MZTaskModel } from "../model/task/mz_task_model";
import { coinsAsYuan } from "./task_lists";

/** The tag chip of a task card. */
export function TaskTypeChip({ tag }: { tag: string }) {
  if (tag === "") return null;
  return <span className="mz-tag">{tag}</span>;
}

function openDetail(task: MZTaskModel): void {
  void AppNavigator.pushNamed("TaskDetailController", { taskId: task.id });
}

/**
 * One task as a card: icon, name, reward, tag and the places left. The hall shows the reward
 * in coins; my tasks show it in yuan.
 */
export function MZTaskCard({ task, reward }: { task: MZTaskModel; reward: "coins" | "yuan" }) {
  return (
    <button type="button" className="mz-card" data-testid="mz-task-card" onClick={() => openDetail(task)}>
      <img className="mz-card__icon" src={Api.upLoadImageUrl(task.icon)} alt="" width={50} height={50} />
      <span className="mz-card__body">
        <span className="mz-card__line">
          <span className="mz-card__name">{task.name}</span>
          <span className="mz-card__price">
            {reward === "coins" ? `+ ${task.price} 金币` : `赏${coinsAsYuan(task.price)}元`}
          </span>
        </span>
        <TaskTypeChip tag={task.tag} />
        <span className="mz-card__left">剩余{task.remaining}个</span>
      </span>
    </button>
  );
}

/** My tasks' row. */
export function MZTaskItemView({ task }: { task: MZTaskModel }) {
  return <MZTaskCard task={task} reward="yuan" />;
}
