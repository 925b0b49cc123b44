import type { ReactNode } from "react";
import { IonContent } from "../ionic";
import type { MZTaskModel } from "../model/task/mz_task_model";
import { MyRefreshHeader } from "../widget/my_refresh";
import { StateView } from "../widget/screen_states";
import type { useTaskList } from "./task_list_load";

export interface MZTaskListContentProps {
  /** The list's load, as `useTaskList` gives it. */
  list: ReturnType<typeof useTaskList>;
  /** The tasks of the tab shown, and the tab's name for the panel. */
  tasks: readonly MZTaskModel[];
  label: string | undefined;
  /** What the tab shows when it has no task. */
  empty: ReactNode;
  renderTask: (task: MZTaskModel) => ReactNode;
}

/** A bounty list page's body: pull to refresh, its load states, and the chosen tab's tasks. */
export function MZTaskListContent({ list, tasks, label, empty, renderTask }: MZTaskListContentProps) {
  const { state, reload, refresh } = list;
  return (
    <IonContent className="mz-content">
      <MyRefreshHeader onRefresh={refresh} disabled={state.status !== "data"} />
      <StateView state={state} onRetry={reload}>
        {() =>
          tasks.length === 0 ? (
            empty
          ) : (
            <div className="mz-list" role="tabpanel" aria-label={label}>
              {tasks.map(renderTask)}
            </div>
          )
        }
      </StateView>
    </IonContent>
  );
}
