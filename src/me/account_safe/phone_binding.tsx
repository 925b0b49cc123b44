/*
 * Sends an SMS code to a typed phone number, then binds that number to the account with the code.
 * Both requests go through bindingPhone, told apart by its first argument, and share one step
 * guard, so a tap on either button is ignored while the other's request is running. When binding
 * succeeds, the held user is updated first, and the page closes only if it is still shown.
 */
import { useState } from "react";
import { HttpManager } from "../../http/http_manager";
import { AppNavigator } from "../../nav/app_navigator";
import { usePagePosition } from "../../nav/use_page_position";
import { UserManager } from "../../services/user_manager";
import { MyLoading } from "../../state/my_loading";
import { Toast } from "../../state/toast";
import { AppColor } from "../../utility/app_color";
import { MePageFrame } from "../me_page_frame";
import { ChangeButton, CodeInput, Diriver, SendLabel, usePhoneChangeState } from "./phone_change_parts";

/** "绑定手机号": an SMS code to the new number, then the number is bound. */
export function PhoneBinding() {
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const position = usePagePosition();
  const { mounted, seconds, countdown, step } = usePhoneChangeState();
  // Worked out from what is typed at each draw.
  const phoneInvalid = phone.length !== 11;
  // Only lengths are checked, not digits: 11 characters and a 4-character code give true, while a
  // 10-character number gives false whatever the code.
  const codeComplete = !phoneInvalid && code.length === 4;

  const getVerifyCode = () => {
    if (phoneInvalid) {
      Toast.show("请输入正确手机号");
      return;
    }
    // Reads the countdown object itself rather than the drawn seconds, so the check does not
    // depend on a redraw. With 1 second left the tap is still ignored; at 0 a new code may be
    // sent.
    if (countdown.seconds >= 1) return;
    step(async () => {
      MyLoading.showLoading();
      const got = await HttpManager.instance.bindingPhone(3, { phone });
      if (!got.ok) return;
      MyLoading.dismiss();
      // The countdown is disposed when the page closes, so a late answer must not start it again.
      if (mounted.current) countdown.start();
    });
  };

  const bindingPhone = () => {
    if (!codeComplete) {
      Toast.show("请输入手机号");
      return;
    }
    const number = phone;
    step(async () => {
      MyLoading.showLoading();
      const got = await HttpManager.instance.bindingPhone(4, { phone: number, code });
      if (!got.ok) return;
      MyLoading.dismiss();
      const held = UserManager.instance.user;
      // The account change is kept even if the page has closed meanwhile. The number is set before
      // userChanged is called, and with no held user both are skipped.
      if (held) {
        held.phone = number;
        UserManager.instance.userChanged();
      }
      Toast.show("绑定成功");
      if (mounted.current) void AppNavigator.popIfTop(position);
    });
  };

  return (
    <MePageFrame title="绑定手机号" testId="phone-binding" background={AppColor.white}>
      <div className="phone-change" style={{ padding: 30 }}>
        <div className="phone-change__row">
          <span className="phone-change__label">手机号</span>
          <input
            className="phone-change__input"
            type="tel"
            inputMode="tel"
            maxLength={11}
            placeholder="请输入手机号"
            aria-label="手机号"
            value={phone}
            onChange={(e) => setPhone(e.target.value.slice(0, 11))}
          />
        </div>
        <div className="phone-change__line" />
        <div className="phone-change__row">
          <span className="phone-change__label">验证码</span>
          <CodeInput value={code} onChange={setCode} />
          <Diriver />
          <SendLabel
            seconds={seconds}
            colour={phoneInvalid ? AppColor.gray : AppColor.primary}
            onTap={getVerifyCode}
          />
        </div>
        <div className="phone-change__line" style={{ marginBottom: 40 }} />
        <ChangeButton label="绑定手机号" active={codeComplete} onTap={bindingPhone} />
      </div>
    </MePageFrame>
  );
}
