/*
 * Wires a `TaskDetailStore` to the task detail page: the store loads and changes the task, and the
 * page redraws from its getters and passes taps back to it. If the load fails, an error with a
 * retry replaces both the cards and the bottom button. While the task is in state 1, the header
 * button, the back action and the edge swipe all lead to `requestPop`, which asks before giving
 * the task up.
 */
import { useEffect, useRef } from "react";
import { useStore } from "zustand";
import { IonButtons, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from "../ionic";
import { TaskNeedTime } from "../model/task/task_need_time";
import { AppNavigator } from "../nav/app_navigator";
import { useBackAction } from "../nav/back_action";
import { ErrorState } from "../widget/screen_states";
import { useController } from "../widget/use_controller";
import { MZTaskHeaderView, MZTaskIntroduceView } from "./mz_task_header_view";
import { TaskDetailStore } from "./task_detail_store";
import { stateButtonText } from "./task_lists";
import { TaskStep } from "./task_step";
import "./mztask.css";

export interface TaskDetailControllerProps {
  taskId: number;
}

/** How far from the left edge a swipe back starts, and how far it must go. */
const EDGE = 24;
/**
 * Both distances are compared with `clientX` values, so they are CSS pixels.
 */
const SWIPE = 60;

/**
 * While a task is taken, the edge swipe back asks first like the other ways back: the
 * navigator's own swipe is held off and a swipe from the edge asks the question instead.
 */
function useGuardedEdgeSwipe(page: React.RefObject<HTMLElement | null>, on: boolean, ask: () => void): void {
  // The caller passes a new `ask` function on each render. Keeping the latest in a ref lets the
  // listeners call it without being removed and added again, which could lose a swipe in progress.
  const askRef = useRef(ask);
  askRef.current = ask;
  useEffect(() => {
    const el = page.current;
    if (!on || !el) return;
    // The hold lasts until the cleanup calls `release`; without that call the navigator's own
    // swipe would stay held after the task is no longer taken.
    const release = AppNavigator.holdSwipeBack();
    let start: { x: number; y: number } | null = null;
    const down = (e: TouchEvent) => {
      const t = e.touches[0];
      // Only a single finger starting at x = 24 or less arms the swipe. A second finger landing
      // sets `start` back to null.
      start = t && e.touches.length === 1 && t.clientX <= EDGE ? { x: t.clientX, y: t.clientY } : null;
    };
    const move = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      // The movement must go right by more than 60 and be more horizontal than vertical. From (10,
      // 300) to (75, 330) is 65 across and 30 down, so it asks; to (75, 400) is 100 down, so it
      // does not.
      if (dx > SWIPE && Math.abs(t.clientY - start.y) < dx) {
        // Disarms first, so further moves of the same touch do not ask again.
        start = null;
        askRef.current();
      }
    };
    const up = () => {
      start = null;
    };
    // The handlers never call `preventDefault`, so passive listeners suffice and scrolling need
    // not wait for them.
    el.addEventListener("touchstart", down, { passive: true });
    el.addEventListener("touchmove", move, { passive: true });
    el.addEventListener("touchend", up);
    el.addEventListener("touchcancel", up);
    return () => {
      release();
      el.removeEventListener("touchstart", down);
      el.removeEventListener("touchmove", move);
      el.removeEventListener("touchend", up);
      el.removeEventListener("touchcancel", up);
    };
  }, [on, page]);
}

/** The task detail page: the task's cards, taking it, the proof images, submitting or giving up. */
export function TaskDetailController({ taskId }: TaskDetailControllerProps) {
  // A page is made for one task: its props never change.
  const store = useController(
    () => new TaskDetailStore(taskId),
    (s) => {
      void s.load();
      // After this the store ignores late replies and revokes the URLs of its picked images.
      return () => s.dispose();
    },
  );
  // Subscribes to the whole state on purpose of redrawing; the values are read through the
  // getters. The store changes `task.user` in place and sets the same task object again, so a
  // selector returning only `task` would see no change and skip the redraw.
  useStore(store.store);

  // Taken from the store on each render, so the guards below switch on once the task is taken and
  // off after a successful submission moves it to another state.
  const taken = store.state === 1;
  const page = useRef<HTMLDivElement>(null);
  useBackAction("panel", () => store.requestPop(), taken);
  useGuardedEdgeSwipe(page, taken, () => store.requestPop());

  const task = store.task;
  return (
    <IonPage ref={page} data-testid="task-detail" data-state={store.state}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <button type="button" className="mz-back" aria-label="返回" onClick={() => store.requestPop()}>
              <span aria-hidden="true">‹</span>
            </button>
          </IonButtons>
          <IonTitle>任务详情</IonTitle>
          <IonButtons slot="end">
            <button
              type="button"
              className="mz-help"
              aria-label="新手赚钱攻略"
              onClick={() => void AppNavigator.pushNamed("NewStrategyView", {})}
            >
              <span className="mz-help__face">?</span>
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="mz-content">
        {store.failure !== null ? (
          <ErrorState message={store.failure} onRetry={() => void store.retry()} />
        ) : (
          <div className="mz-detail">
            <MZTaskHeaderView task={task} />
            <MZTaskIntroduceView task={task} />
            <TaskStep
              steps={task.demandComplete}
              curStep={task.user.curStep}
              onPick={(slot) => void store.pick(slot)}
              onDelete={(slot) => store.remove(slot)}
              first={store.first}
              second={store.second}
            />
          </div>
        )}
      </IonContent>
      {/* Nothing to take while the task has not come. */}
      {store.failure === null && (
        <IonFooter className="mz-bottom">
          {taken && (
            <div className="mz-bottom__deadline">
              {TaskNeedTime.taskDeadLine(task.user.startTime, task.effTime)}
            </div>
          )}
          <button type="button" className="mz-bottom__button" onClick={() => store.tapButton()}>
            {stateButtonText(store.state)}
          </button>
        </IonFooter>
      )}
    </IonPage>
  );
}
