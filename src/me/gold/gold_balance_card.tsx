/*
 * Draws the coin figures at the head of the coin page from the user it is given. It holds no state
 * and loads nothing, so it is only as fresh as its parent's last render; the parent has to pass
 * the user again after a change. Its two buttons lead away from it, one to the cash-out page and
 * one to the dialog explaining coins.
 */
import type { UserModel } from "../../model/user_model";
import { AppNavigator } from "../../nav/app_navigator";
import { yuanText } from "../welfare/welfare_center_controller";
import { showCoinHelpDialog } from "./coin_help_dialog";

/** The balance card of "我的金币": balance, its worth, today's coins and the way to cash out. */
export function GoldBalanceCard({ user }: { user: UserModel | null }) {
  // Zero stands in while no user is held, matching the "0" the text fields fall back to, so the
  // card keeps its shape when signed out.
  const coin = user?.coin ?? 0;
  return (
    <div className="gold-card" data-testid="gold-card" style={{ backgroundImage: "url(img/gold_bg.png)" }}>
      <div className="gold-card__label">金币余额</div>
      <div className="gold-card__money">
        <span className="gold-card__coins" data-testid="gold-balance">
          {user?.getCoinStr() ?? "0"}
        </span>
        <span className="gold-tag">{yuanText(coin)}</span>
        <button
          type="button"
          className="gold-card__cash hit-44"
          onClick={() => void AppNavigator.pushNamed("GoldExchangeView", {})}
        >
          立即提现
        </button>
      </div>
      <div className="gold-card__row">
        <div className="gold-card__cell">
          <span>今日金币</span>
          <span data-testid="gold-today">{user?.getTodayCoinStr() ?? "0"}</span>
        </div>
        <div className="gold-card__split" />
        <div className="gold-card__cell">
          <span>累计赚取金币</span>
          <span data-testid="gold-total">{String(coin)}</span>
        </div>
      </div>
      <div className="gold-card__line" />
      <div className="gold-card__foot">
        <span>10,000金币 = 1元</span>
        <span className="gold-card__foot-right">
          金币说明
          <button
            type="button"
            className="gold-help hit-44"
            aria-label="金币说明"
            onClick={() => void showCoinHelpDialog()}
          >
            ?
          </button>
        </span>
      </div>
    </div>
  );
}
