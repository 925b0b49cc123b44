/*
 * Opens a fixed explanation of coins in the shared modal card.
 */
import { AppColor } from "../../utility/app_color";
import { openModalCard } from "../welfare/modal_card";

/** "什么是金币？": what coins are and how they are earned. */
export function showCoinHelpDialog(): Promise<void> {
  // The string names the card and the title is drawn again inside it; "知道了" closes it through the
  // `close` it is handed.
  return openModalCard("什么是金币？", (close) => (
    <div className="gold-dialog">
      <div className="gold-dialog__title">什么是金币？</div>
      <div className="gold-dialog__text">
        <div>1. 每日阅读、签到或完成福利中心其他任务，均可获得金币。</div>
        <div>2. 每日阅读时间越久，获得的金币越多。</div>
        <div>3. 金币无需转换为现金，可直接累计提现</div>
      </div>
      <div className="gold-dialog__actions">
        <button type="button" style={{ color: AppColor.orange }} onClick={close}>
          知道了
        </button>
      </div>
    </div>
  ));
}
