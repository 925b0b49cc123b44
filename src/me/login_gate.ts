import type { UserModel } from "../model/user_model";
import type { ScreenProps } from "../nav/app_navigator";
import { AppNavigator } from "../nav/app_navigator";
import type { ScreenName } from "../nav/screen_registry";
import { UserManager } from "../services/user_manager";
import { openOnce } from "../utility/open_once";

/**
 * Opens a screen of the 我的 tab. A quick double tap on an entry opens its page once, though
 * the page's code may still be loading when the second tap comes.
 */
export function pushOnce<N extends ScreenName>(name: N, props: ScreenProps<N>): void {
  void openOnce(() => AppNavigator.pushNamed(name, props));
}

/**
 * Opens a screen that needs an account: with nobody signed in the login page opens instead,
 * and the screen is not opened after the login (the reader taps the entry again).
 * `props` may be worked out from the signed-in user.
 */
export function pushGated<N extends ScreenName>(
  name: N,
  props: ScreenProps<N> | ((user: UserModel) => ScreenProps<N>),
): void {
  const user = UserManager.instance.user;
  if (!user) {
    pushOnce("LoginScene", {});
    return;
  }
  const given = typeof props === "function" ? (props as (u: UserModel) => ScreenProps<N>)(user) : props;
  pushOnce(name, given);
}
