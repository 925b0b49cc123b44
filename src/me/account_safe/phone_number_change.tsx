/*
 * Checks the currently bound phone by an SMS code before opening the page that binds a new one.
 * The phone passed in is only displayed: neither request sends it, and the check sends just the
 * code. Sending and checking share one step guard, so the second is ignored while the first is
 * still running. The typed code lives in this page's state and is not handed on to the next page.
 */
import { phonePortraitOutline, shieldCheckmarkOutline } from "ionicons/icons";
import { useState } from "react";
import { HttpManager } from "../../http/http_manager";
import { IonIcon } from "../../ionic";
import { AppNavigator } from "../../nav/app_navigator";
import type { PhoneNumberChangeProps } from "../../nav/screen_registry";
import { usePagePosition } from "../../nav/use_page_position";
import { MyLoading } from "../../state/my_loading";
import { AppColor } from "../../utility/app_color";
import { log } from "../../utility/logger";
import { MePageFrame } from "../me_page_frame";
import { ChangeButton, CodeInput, Diriver, SendLabel, usePhoneChangeState } from "./phone_change_parts";

/** "更换手机号": the bound phone is checked by an SMS code before a new one may be bound. */
export function PhoneNumberChange({ phone }: PhoneNumberChangeProps) {
  const [code, setCode] = useState("");
  const position = usePagePosition();
  const { mounted, seconds, countdown, step } = usePhoneChangeState();
  // Length alone decides: "123" is refused and "1234" is sent, with the server left to judge
  // whether it is right.
  const codeComplete = code.length === 4;

  const getVerifyCode = () => {
    log.debug("获取验证码");
    // The send label stays tappable during the countdown, so this line is what blocks a second SMS
    // until the seconds reach 0.
    if (countdown.seconds >= 1) return;
    step(async () => {
      MyLoading.showLoading();
      const got = await HttpManager.instance.bindingPhone(1);
      if (!got.ok) return;
      MyLoading.dismiss();
      // Closing the page disposes the countdown, so an answer that arrives afterwards leaves it
      // alone.
      if (mounted.current) countdown.start();
    });
  };

  const checkVerifyCode = () => {
    if (!codeComplete) {
      log.debug("请输入验证码");
      return;
    }
    step(async () => {
      MyLoading.showLoading();
      const got = await HttpManager.instance.bindingPhone(2, { code });
      if (!got.ok) return;
      MyLoading.dismiss();
      // The user may have left or opened another page during the request. With a position of 3 and
      // a depth now of 4, something lies above this page and nothing is pushed.
      if (mounted.current && AppNavigator.depth() === position)
        void AppNavigator.pushNamed("PhoneBinding", {});
    });
  };

  return (
    <MePageFrame title="更换手机号" testId="phone-number-change" background={AppColor.white}>
      <div className="phone-change" style={{ padding: 20 }}>
        <p className="phone-change__note">为保护您的账户安全，需要对现在绑定的手机号进行短信验证</p>
        <div className="phone-change__row">
          <IonIcon icon={phonePortraitOutline} className="phone-change__icon" />
          <span style={{ fontSize: 15 }} data-testid="phone-change-phone">
            {phone}
          </span>
        </div>
        <div className="phone-change__line" />
        <div className="phone-change__row">
          <IonIcon icon={shieldCheckmarkOutline} className="phone-change__icon" />
          <CodeInput value={code} onChange={setCode} />
          <Diriver />
          <SendLabel seconds={seconds} colour={AppColor.primary} onTap={getVerifyCode} />
        </div>
        <div className="phone-change__line" style={{ marginBottom: 40 }} />
        <ChangeButton label="验证后绑定新手机号" active={codeComplete} onTap={checkVerifyCode} />
      </div>
    </MePageFrame>
  );
}
