/*
 * Draws the membership page: it loads the products, keeps the chosen one as an index and starts
 * the payment for it. The load itself picks the first selection, and that index yields the product
 * shown in the bottom bar. A successful purchase comes back through a callback that sets the
 * member flag, so the card changes without the products being asked for again.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { HttpManager } from "../../http/http_manager";
import { IonContent, IonPage } from "../../ionic";
import type { VipModel } from "../../model/task/vip_model";
import { AppNavigator } from "../../nav/app_navigator";
import { UserManager } from "../../services/user_manager";
import { LoadingView } from "../../widget/loading_view";
import { ErrorState, useScreenLoad } from "../../widget/screen_states";
import { TitleBar } from "../../widget/title_bar";
import { VipCardView } from "./vip_card_view";
import { VipPrivilegeView } from "./vip_privilege_view";
import { VipProductCell } from "./vip_product_cell";
import { initialSelection, startPay } from "./vip_purchase";
import { VipTipView } from "./vip_tip_view";
import "./vip.css";

/**
 * The tick is fixed markup. A tap only raises a counter, which draws the row again as it was, and
 * `startPay` takes nothing from here.
 */
function PayMethod() {
  const [, redraw] = useState(0);
  return (
    <button type="button" className="vip-row" onClick={() => redraw((n) => n + 1)}>
      <img src="img/fonts/wechat.png" alt="" width={25} height={25} />
      微信支付
      <svg className="vip-row__end" width="20" height="20" viewBox="0 0 20 20" aria-label="已选择">
        <circle cx="10" cy="10" r="9" fill="#fb8046" />
        <path d="M6 10.5l3 3 5-6" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" />
      </svg>
    </button>
  );
}

function CodeRow() {
  return (
    <button type="button" className="vip-row" onClick={() => void AppNavigator.pushNamed("VipExchange", {})}>
      使用兑换码
      <img className="vip-row__end" src="img/arrow_right.png" alt="" width={12} height={12} />
    </button>
  );
}

/**
 * Holds no state: the amount comes from `total()` of the product passed in, so choosing another
 * row changes it on the next draw.
 */
function BottomBar({ item, onBuy }: { item: VipModel; onBuy: () => void }) {
  return (
    <div className="vip-bar" data-testid="vip-bar">
      <span className="vip-bar__total">
        总计 <span className="vip-bar__amount">¥ {item.total()}</span>
      </span>
      <button type="button" className="vip-bar__buy" onClick={onBuy}>
        立即开通
      </button>
    </div>
  );
}

/** "VIP会员": the reader's membership, its rights, the products and the purchase through WeChat Pay. */
export function VipMemberView() {
  // Read once, when the page mounts; afterwards `onMember` is what changes it. With no user held
  // the page starts as for a non-member.
  const [isVip, setIsVip] = useState(() => UserManager.instance.user?.isVip ?? false);
  // -1 means nothing is chosen. `items[-1]` is undefined, so no bar is drawn for it.
  const [selected, setSelected] = useState(-1);
  const alive = useRef(true);
  const paying = useRef(false);
  // The empty dependency list keeps one function for the life of the page. That is sound because
  // it reads only refs and a state setter, which do not go stale.
  const load = useCallback(async () => {
    const out = await HttpManager.instance.getVipItems();
    // Runs after each successful load, a retry included, since an old index could point at another
    // product in the new list. With three products of which the second and third are hot, it
    // selects index 2.
    if (out.ok && alive.current) setSelected(initialSelection(out.value));
    return out;
  }, []);
  const { state, reload } = useScreenLoad(load);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The payment's callback can arrive after the reader has left the page, so the flag is set only
  // while it is mounted.
  const onMember = (vip: boolean) => {
    if (alive.current) setIsVip(vip);
  };
  const buy = (item: VipModel) => {
    // A second tap while the order is being made would make a second order.
    if (paying.current) return;
    paying.current = true;
    // `finally` frees the button after a refused order or a thrown error as well; with `then`
    // alone, an error would block buying until the page was opened again.
    void startPay(item, onMember).finally(() => {
      paying.current = false;
    });
  };

  // Only loading replaces the whole page. An error goes on to the full layout, so the card, the
  // code row and the tips stay usable beside the retry.
  if (state.status === "loading") {
    return (
      <IonPage data-testid="vip-member-view">
        <TitleBar title="VIP会员" />
        <IonContent className="vip-content">
          <div className="vip-loading">
            <LoadingView />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  // Anything but data counts as an empty list, so `item` below is undefined and the bar is hidden,
  // even if an index from an earlier load is still held.
  const items = state.status === "data" ? state.data : [];
  const item = items[selected];
  return (
    <IonPage data-testid="vip-member-view">
      <TitleBar title="VIP会员" />
      <IonContent className="vip-content">
        <div className="vip-column">
          <VipCardView isVip={isVip} />
          <VipPrivilegeView />
          <div className="vip-gap" />
          {state.status === "error" && <ErrorState message={state.message} onRetry={reload} />}
          {items.length > 0 && (
            <>
              <div className="vip-products">
                {items.map((it, i) => (
                  <VipProductCell
                    key={`${i}:${it.id}`}
                    item={it}
                    selected={i === selected}
                    onTap={() => setSelected(i)}
                  />
                ))}
              </div>
              <div className="vip-gap" />
              <PayMethod />
              <div className="vip-gap" />
            </>
          )}
          <CodeRow />
          <div className="vip-gap" />
          <VipTipView />
        </div>
        {item && <BottomBar item={item} onBuy={() => buy(item)} />}
      </IonContent>
    </IonPage>
  );
}
