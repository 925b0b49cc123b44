import { HttpManager } from "../../http/http_manager";
import { answered, MALFORMED_CODE } from "../../http/reply";
import type { VipModel } from "../../model/task/vip_model";
import { ShareManager } from "../../services/share_manager";
import { UserManager } from "../../services/user_manager";
import { AppEvents, eventBus } from "../../state/event_bus";
import { MyLoading } from "../../state/my_loading";
import { Toast } from "../../state/toast";
import { reloadUser } from "../me_scene";

/**
 * The product selected when the list arrives: the last one marked hot; with none marked, the
 * first, so a list without a featured product can still be bought; -1 for an empty list.
 */
export function initialSelection(items: readonly VipModel[]): number {
  for (let i = items.length - 1; i >= 0; i--) if (items[i]?.isHot) return i;
  return items.length > 0 ? 0 : -1;
}

/**
 * Reads the user again after the server granted membership, holds the new record and tells the
 * other pages; `onMember` gets the new member flag when the reload worked.
 */
export async function takeNewMembership(onMember: (isVip: boolean) => void): Promise<boolean> {
  if (!(await reloadUser())) return false;
  onMember(UserManager.instance.user?.isVip ?? false);
  eventBus.emit(AppEvents.updateUserInfo);
  return true;
}

/**
 * Buys a product: the server makes a WeChat Pay order, WeChat takes the payment, and a paid
 * order makes the page read the user again. Resolves once the order went to WeChat (or failed).
 */
export async function startPay(item: VipModel, onMember: (isVip: boolean) => void): Promise<void> {
  MyLoading.showLoading();
  const order = await HttpManager.instance.pay(item.id);
  if (answered(order)) MyLoading.dismiss();
  if (!order.ok) {
    if (order.code === MALFORMED_CODE) Toast.show(order.message);
    return;
  }
  await ShareManager.instance.wxpay(order.value, () => void takeNewMembership(onMember));
}
