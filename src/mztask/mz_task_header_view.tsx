/*
 * Draws the two read-only cards at the top of the task detail page from one `MZTaskModel`. Neither
 * component keeps state or asks the server for the task: a new render with the changed model is
 * what updates them. Times pass through `TaskNeedTime` before they are shown, while counts, price
 * and names are printed as the model holds them. The one action is copying the task id, which goes
 * to the clipboard and may end in a toast.
 */
import type { MZTaskModel } from "../model/task/mz_task_model";
import { TaskNeedTime } from "../model/task/task_need_time";
import { copyText } from "../platform/clipboard";
import { Toast } from "../state/toast";
import { MZTaskIcon } from "./mz_task_cards";

/**
 * The toast depends on the result of `copyText`, so a copy that reports false passes without a
 * message.
 */
async function copy(text: string): Promise<void> {
  if (await copyText(text)) Toast.show("复制成功");
}

/** The header card: id tag, icon, title and reward, the four counts, device and repeat rules. */
export function MZTaskHeaderView({ task }: { task: MZTaskModel }) {
  // The array order is the order on screen, and every entry after the first gets the `--split`
  // class. The labels double as React keys, so they must stay distinct. The review time is a fixed
  // text and does not come from the task.
  const counts: [string, string][] = [
    [String(task.remaining), "剩余数量"],
    [String(task.curCount), "完成数量"],
    [TaskNeedTime.doTaskTime(task.effTime), "做单时间"],
    ["24小时", "审核时间"],
  ];
  return (
    <section className="mz-box mz-header" data-testid="mz-task-header">
      <div className="mz-header__id">
        <span>ID:{task.id} </span>
        <button
          type="button"
          className="mz-header__copy hit-44"
          aria-label="复制任务ID"
          onClick={() => void copy(String(task.id))}
        >
          <svg width="13" height="13" viewBox="0 0 16 16" aria-hidden="true">
            <rect x="5" y="5" width="9" height="9" rx="1.5" fill="none" stroke="#fff" strokeWidth="1.6" />
            <path d="M3 11V3.5A1.5 1.5 0 0 1 4.5 2H11" fill="none" stroke="#fff" strokeWidth="1.6" />
          </svg>
        </button>
      </div>
      <div className="mz-header__content">
        <MZTaskIcon className="mz-header__icon" icon={task.icon} width={50} height={60} />
        <div className="mz-header__titles">
          <div>
            <div className="mz-header__name">{task.name}</div>
            <div className="mz-header__app">{task.appName}</div>
          </div>
          <div className="mz-header__price">+ {task.price} 金币</div>
        </div>
      </div>
      <div className="mz-header__counts">
        {counts.map(([value, label], i) => (
          <div key={label} className={`mz-header__count${i > 0 ? " mz-header__count--split" : ""}`}>
            <span className="mz-header__count-value">{value}</span>
            <span className="mz-header__count-label">{label}</span>
          </div>
        ))}
      </div>
      <div className="mz-header__rules">
        <span className="mz-header__rule">
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <rect x="6" y="2" width="12" height="20" rx="2.5" fill="none" stroke="#888" strokeWidth="2" />
            <circle cx="12" cy="18" r="1.2" fill="#888" />
          </svg>
          {task.isAndroid ? "Android设备可做" : "IOS设备可做"}
        </span>
        <span className="mz-header__rule">
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M4 12a7 7 0 0 1 12-5l2 2M20 12a7 7 0 0 1-12 5l-2-2"
              fill="none"
              stroke="#888"
              strokeWidth="2"
            />
            <path d="M18 4v5h-5M6 20v-5h5" fill="none" stroke="#888" strokeWidth="2" />
          </svg>
          {task.canRepeat ? "可重复做" : "不可重复"}
        </span>
      </div>
    </section>
  );
}

/** The requirements card: each item numbered, the offer's dates put in for "#start" and "#end". */
export function MZTaskIntroduceView({ task }: { task: MZTaskModel }) {
  // Both dates are formatted once, ahead of the loop, as every item uses the same pair. An item
  // without the placeholders passes through `replaceAll` unchanged.
  const start = TaskNeedTime.transTime(task.startTime);
  const end = TaskNeedTime.transTime(task.endTime);
  // The printed number is the item's own `num`, not its position, so gaps or a different start in
  // the data show as they are. With an empty `demand` only the heading is left.
  return (
    <section className="mz-box mz-intro" data-testid="mz-task-intro">
      <h3 className="mz-box__heading">做单说明：</h3>
      {task.demand.map((d, i) => (
        <p key={i} className="mz-intro__item">
          {`${String(d.num)}. ${d.content.replaceAll("#start", start).replaceAll("#end", end)}`}
        </p>
      ))}
    </section>
  );
}
