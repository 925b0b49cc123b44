/*
 * Takes a membership code from the reader and has the server redeem it. The button's handler turns
 * away an empty field, lets one request out at a time and, once the code is accepted, clears the
 * field, shows a toast and has the user read again. Two refs, one for being mounted and one for a
 * request being out, serve the handler alone, so changing them draws nothing.
 */
import { useEffect, useRef, useState } from "react";
import { HttpManager } from "../../http/http_manager";
import { IonContent, IonPage } from "../../ionic";
import { AppNavigator } from "../../nav/app_navigator";
import { settings } from "../../platform/config";
import { Toast } from "../../state/toast";
import { TitleBar } from "../../widget/title_bar";
import { takeNewMembership } from "./vip_purchase";
import "./vip.css";

/**
 * Applied twice to the field, by `maxLength` and by the `slice` in `onChange`, so a value set past
 * the input's own limit is still cut: 15 characters become the first 12.
 */
export const CODE_MAX = 12;

/** "兑换VIP会员": a membership code, checked and granted by the server. */
export function VipExchange() {
  const [code, setCode] = useState("");
  const alive = useRef(true);
  const sending = useRef(false);
  useEffect(() => {
    // Set again in the effect and not just in `useRef(true)`: when React's Strict Mode runs
    // cleanup and effect once more on the same component, the ref would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const exchange = async () => {
    if (code === "") {
      Toast.show("请输入兑换码");
      return;
    }
    // One code, one request: a second tap while it is checked is ignored.
    if (sending.current) return;
    // Set before the first `await`, so a second tap in the same frame already finds it true; state
    // would show the change only after the next render.
    sending.current = true;
    try {
      // Sent as typed: the server decides what a code is.
      const got = await HttpManager.instance.exchangeVip(code);
      // A refused code stays in the field to be corrected, and `finally` still frees the button.
      if (!got.ok) return;
      // The code is spent: the field clears and the reader is told, whatever the reload does.
      if (alive.current) setCode("");
      Toast.show("兑换成功");
      // The callback is empty because this page draws no member flag. Waiting here keeps `sending`
      // true until the reload has ended.
      await takeNewMembership(() => {});
    } finally {
      sending.current = false;
    }
  };

  // Changes the button's look only: an empty field leaves it clickable, and the tap is answered by
  // the toast in `exchange`.
  const hasInput = code.length > 0;
  return (
    <IonPage data-testid="vip-exchange">
      <TitleBar title="兑换VIP会员" />
      <IonContent className="exchange-vip">
        <div className="exchange-vip__column">
          <div className="exchange-vip__lead">兑换成功即可畅享VIP会员权益</div>
          <div className="exchange-vip__label">请输入兑换码：</div>
          <input
            className="exchange-vip__field"
            aria-label="兑换码"
            placeholder="兑换码不区分大小写"
            maxLength={CODE_MAX}
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            value={code}
            onChange={(e) => setCode(e.target.value.slice(0, CODE_MAX))}
          />
          <button
            type="button"
            className={hasInput ? "exchange-vip__button exchange-vip__button--on" : "exchange-vip__button"}
            onClick={() => void exchange()}
          >
            立即兑换
          </button>
          <button
            type="button"
            className="exchange-vip__rules"
            onClick={() =>
              void AppNavigator.pushWeb(
                `${settings.webBaseUrl}/static/web/use_code_vip_service.html`,
                "VIP会员兑换活动准则",
              )
            }
          >
            《VIP会员兑换活动准则》
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
