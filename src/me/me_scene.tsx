import { useCallback, useEffect } from "react";
import { HttpManager } from "../http/http_manager";
import { MALFORMED_CODE } from "../http/reply";
import { IonContent } from "../ionic";
import type { UserModel } from "../model/user_model";
import { useStackDepth } from "../nav/use_page_position";
import { UserManager, useHeldUser } from "../services/user_manager";
import { AppConfig } from "../state/app_config";
import { AppEvents, eventBus } from "../state/event_bus";
import { Toast } from "../state/toast";
import { AppColor } from "../utility/app_color";
import { MyRefresh } from "../widget/my_refresh";
import { pushGated, pushOnce } from "./login_gate";
import { MeCell, MeLight, MeTopCell } from "./me_cells";
import { MeNewHeader } from "./me_new_header";
import "./me_scene.css";

/** The invitation entry shows for a new account (three days at most) that has bound no code. */
export function showsInvitationEntry(user: UserModel | null, now = Date.now()): boolean {
  if (!user) return false;
  return user.lessThanThreeDays(now) && user.binding_code === "";
}

/**
 * Reloads the signed-in user from the server and holds the fresh record. Resolves false when
 * that failed; the held user then stays as it was (the facade has shown the failure).
 */
export async function reloadUser(): Promise<boolean> {
  const outcome = await HttpManager.instance.getUserInfo();
  if (!outcome.ok) {
    if (outcome.code === MALFORMED_CODE) Toast.show(outcome.message);
    return false;
  }
  // A reply for a reader who signed out (or was replaced) meanwhile must not come back.
  if (UserManager.instance.user?.id !== outcome.value.id) return false;
  UserManager.instance.user = outcome.value;
  return true;
}

function TopItems() {
  return (
    <div className="me-top-items">
      <MeTopCell icon="img/me_record.png" title="阅读历史" onTap={() => pushGated("ReadHistoryView", {})} />
      <MeTopCell icon="img/me_help.png" title="用户帮助" onTap={() => pushOnce("UserHelp", {})} />
      <MeTopCell icon="img/me_buy.png" title="邀请好友" onTap={() => pushGated("InviteFriendsView", {})} />
      <MeTopCell icon="img/me_vip.png" title="VIP会员" onTap={() => pushGated("VipMemberView", {})} />
    </div>
  );
}

function InvitationCode() {
  return (
    <>
      <button type="button" className="me-invite" onClick={() => pushGated("FillInInvitationCode", {})}>
        <span className="me-invite__text">
          <span className="me-invite__title">填写邀请码</span>
          <span className="me-invite__sub" style={{ color: AppColor.gray }}>
            选择填写，没有可不填
          </span>
        </span>
        <img src="img/arrow_right.png" alt="" width={12} height={12} />
      </button>
      <MeLight />
    </>
  );
}

function Cells({ user }: { user: UserModel | null }) {
  const invite = showsInvitationEntry(user);
  const welfare = AppConfig.instance.init === 1;
  return (
    <div className="me-cells">
      <TopItems />
      <div className="me-gap" />
      {invite && <InvitationCode />}
      {welfare && (
        <>
          <MeCell title="福利中心" onTap={() => pushGated("WelfareCenterView", {})} />
          <div className="me-gap" />
        </>
      )}
      {!welfare && invite && <div className="me-gap" />}
      <MeCell
        title="我的书评"
        onTap={() =>
          pushGated("PeopleCommentView", (u) => ({ uid: u.id, nickname: u.nickname, icon: u.icon }))
        }
      />
      <MeLight />
      <MeCell title="阅读喜好" onTap={() => pushOnce("ReadFavoriteView", {})} />
      <MeLight />
      <MeCell title="问题反馈" onTap={() => pushGated("UserFeedBackView", {})} />
      <MeLight />
      <MeCell title="设置" onTap={() => pushOnce("SettingScene", {})} />
    </div>
  );
}

/** The "我的" tab: who is signed in, the shortcuts and the menu. It reads the held user at each draw. */
export function MeScene() {
  // Drawn afresh when the held user or its record changes.
  const user = useHeldUser();
  // The profile pages change the held user in place; coming back shows their changes.
  useStackDepth();

  const onRefresh = useCallback(async () => {
    return reloadUser();
  }, []);

  useEffect(() => {
    const login = () => void onRefresh();
    eventBus.on(AppEvents.userLogin, login);
    return () => eventBus.off(AppEvents.userLogin, login);
  }, [onRefresh]);

  return (
    <IonContent className="me-scene" data-testid="me-scene">
      {MyRefresh.header({ onRefresh, disabled: !user })}
      <MeNewHeader user={user} />
      <Cells user={user} />
    </IonContent>
  );
}
