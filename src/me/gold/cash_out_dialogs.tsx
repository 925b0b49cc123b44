import { AppColor } from "../../utility/app_color";
import { openModalCard } from "../welfare/modal_card";

/** A cash-out tier: yuan and the coins it takes (10,000 coins to the yuan). */
export interface CashTier {
  yuan: number;
  coins: number;
}

export const CASH_TIERS: readonly CashTier[] = [10, 15, 20, 25, 30, 35].map((yuan) => ({
  yuan,
  coins: yuan * 10000,
}));

/** Tells a reader short of coins what the tier needs. */
export function showShortOfCoins(tier: CashTier): Promise<void> {
  const text = `提现${tier.yuan}元，需${tier.coins}金币，您当前的金币余额不足!`;
  return openModalCard(text, (close) => (
    <div className="gold-dialog">
      <div className="gold-dialog__bold">{text}</div>
      <div className="gold-dialog__actions">
        <button type="button" style={{ color: AppColor.red }} onClick={close}>
          取消
        </button>
      </div>
    </div>
  ));
}

/** Asks before a cash-out; `onConfirm` runs after the dialog has closed. */
export function confirmCashOut(tier: CashTier, onConfirm: () => void): Promise<void> {
  const text = `提现${tier.yuan}元，需${tier.coins}金币，您确定要提现吗？`;
  return openModalCard(text, (close) => (
    <div className="gold-dialog">
      <div className="gold-dialog__bold">{text}</div>
      <div className="gold-dialog__actions">
        <button type="button" style={{ color: AppColor.black }} onClick={close}>
          取消
        </button>
        <button
          type="button"
          style={{ color: AppColor.orange, fontWeight: "bold" }}
          onClick={() => {
            close();
            onConfirm();
          }}
        >
          确定
        </button>
      </div>
    </div>
  ));
}
