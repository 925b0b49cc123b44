/*
 * Loads the notice list and draws it as tappable rows with a divider before each row but the
 * first. Tapping pushes a detail page built from the notice already in memory, so no second
 * request is made; it gets the raw start time because that page formats the time itself.
 */
import { HttpManager } from "../../http/http_manager";
import { AppNavigator } from "../../nav/app_navigator";
import { StateView, useScreenLoad } from "../../widget/screen_states";
import { MeMsgDetailController } from "./me_msg_detail_controller";
import { MsgRow } from "./msg_row";

/**
 * Kept at module level so the loading hook receives the same function on every render.
 */
async function _onRefresh() {
  return HttpManager.instance.getNoticeList();
}

/** The app's notices to everybody. */
export function MeNoticeController() {
  const { state, reload } = useScreenLoad(_onRefresh, (list) => list.length === 0);
  return (
    <StateView state={state} onRetry={reload} emptyText="暂无通知">
      {(notices) => (
        <div className="msg-list" data-testid="notice-list">
          {notices.map((n, i) => (
            <div key={`${n.startTime}:${i}`}>
              {i > 0 ? <div className="novel-divider" /> : null}
              <MsgRow
                title={n.title}
                content={n.content}
                time={n.getTimeStr()}
                onTap={() =>
                  void AppNavigator.push(
                    <MeMsgDetailController title={n.title} content={n.content} time={n.startTime} />,
                  )
                }
              />
            </div>
          ))}
        </div>
      )}
    </StateView>
  );
}
