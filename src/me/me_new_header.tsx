import { notificationsOutline } from "ionicons/icons";
import { IonIcon } from "../ionic";
import type { UserModel } from "../model/user_model";
import { AppNavigator } from "../nav/app_navigator";
import { openOnce } from "../utility/open_once";
import { ArcClipper } from "../widget/arc_clipper";
import { pushGated, pushOnce } from "./login_gate";

function openLogin(): void {
  pushOnce("LoginScene", {});
}

/** The avatar in its dark circle: the placeholder without a ring when signed out. */
function UserAvatar({ user }: { user: UserModel | null }) {
  const onTap = () => (user ? pushOnce("BasicInfoView", {}) : openLogin());
  return (
    <button
      type="button"
      className="me-header__avatar"
      onClick={onTap}
      aria-label={user ? "基本信息" : "登录"}
      data-testid="me-avatar"
    >
      <img
        src={user ? user.getAvatar() : "img/placeholder_avatar.png"}
        alt=""
        className={user ? "me-header__avatar-img me-header__avatar-img--ring" : "me-header__avatar-img"}
      />
    </button>
  );
}

/**
 * The signed-out case returns first, which lets the code below read `user` as non-null.
 */
function UserName({ user }: { user: UserModel | null }) {
  if (!user) {
    return (
      <button
        type="button"
        className="me-header__login-chip"
        onClick={() => void openOnce(() => AppNavigator.pushLogin())}
      >
        <span>点击登录</span>
      </button>
    );
  }
  // The badge test is a comparison, so a `vip` of 0 gives false and React draws nothing; a bare
  // `user.vip &&` would print the 0.
  return (
    <div className="me-header__name-row">
      <span className="me-header__nickname" data-testid="me-nickname">
        {user.nickname}
      </span>
      {user.vip > 0 && (
        <img src="img/vip_logo.png" alt="VIP" width={18} height={18} className="me-header__vip" />
      )}
    </div>
  );
}

function UserGold({ user }: { user: UserModel | null }) {
  const onTap = () => {
    // Signed out, a tap on the coins does nothing; the avatar and the login chip are the ways to
    // sign in.
    if (user) pushGated("MyGoldView", {});
  };
  return (
    <button type="button" className="me-header__gold" onClick={onTap} data-testid="me-gold-bar">
      <span>今日金币：{user ? user.getTodayCoinStr() : "0"}</span>
      <span>我的金币：{user ? user.getCoinStr() : "0"}</span>
    </button>
  );
}

/** The header band: the bell, and the dark card with the avatar, the name block and the coins. */
export function MeNewHeader({ user }: { user: UserModel | null }) {
  // The bell does not depend on `user`: signed out, the message centre still has its notices tab.
  return (
    <ArcClipper depth={20} className="me-header">
      <div className="me-header__bell-row">
        <button
          type="button"
          className="me-header__bell"
          aria-label="消息"
          onClick={() => pushOnce("MeMsgCenter", {})}
        >
          <IonIcon icon={notificationsOutline} />
        </button>
      </div>
      <div className="me-header__card">
        <UserAvatar user={user} />
        <div className="me-header__user">
          <UserName user={user} />
          <div className="me-header__read" data-testid="me-read-line">
            {user
              ? `今日阅读${user.getTodayReadStr()}/累计阅读${user.getReadTimeStr()}`
              : "登录后阅读可得金币，金币可累积提现"}
          </div>
        </div>
        <UserGold user={user} />
      </div>
    </ArcClipper>
  );
}
