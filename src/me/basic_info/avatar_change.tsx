/*
 * Lets the user pick one of the app's avatars and stores its number on the server. A tap changes
 * only the page's own state: the preview, the marks in both grids and the button in the footer.
 * The button turns the picked path back into its icon number and sends it. Only after a good
 * answer is the held user changed and the rest of the app told, so a failed request leaves the
 * user's icon as it was.
 */
import { checkmarkCircle } from "ionicons/icons";
import { useRef, useState } from "react";
import { HttpManager } from "../../http/http_manager";
import { IonFooter, IonIcon } from "../../ionic";
import { avatarPath } from "../../model/user_model";
import type { AvatarChangeProps } from "../../nav/screen_registry";
import { UserManager } from "../../services/user_manager";
import { AppEvents, eventBus } from "../../state/event_bus";
import { MyLoading } from "../../state/my_loading";
import { Toast } from "../../state/toast";
import { AppColor } from "../../utility/app_color";
import { MePageFrame } from "../me_page_frame";

/** The 22 avatar assets in icon-number order: 1–11 the boys, 12–22 the girls. */
export const avatarAssets: readonly string[] = Array.from({ length: 22 }, (_, i) => avatarPath(i + 1));

/** The icon number of an asset path, its 1-based position; 0 for a path not in the list. */
export function chooseIndex(path: string): number {
  return avatarAssets.indexOf(path) + 1;
}

/**
 * Holds no state: both grids get the same picked path, so picking in one clears the mark in the
 * other.
 */
function AvatarList({
  title,
  list,
  picked,
  selected,
  onPick,
}: {
  title: string;
  list: readonly string[];
  picked: string;
  selected: string | null;
  onPick: (path: string) => void;
}) {
  return (
    <section className="avatar-section" aria-label={title}>
      <h3 className="avatar-section__title">{title}</h3>
      <div className="avatar-grid">
        {list.map((path) => {
          const current = path === picked;
          // On opening, the current avatar has the check mark but no ring, because selected is
          // still null. After a tap both values hold the same path, and that cell shows both.
          const ring = current && path === selected;
          return (
            <button
              key={path}
              type="button"
              className="avatar-cell"
              aria-label={`头像${chooseIndex(path)}`}
              aria-pressed={current}
              onClick={() => onPick(path)}
            >
              <img
                src={path}
                alt=""
                className="avatar-cell__img"
                style={{ borderColor: ring ? AppColor.primary : AppColor.white }}
              />
              {current && (
                <IonIcon
                  icon={checkmarkCircle}
                  className="avatar-cell__check"
                  style={{ color: AppColor.primary }}
                />
              )}
            </button>
          );
        })}
      </div>
    </section>
  );
}

/** The avatar picker: 22 pictures of the app; "立即设置" stores the one picked as the user's icon. */
export function AvatarChange({ avatar }: AvatarChangeProps) {
  // The prop only seeds this state; a later change of the prop does not replace what the user has
  // picked.
  const [picked, setPicked] = useState(avatar);
  /** The avatar a tap picked (ringed); none until the first tap. */
  const [selected, setSelected] = useState<string | null>(null);
  const [pending, setPending] = useState(false);
  // A ref changes at once, so a second tap that comes before the next draw already sees that a
  // request is running.
  const sending = useRef(false);

  const pick = (path: string) => {
    setPicked(path);
    setSelected(path);
    setPending(true);
  };

  const updateUserAvatar = () => {
    const icon = chooseIndex(picked);
    // A starting avatar outside the list gives 0 and is not sent. Returning before pending is
    // cleared also keeps the button up for a picture picked during a running request, so it can be
    // stored once that one ends.
    if (icon < 1 || sending.current) return;
    setPending(false);
    sending.current = true;
    MyLoading.showLoading();
    // The icon number was fixed above, so a pick made while waiting changes neither what is sent
    // nor what is later written on the user.
    void HttpManager.instance
      .updataUser({ icon })
      .then((got) => {
        if (!got.ok) return;
        MyLoading.dismiss();
        // Said only once the server has taken the avatar.
        Toast.show("头像设置成功");
        const held = UserManager.instance.user;
        // The icon is set before the two notices below, so a listener reading the held user finds
        // the new one. Both notices go out even when no user is held.
        if (held) held.icon = icon;
        UserManager.instance.userChanged();
        eventBus.emit(AppEvents.avatarChange);
      })
      .finally(() => {
        // Runs after success, refusal or a thrown error alike; otherwise one failure would block
        // every later attempt on this page.
        sending.current = false;
      });
  };

  return (
    <MePageFrame
      title="更换头像"
      shadow
      testId="avatar-change"
      background={AppColor.white}
      footer={
        pending && (
          <IonFooter className="ion-no-border avatar-footer">
            <button
              type="button"
              className="avatar-set-button"
              style={{ background: AppColor.primary }}
              onClick={updateUserAvatar}
            >
              立即设置
            </button>
          </IonFooter>
        )
      }
    >
      <div className="avatar-top">
        <img src={picked} alt="当前头像" className="avatar-top__img" data-testid="avatar-picked" />
      </div>
      <div className="me-gap10" style={{ height: 8 }} />
      <AvatarList
        title="男生"
        list={avatarAssets.slice(0, 11)}
        picked={picked}
        selected={selected}
        onPick={pick}
      />
      <AvatarList
        title="女生"
        list={avatarAssets.slice(11)}
        picked={picked}
        selected={selected}
        onPick={pick}
      />
    </MePageFrame>
  );
}
