/*
 * Draws the held user's profile and carries out the edits made from it. The nickname dialog and
 * the sex sheet each hand their choice to one shared update path, which sends it to the server,
 * writes it into the held user once accepted, and announces the change so that this page draws
 * again. Account deletion takes its own path: confirm, request, close the pages if this one is
 * still on top, then sign out and switch the tab. That path leans on refs, because its reply may
 * arrive after the page has gone.
 */
import { useEffect, useRef } from "react";
import { HttpManager } from "../../http/http_manager";
import type { UserModel } from "../../model/user_model";
import { AppNavigator } from "../../nav/app_navigator";
import { usePagePosition } from "../../nav/use_page_position";
import { UserManager, useHeldUser } from "../../services/user_manager";
import { AppEvents, eventBus } from "../../state/event_bus";
import { MyLoading } from "../../state/my_loading";
import { Toast } from "../../state/toast";
import { AppColor } from "../../utility/app_color";
import { MyCustom2Dialog } from "../../widget/my_custom2_dialog";
import { MePageFrame } from "../me_page_frame";
import { showNickNameDialog } from "./nickname_dialog";
import { showSexSheet } from "./sex_sheet";

/** "男生" for gender 1, "女生" for anything else. */
export function sexText(gender: number): string {
  return gender === 1 ? "男生" : "女生";
}

/**
 * A row with `onTap` becomes a real button named by its title; without it the row is a plain div,
 * so the invitation codes take no taps. The arrow is drawn unless switched off, whether or not the
 * row can be tapped.
 */
function Row({
  title,
  onTap,
  children,
  arrow = true,
}: {
  title: string;
  onTap?: () => void;
  children?: React.ReactNode;
  arrow?: boolean;
}) {
  const body = (
    <>
      <span className="me-row__title">{title}</span>
      <span className="me-row__end">
        {children}
        {arrow && <img src="img/arrow_right.png" alt="" width={12} height={12} />}
      </span>
    </>
  );
  if (!onTap) return <div className="me-row">{body}</div>;
  return (
    <button type="button" className="me-row" onClick={onTap} aria-label={title}>
      {body}
    </button>
  );
}

/** The profile: avatar, nickname, sex, the invitation codes and account deletion. */
export function BasicInfoView() {
  const position = usePagePosition();
  // Set again inside the effect, because React's strict mode runs the cleanup and the effect once
  // more on mounting, which would otherwise leave it false.
  const mounted = useRef(true);
  // A ref rather than state: a second confirmation must see the flag at once, without waiting for
  // a redraw.
  const deleting = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Drawn afresh when the held user or its record changes (a new avatar, nickname or sex).
  const user: UserModel | null = useHeldUser();
  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (!user) {
    // Signed out meanwhile (deleted elsewhere): nothing to show but the way back.
    return <MePageFrame title="基本信息" shadow testId="basic-info-view" />;
  }

  // `values` is what the server gets and `apply` is the matching change to the held user, made
  // only after the server accepts. A refused change therefore leaves the old text on the page.
  const update = (values: { nickname?: string; gender?: number }, apply: (u: UserModel) => void) => {
    MyLoading.showLoading();
    void HttpManager.instance.updataUser(values).then((got) => {
      if (!got.ok) return;
      MyLoading.dismiss();
      // Read again when the reply arrives, because the user drawn when the request left may no
      // longer be the held one.
      const held = UserManager.instance.user;
      if (held) apply(held);
      // `apply` changes the record in place, which React cannot notice, so the change has to be
      // announced after it.
      UserManager.instance.userChanged();
    });
  };

  const updateUserNickname = (name: string) =>
    update({ nickname: name }, (u) => {
      u.nickname = name;
    });
  const updateUserGender = (gender: number) =>
    update({ gender }, (u) => {
      u.gender = gender;
    });

  const onNickname = async () => {
    const result = await showNickNameDialog();
    // Null (cancelled) and "" (confirmed with nothing typed) are tested apart: the first ends
    // silently, the second tells the reader why nothing was saved.
    if (result === null) return;
    if (result === "") {
      Toast.show("昵称不能为空");
      return;
    }
    updateUserNickname(result);
  };

  const deleteAccount = () => {
    void MyCustom2Dialog.show("提示", "账户注销会清除个人历史数据。确定要注销账户吗？", () => {
      if (deleting.current) return;
      const held = UserManager.instance.user;
      if (!held) return;
      deleting.current = true;
      MyLoading.showLoading();
      void HttpManager.instance
        .delUser(held.id)
        .then((got) => {
          if (!got.ok) return;
          MyLoading.dismiss();
          // True only while this page is mounted and the stack is exactly as deep as its own
          // place. With a page opened above it, the depth differs and nothing is popped.
          const onTop = mounted.current && AppNavigator.depth() === position;
          // The account is gone whatever page is showing; the pages close only from here.
          const done = onTop ? AppNavigator.popToRoot() : Promise.resolve();
          // `finally` signs out even if closing the pages fails. Waiting for it also keeps the
          // user in place while this page is still closing.
          void done.finally(() => {
            UserManager.instance.logout();
            eventBus.emit(AppEvents.toggleTab, 1);
          });
        })
        .finally(() => {
          deleting.current = false;
        });
    });
  };

  return (
    <MePageFrame title="基本信息" shadow testId="basic-info-view">
      <Row
        title="头像"
        onTap={() => void AppNavigator.pushNamed("AvatarChange", { avatar: user.getAvatar() })}
      >
        <img src={user.getAvatar()} alt="" className="basic-info__avatar" data-testid="basic-info-avatar" />
      </Row>
      <Row title="昵称" onTap={() => void onNickname()}>
        <span className="me-row__value" data-testid="basic-info-nickname">
          {user.nickname}
        </span>
      </Row>
      <Row title="性别" onTap={() => void showSexSheet(updateUserGender)}>
        <span className="me-row__value" data-testid="basic-info-sex">
          {sexText(user.gender)}
        </span>
      </Row>
      <div className="me-gap10" />
      <Row title="我的邀请码" arrow={false}>
        <span className="me-row__value">{user.invitation_code}</span>
      </Row>
      {user.binding_code !== "" && (
        <Row title="已绑邀请码" arrow={false}>
          <span className="me-row__value">{user.binding_code}</span>
        </Row>
      )}
      <div className="me-gap10" />
      <button
        type="button"
        className="me-bar-button"
        style={{ color: AppColor.gray }}
        onClick={deleteAccount}
      >
        注销账户
      </button>
    </MePageFrame>
  );
}
