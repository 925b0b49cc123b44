import { Api } from "../http/api";
import type { MZTaskModel } from "../model/task/mz_task_model";
import { AppNavigator } from "../nav/app_navigator";
import { coinsAsYuan } from "./task_lists";

/**
 * A task's icon from the image server. A task without one (the detail page before its task
 * has come, or a task sent without an icon) keeps the icon's place empty rather than asking
 * the server for no picture and drawing a broken one.
 */
export function MZTaskIcon({
  icon,
  className,
  width,
  height,
}: {
  icon: string;
  className: string;
  width: number;
  height: number;
}) {
  if (icon === "") return <span className={`${className} mz-icon--none`} aria-hidden="true" />;
  return <img className={className} src={Api.upLoadImageUrl(icon)} alt="" width={width} height={height} />;
}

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
      <MZTaskIcon className="mz-card__icon" icon={task.icon} width={50} height={50} />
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
