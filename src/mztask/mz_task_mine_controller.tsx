import { useMemo, useState } from "react";
import { AppNavigator } from "../app/app_navigator";
import { EmptyButtonContentView } from "../utility/empty_button_content_view";
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "../widget/ionic";
import { MyRefreshHeader } from "../widget/my_refresh";
import { StateView } from "../widget/screen_states";
import { MZTabs } from "./mz_tabs";
import { MZTaskItemView } from "./mz_task_cards";
import { useTaskList } from "./task_list_load";
import { splitMine } from "./task_lists";
import "./mztask.css";

const TITLES = ["审核中", "已通过", "未通过"] as const;

/** My tasks: the submitted bounty tasks under review, passed and failed. */
export function MZTaskMineController() {
  const [tab, setTab] = useState(0);
  const { state, reload, refresh } = useTaskList(2);
  const lists = useMemo(() => {
    const s = splitMine(state.status === "data" ? state.data : []);
    return [s.review, s.pass, s.fail];
  }, [state]);
  const shown = lists[tab] ?? [];

  return (
    <IonPage data-testid="mz-task-mine">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" />
          </IonButtons>
          <IonTitle>我的任务</IonTitle>
        </IonToolbar>
        <MZTabs titles={TITLES} selected={tab} onSelect={setTab} />
      </IonHeader>
      <IonContent className="mz-content">
        <MyRefreshHeader onRefresh={refresh} disabled={state.status !== "data"} />
        <StateView state={state} onRetry={reload}>
          {() =>
            shown.length === 0 ? (
              <EmptyButtonContentView
                title="当前无任务显示"
                subtitle="赶快去完成任务吧~"
                buttonLabel="开始任务"
                onTap={() => void AppNavigator.pop()}
              />
            ) : (
              <div className="mz-list" role="tabpanel" aria-label={TITLES[tab]}>
                {shown.map((t) => (
                  <MZTaskItemView key={t.id} task={t} />
                ))}
              </div>
            )
          }
        </StateView>
      </IonContent>
    </IonPage>
  );
}
