/*
 * Shows the list of sent reports and opens one as a chat when its row is tapped. The first load
 * and the retry go through useScreenLoad, while a pull fetches by itself and writes its result
 * into the same state with setState. StateView then draws the rows, or the empty text when the
 * list has no reports.
 */
import { useCallback, useEffect, useRef } from "react";
import { HttpManager } from "../../http/http_manager";
import { IonContent, IonPage } from "../../ionic";
import { FEEDBACK_ANSWERED, type FeedBackModel } from "../../model/feed_back_model";
import { AppNavigator } from "../../nav/app_navigator";
import { MyRefresh } from "../../widget/my_refresh";
import { PageBar } from "../../widget/page_bar";
import { StateView, stateOf, useScreenLoad } from "../../widget/screen_states";
import { MyFeedBackDetail } from "./my_feed_back_detail";
import "./help_feedback.css";

async function _fetchData() {
  return HttpManager.instance.getFeedbackList();
}

const isEmpty = (list: FeedBackModel[]) => list.length === 0;

/**
 * The position serves as the key and decides the divider: row 0 has none above it, so three rows
 * get two dividers.
 */
function _buildFeedbackItem(f: FeedBackModel, i: number) {
  return (
    <div key={i}>
      {i > 0 ? <div className="novel-divider" /> : null}
      <button
        type="button"
        className="my-feedback-row"
        data-testid="my-feedback-row"
        onClick={() => void AppNavigator.push(<MyFeedBackDetail feedBack={f} />)}
      >
        <span className="my-feedback-left">
          <span className="my-feedback-content text-clamp">{f.content}</span>
          <span className="my-feedback-time">{f.getTimeStr()}</span>
        </span>
        <span className="my-feedback-state">
          {f.state === FEEDBACK_ANSWERED ? "已回复" : "待回复 "}
          <img src="img/arrow_right.png" alt="" width={10} height={10} />
        </span>
      </button>
    </div>
  );
}

/** The reader's reports with their answer state; pull down to look again. */
export function MyFeedBack() {
  const { state, reload, setState } = useScreenLoad(_fetchData, isEmpty);
  const live = useRef(true);
  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again on the same ref in
    // development; without this line live would stay false and pulls would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // The pull stays open until the list is in; a failed pull keeps the rows shown.
  const onRefresh = useCallback(async () => {
    const out = await _fetchData();
    // An answer that comes after the page has closed is not drawn, but the pull is still told
    // whether the fetch worked.
    if (live.current && out.ok) setState(stateOf(out, isEmpty));
    return out.ok;
  }, [setState]);
  return (
    <IonPage data-testid="my-feedback">
      <PageBar title="我的反馈" />
      <IonContent className="feedback-content">
        {MyRefresh.header({ onRefresh })}
        <StateView state={state} onRetry={reload} emptyText="还没有反馈记录">
          {(list) => <div className="my-feedback-list">{list.map(_buildFeedbackItem)}</div>}
        </StateView>
      </IonContent>
    </IonPage>
  );
}
