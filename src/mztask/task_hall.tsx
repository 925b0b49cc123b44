/*
 * Draws the task hall from a single load of the type 1 list. `useTaskList` supplies the load
 * state, a memo derives one list per tab from it, and the selected index picks the list, label and
 * empty message handed to the list content, so switching tabs requests nothing. The coin bar is
 * separate from that flow and shows a balance held in state.
 */
import { useMemo, useState } from "react";
import { IonPage } from "../ionic";
import type { MZTaskModel } from "../model/task/mz_task_model";
import { AppNavigator } from "../nav/app_navigator";
import { UserManager } from "../services/user_manager";
import { EmptyContentView } from "../widget/empty_content_view";
import { PageBar } from "../widget/page_bar";
import { MZTabs } from "./mz_tabs";
import { MZTaskCard } from "./mz_task_cards";
import { MZTaskListContent } from "./mz_task_list_content";
import { useTaskList } from "./task_list_load";
import { coinsAsYuan, highTasks, newTasks } from "./task_lists";
import "./mztask.css";

/**
 * The order matters: `tab` indexes these titles, `EMPTY` and the memo's `lists` alike, so a tab
 * must be added or moved in all three.
 */
const TITLES = ["全部", "高价", "最新"] as const;
const EMPTY = ["还没有任务", "还没有高价任务", "还没有最新任务"] as const;

/** The bounty-task hall: the coin bar and the tasks on offer under "全部", "高价" and "最新". */
export function TaskHall() {
  // The balance of the moment the hall opened.
  const [coin] = useState(() => UserManager.instance.user?.coin ?? 0);
  const [tab, setTab] = useState(0);
  const list = useTaskList(1);
  const { state } = list;

  const lists = useMemo((): MZTaskModel[][] => {
    const all = state.status === "data" ? state.data : [];
    // The clock is read only when `state` changes, not on a tab switch. A task 47 hours old at
    // load therefore stays under the third tab two hours later, until a new state arrives.
    return [all, highTasks(all), newTasks(all, Date.now())];
  }, [state]);
  const shown = lists[tab] ?? [];

  return (
    <IonPage data-testid="task-hall">
      <PageBar
        title="任务大厅"
        end={
          <button
            type="button"
            className="mz-bar-action"
            onClick={() => void AppNavigator.pushNamed("MZTaskMineController", {})}
          >
            我的任务
          </button>
        }
      >
        <div className="mz-coin-bar">
          <span className="mz-coin-bar__label">我的金币：</span>
          <span className="mz-coin-bar__coins" data-testid="hall-coins">
            {coin}
          </span>
          <span className="mz-coin-bar__yuan">约{coinsAsYuan(coin)}元</span>
          <button
            type="button"
            className="mz-coin-bar__cash"
            onClick={() => void AppNavigator.pushNamed("GoldExchangeView", {})}
          >
            <span className="mz-coin-bar__cash-face">去提现</span>
          </button>
        </div>
        <MZTabs titles={TITLES} selected={tab} onSelect={setTab} />
      </PageBar>
      <MZTaskListContent
        list={list}
        tasks={shown}
        label={TITLES[tab]}
        empty={<EmptyContentView message={EMPTY[tab]} />}
        renderTask={(t) => <MZTaskCard key={t.id} task={t} reward="coins" />}
      />
    </IonPage>
  );
}
