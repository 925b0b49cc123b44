import type { UserModel } from "../../model/user_model";
import { AppNavigator } from "../../nav/app_navigator";
import { useStackDepth } from "../../nav/use_page_position";
import { UserManager } from "../../services/user_manager";
import { AppColor } from "../../utility/app_color";
import { MePageFrame } from "../me_page_frame";

/** Whether the account has WeChat bound: it carries a WeChat identity. */
export function hasWechat(user: UserModel | null): boolean {
  return user !== null && (user.wx_open_id !== "" || user.unionid !== "");
}

/** "账号绑定": the bound phone (opens the phone change) and whether WeChat is bound. */
export function AccountBinding() {
  // The phone change above this page sets the held user's number; coming back shows it.
  useStackDepth();
  const user = UserManager.instance.user;
  const phone = user?.phone ?? "";
  return (
    <MePageFrame title="账号绑定" testId="account-binding">
      <div className="binding-list">
        <button
          type="button"
          className="binding-row"
          onClick={() => void AppNavigator.pushNamed("PhoneNumberChange", { phone })}
        >
          <span>手机</span>
          <span className="binding-row__end" style={{ color: AppColor.gray }}>
            <span data-testid="binding-phone">{phone}</span>
            <img src="img/arrow_right.png" alt="" width={12} height={12} />
          </span>
        </button>
        <div className="binding-row">
          <span>微信</span>
          <span className="binding-row__end" style={{ color: AppColor.gray }}>
            <span data-testid="binding-wechat">{hasWechat(user) ? "已绑定" : "未绑定"}</span>
            <img src="img/arrow_right.png" alt="" width={12} height={12} />
          </span>
        </div>
      </div>
    </MePageFrame>
  );
}
