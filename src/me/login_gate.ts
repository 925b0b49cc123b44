import type { ScreenProps } from "../app/app_navigator";
import { AppNavigator } from "../app/app_navigator";
import type { ScreenName } from "../app/screen_registry";
import { UserManager } from "../app/user_manager";
import type { UserModel } from "../model/user_model";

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
    void AppNavigator.pushNamed("LoginScene", {});
    return;
  }
  const given = typeof props === "function" ? (props as (u: UserModel) => ScreenProps<N>)(user) : props;
  void AppNavigator.pushNamed(name, given);
}
