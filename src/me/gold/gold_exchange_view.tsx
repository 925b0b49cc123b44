/*
 * Lets the reader trade coins for money in fixed tiers. A tap on a tile compares the balance with
 * the tier: too few coins opens a notice, enough opens a confirmation, and only confirming sends
 * the request. The server's reply carries the coins left, which are written to the held user,
 * announced to the other pages, and copied into this page's own state. A ref keeps one request out
 * at a time.
 */
import { useEffect, useRef, useState } from "react";
import { HttpManager } from "../../http/http_manager";
import { MALFORMED_CODE } from "../../http/reply";
import { IonContent, IonPage } from "../../ionic";
import { countText } from "../../model/display_text";
import { AppNavigator } from "../../nav/app_navigator";
import { UserManager } from "../../services/user_manager";
import { AppEvents, eventBus } from "../../state/event_bus";
import { Toast } from "../../state/toast";
import { TitleBar } from "../../widget/title_bar";
import { yuanText } from "../welfare/welfare_center_controller";
import { CASH_TIERS, type CashTier, confirmCashOut, showShortOfCoins } from "./cash_out_dialogs";
import "./gold.css";
import { log } from "../../utility/logger";

function TierTile({ tier, coin, onTap }: { tier: CashTier; coin: number; onTap: () => void }) {
  // Reaching the price exactly is enough: the 15 yuan tier takes 15 × 10000 = 150000 coins, so
  // 150000 lights the tile and 149999 does not. The tile stays tappable either way, as the tap
  // then explains what is lacking.
  const covered = coin >= tier.coins;
  return (
    <button
      type="button"
      className={covered ? "exchange-tile exchange-tile--on" : "exchange-tile"}
      data-testid={`cash-tier-${tier.yuan}`}
      data-covered={covered ? "1" : "0"}
      onClick={onTap}
    >
      {covered ? (
        <>
          <span className="exchange-tile__small">您有{tier.coins}金币</span>
          <span className="exchange-tile__big">可提现{tier.yuan}元</span>
        </>
      ) : (
        <>
          <span className="exchange-tile__big">提现{tier.yuan}元</span>
          <span className="exchange-tile__small">需{tier.coins}金币</span>
        </>
      )}
    </button>
  );
}

/** "金币提现": the balance, six fixed tiers, a confirmation and the server's review. */
export function GoldExchangeView() {
  // Read from the held user once, on the first render. After that only a successful cash-out
  // changes it, so the tiles and the heading always work from the same number.
  const [coin, setCoin] = useState(() => UserManager.instance.user?.coin ?? 0);
  // Tells a late reply whether the page is still there; the held user is updated even when it is
  // not.
  const alive = useRef(true);
  const sending = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const cashOut = async (tier: CashTier) => {
    // A second "确定" while the first request is out would ask for the coins twice.
    if (sending.current) return;
    // Set before the first await, so a second call made while the request is out already finds it
    // true.
    sending.current = true;
    try {
      const out = await HttpManager.instance.cashOut(tier.coins);
      if (!out.ok) {
        // Only a reply that could not be read is announced from here; other failures end without a
        // message of this page's own.
        if (out.code === MALFORMED_CODE) Toast.show(out.message);
        return;
      }
      log.info("提现成功");
      // The held user carries what is left, so the me tab and the coin page show it too.
      const user = UserManager.instance.user;
      // The server's remaining balance replaces the old one; nothing is subtracted here, so coins
      // earned meanwhile are not lost to local arithmetic.
      if (user) user.coin = out.value;
      // The user was changed in place, so those who watch it must be told.
      UserManager.instance.userChanged();
      eventBus.emit(AppEvents.updateUserInfo);
      if (alive.current) setCoin(out.value);
    } finally {
      // Runs after a refusal or a thrown error too, so the reader can try again.
      sending.current = false;
    }
  };

  const onTile = (tier: CashTier) => {
    // With 120000 coins the 10 yuan tile (100000) goes on to the confirmation, while the 15 yuan
    // tile (150000) only opens the notice. This rule must match the one that lights the tiles.
    if (coin < tier.coins) void showShortOfCoins(tier);
    else void confirmCashOut(tier, () => void cashOut(tier));
  };

  return (
    <IonPage data-testid="gold-exchange-view">
      <TitleBar title="金币提现" />
      <IonContent className="exchange-content">
        <div className="exchange-head">
          <span>我的金币：</span>
          <span className="exchange-head__coins" data-testid="exchange-coins">
            {countText(coin)}
          </span>
          <span className="gold-tag" data-testid="exchange-yuan" style={{ fontSize: 14 }}>
            {yuanText(coin)}
          </span>
        </div>
        <div className="exchange-block">
          <div className="exchange-block__title">金币提现</div>
          <div className="exchange-tiers">
            {CASH_TIERS.map((tier) => (
              <TierTile key={tier.yuan} tier={tier} coin={coin} onTap={() => onTile(tier)} />
            ))}
          </div>
          <button
            type="button"
            className="exchange-link"
            onClick={() => void AppNavigator.pushNamed("WithDrawalRecord", {})}
          >
            金币提现记录
            <img src="img/arrow_right.png" alt="" height={12} />
          </button>
          <div className="exchange-divider" />
          <div className="exchange-tips">
            <div className="exchange-tips__title">温馨提示</div>
            <div>1. 除新手福利外，其他提现申请将在1-3个工作日内完成审核，请耐心等待。</div>
            <div>2. 金币无需转换为现金，可直接累计提现。</div>
            <div>3. 可在"金币提现记录"中查看提现状态。</div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
