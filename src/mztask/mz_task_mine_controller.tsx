/*
 * Shows the user's submitted tasks on three tabs, all fed by a single load. The load's state is
 * split by review outcome, and the selected tab index picks both the list and its title. Changing
 * tabs therefore sends no request.
 */
import { useMemo, useState } from "react";
import { IonPage } from "../ionic";
import { AppNavigator } from "../nav/app_navigator";
import { EmptyButtonContentView } from "../widget/empty_button_content_view";
import { PageBar } from "../widget/page_bar";
import { MZTabs } from "./mz_tabs";
import { MZTaskItemView } from "./mz_task_cards";
import { MZTaskListContent } from "./mz_task_list_content";
import { useTaskList } from "./task_list_load";
import { splitMine } from "./task_lists";
import "./mztask.css";

/**
 * The order must match the array built in `lists`: index 1, for example, is both "已通过" and
 * `s.pass`.
 */
const TITLES = ["审核中", "已通过", "未通过"] as const;

/** My tasks: the submitted bounty tasks under review, passed and failed. */
export function MZTaskMineController() {
  const [tab, setTab] = useState(0);
  const list = useTaskList(2);
  const { state } = list;
  // Splits again only when the load state changes, not on a tab change. Until there is data the
  // split runs on an empty array, so there are still three lists.
  const lists = useMemo(() => {
    const s = splitMine(state.status === "data" ? state.data : []);
    return [s.review, s.pass, s.fail];
  }, [state]);
  const shown = lists[tab] ?? [];

  return (
    <IonPage data-testid="mz-task-mine">
      <PageBar title="我的任务">
        <MZTabs titles={TITLES} selected={tab} onSelect={setTab} />
      </PageBar>
      <MZTaskListContent
        list={list}
        tasks={shown}
        label={TITLES[tab]}
        empty={
          <EmptyButtonContentView
            title="当前无任务显示"
            subtitle="赶快去完成任务吧~"
            buttonLabel="开始任务"
            onTap={() => void AppNavigator.pop()}
          />
        }
        renderTask={(t) => <MZTaskItemView key={t.id} task={t} />}
      />
    </IonPage>
  );
}
