/*
 * Lists the reader's withdrawal requests from a single server reply. The screen loader fetches
 * them and tracks the outcome, and the state view chooses between the rows, the empty text and a
 * retry. Each row takes its wording and colours from the record itself, while the name beside it
 * comes from the held user, so every row shows the same one.
 */
import { useCallback } from "react";
import { HttpManager } from "../../http/http_manager";
import { IonContent, IonPage } from "../../ionic";
import type { WithdrawalRecordModel } from "../../model/task/withdrawal_record_model";
import { UserManager } from "../../services/user_manager";
import { MyRefresh } from "../../widget/my_refresh";
import { StateView, useScreenLoad } from "../../widget/screen_states";
import { TitleBar } from "../../widget/title_bar";
import "./gold.css";

function RecordRow({ record, nickname }: { record: WithdrawalRecordModel; nickname: string }) {
  // `amount` and `status` are colours, not figures: the first tints the sum and the second the
  // status text.
  const { text, amount, status } = record.state;
  return (
    <div className="record-row" data-testid="withdrawal-row">
      <img className="record-row__icon" src="img/fonts/weixin.svg" alt="" />
      <div className="record-row__who">
        <span className="record-row__name">{nickname}</span>
        <span className="record-row__time">{record.getTimeStr()}</span>
      </div>
      <div className="record-row__right">
        <span className="record-row__rmb" style={{ color: amount }}>
          {record.rmb}元
        </span>
        <span className="record-row__status" style={{ color: status }}>
          {text}
        </span>
      </div>
    </div>
  );
}

/** "提现记录": the reader's withdrawal requests and their review states, as the server lists them. */
export function WithDrawalRecord() {
  // The empty dependency list keeps this the same function on every render, so a redraw does not
  // hand the loader a new one.
  const load = useCallback(() => HttpManager.instance.getCashOutLog(), []);
  // The second function tells the loader what counts as empty: a reply with no rows is a success
  // with nothing in it, not a failure.
  const { state, reload } = useScreenLoad(load, (rows) => rows.length === 0);
  // Falls back to an empty name when no user is held, so the rows can still be drawn.
  const nickname = UserManager.instance.user?.nickname ?? "";
  return (
    <IonPage data-testid="withdrawal-record">
      <TitleBar title="提现记录" />
      <IonContent className="exchange-content">
        <StateView state={state} onRetry={reload} emptyText="暂无提现记录">
          {(rows) => (
            <>
              {rows.map((r, i) => (
                <RecordRow key={i} record={r} nickname={nickname} />
              ))}
              {/* One reply holds every record: pulling up always ends here. */}
              {MyRefresh.footer({ state: "noMore", onLoad: () => {} })}
            </>
          )}
        </StateView>
      </IonContent>
    </IonPage>
  );
}
