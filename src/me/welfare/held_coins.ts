import { UserManager } from "../../app/user_manager";
import type { HttpManager } from "../../http/http_manager";
import { readReply } from "../../http/reply";
import { UserModel } from "../../model/user_model";

/**
 * Reads the reader's balance again after the server credited or took coins that its reply
 * does not name (a sign-in, a paid make-up), so every page shows what the reader now holds.
 * Resolves true when the held user changed.
 */
export async function refreshHeldCoins(api: HttpManager): Promise<boolean> {
  const res = await api.getUserInfo();
  const out = readReply(res, UserModel.fromJson);
  const user = UserManager.instance.user;
  if (!out.ok || !user || user.id !== out.value.id) return false;
  user.coin = out.value.coin;
  user.today_coin = out.value.today_coin;
  return true;
}
