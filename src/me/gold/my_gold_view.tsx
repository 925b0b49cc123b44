import { useCallback } from "react";
import { HttpManager } from "../../http/http_manager";
import { IonContent, IonPage } from "../../ionic";
import type { GoldDetailModel } from "../../model/task/gold_detail_model";
import { AppNavigator } from "../../nav/app_navigator";
import { useHeldUser } from "../../services/user_manager";
import { StateView, useScreenLoad } from "../../widget/screen_states";
import { TitleBar } from "../../widget/title_bar";
import { GoldBalanceCard } from "./gold_balance_card";
import "./gold.css";

/** The server keeps this many of the latest entries; the list says so once it holds them all. */
export const HISTORY_KEPT = 100;

/**
 * The plus sign is fixed text, so each entry reads as coins gained.
 */
function HistoryRow({ row }: { row: GoldDetailModel }) {
  return (
    <div className="gold-row" data-testid="gold-row">
      <div className="gold-row__left">
        <span className="gold-row__kind">{row.typeName()}</span>
        <span className="gold-row__time">{row.getTimeStr()}</span>
      </div>
      <span className="gold-row__coin">+{row.coin}金币</span>
    </div>
  );
}

/** "我的金币": the balance of the held user and the coin history the server keeps. */
export function MyGoldView() {
  // A cash-out changes the held user's balance; the card follows it when the reader comes back.
  const user = useHeldUser();
  const load = useCallback(() => HttpManager.instance.goldDetail(), []);
  const { state, reload } = useScreenLoad(load, (rows) => rows.length === 0);

  return (
    <IonPage data-testid="my-gold-view">
      <TitleBar title="我的金币" />
      <IonContent className="gold-content">
        <div className="gold-column">
          <GoldBalanceCard user={user} />
          <div className="gold-section">金币明细</div>
          <StateView state={state} onRetry={reload} emptyText="还没有数据哦">
            {(rows) => (
              <>
                {rows.map((row, i) => (
                  <HistoryRow key={i} row={row} />
                ))}
                {rows.length >= HISTORY_KEPT && (
                  <div className="gold-footnote">系统只保留最近100条的金币明细</div>
                )}
              </>
            )}
          </StateView>
          <div className="gold-band" />
        </div>
        <button
          type="button"
          className="gold-float"
          onClick={() => void AppNavigator.pushNamed("GoldExchangeView", {})}
        >
          金币提现
        </button>
      </IonContent>
    </IonPage>
  );
}
