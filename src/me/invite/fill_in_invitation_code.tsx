/*
 * Lets a reader type a friend's invitation code and bind it through HttpManager. The input feeds
 * state that is cut to the code length, and submit sends that state only once it is complete. On
 * acceptance the held user gets the code first, then the change is announced and the page popped;
 * on refusal the page, the text and the user stay as they are.
 */
import { useRef, useState } from "react";
import { HttpManager } from "../../http/http_manager";
import { IonContent, IonPage } from "../../ionic";
import { AppNavigator } from "../../nav/app_navigator";
import { usePagePosition } from "../../nav/use_page_position";
import { UserManager } from "../../services/user_manager";
import { AppEvents, eventBus } from "../../state/event_bus";
import { MyLoading } from "../../state/my_loading";
import { Toast } from "../../state/toast";
import { AppColor } from "../../utility/app_color";
import { charCount, cutToChars } from "../../utility/text_limit";
import { PageBar } from "../../widget/page_bar";
import "./invite.css";

/**
 * The cut on typing and the check on submit both use it. The toast in submit spells out the 6 by
 * itself, so the two must change together.
 */
export const CODE_LENGTH = 6;

/** A newly registered reader binds the code of the friend who invited them. */
export function FillInInvitationCode() {
  const [code, setCode] = useState("");
  // A ref, because it changes at once and without a render: a second tap handled in the same
  // render would still read the old value from state.
  const busy = useRef(false);
  const position = usePagePosition();
  const complete = charCount(code) === CODE_LENGTH;

  const submit = () => {
    if (!complete) {
      Toast.show("请输入6位完整邀请码");
      return;
    }
    // One binding at a time: taps while it is on its way send nothing more.
    if (busy.current) return;
    busy.current = true;
    MyLoading.showLoading();
    // The code goes as typed; the server decides whether it may be bound.
    const sent = code;
    void HttpManager.instance
      .bindingCode(sent)
      .then((got) => {
        if (!got.ok) return;
        MyLoading.dismiss();
        // No user may be held by the time the reply comes, hence the check. The code is stored
        // before userChanged and the event, so whoever reads the user then finds it.
        const user = UserManager.instance.user;
        if (user) user.binding_code = sent;
        UserManager.instance.userChanged();
        void AppNavigator.popIfTop(position);
        eventBus.emit(AppEvents.updateUserInfo);
      })
      .finally(() => {
        // Runs after success, refusal and rejection alike, so a refused code can be corrected and
        // sent again.
        busy.current = false;
      });
  };

  return (
    <IonPage data-testid="fill-in-invitation-code">
      <PageBar title="输入邀请码" className="invite-header invite-header-raised" defaultHref="#" />
      <IonContent className="fill-code-content">
        <div className="fill-code-body">
          <div className="fill-code-lead">填写好友邀请码</div>
          <div className="fill-code-lead" style={{ marginTop: 8 }}>
            绑定好友关系
          </div>
          <input
            className="fill-code-input"
            aria-label="邀请码"
            placeholder="在此填写邀请码"
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            value={code}
            onChange={(e) => setCode(cutToChars(e.target.value, CODE_LENGTH))}
          />
          <button
            type="button"
            className="fill-code-submit"
            style={{ background: AppColor.primary }}
            onClick={submit}
          >
            确认提交
          </button>
          <div className="fill-code-tips">
            <div className="fill-code-tips-title">温馨提示</div>
            <div>1、邀请码可向好友索取，填写后即可绑定好友关系，没有可不填写。</div>
            <div>2、邀请码注册起3天内可填写，超过3天后不可填写。</div>
            <div>3、一台设备只能填写一次邀请码，填写成功后，即使再切换账号也无法再次填写邀请码。</div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
