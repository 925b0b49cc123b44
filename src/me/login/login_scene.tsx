import { checkmarkCircle, ellipseOutline } from "ionicons/icons";
import { useReducer, useRef, useState } from "react";
import { HttpManager } from "../../http/http_manager";
import { MALFORMED_CODE, type Outcome } from "../../http/reply";
import { IonContent, IonIcon, IonPage } from "../../ionic";
import type { UserModel } from "../../model/user_model";
import { AppNavigator } from "../../nav/app_navigator";
import { usePagePosition } from "../../nav/use_page_position";
import { settings } from "../../platform/config";
import { ShareManager, type WechatUserInfo } from "../../services/share_manager";
import { UserManager } from "../../services/user_manager";
import { AppConfig } from "../../state/app_config";
import { MyLoading } from "../../state/my_loading";
import { Toast } from "../../state/toast";
import { AppColor } from "../../utility/app_color";
import { PageBar } from "../../widget/page_bar";
import { useController } from "../../widget/use_controller";
import { SmsCountdown } from "../sms_countdown";
import { CodeButton } from "./code_button";
import "./login_scene.css";

/**
 * Shown by both ways of signing in, before any request or authorisation starts.
 */
export const AGREEMENT_TOAST = "请阅读并同意《隐私政策》和《用户协议》";

/**
 * Holds the user of a successful login reply. A reply whose user cannot be read signs nobody
 * in and says so (a refusal the facade has told); returns whether someone is signed in now.
 */
function holdUser(got: Outcome<UserModel>): boolean {
  if (!got.ok) {
    if (got.code === MALFORMED_CODE) {
      MyLoading.dismiss();
      Toast.show(got.message);
    }
    return false;
  }
  MyLoading.dismiss();
  UserManager.instance.hold(got.value);
  return true;
}

/** The agreement line at the bottom of the page. */
function Agreement({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  // Returns a handler, so the web page opens on the tap and not while rendering.
  const web = (path: string, title: string) => () =>
    void AppNavigator.pushWeb(`${settings.webBaseUrl}${path}`, title);
  // The icon shares a label with the real checkbox, so tapping it toggles the box. The two links
  // stand outside that label, so opening a document does not change the tick.
  return (
    <div className="login-agreement">
      <label className="login-agreement__check">
        <input
          type="checkbox"
          className="login-agreement__box"
          checked={agreed}
          onChange={onToggle}
          aria-label="已阅读并同意"
        />
        <IonIcon
          icon={agreed ? checkmarkCircle : ellipseOutline}
          style={{ color: agreed ? AppColor.primary : AppColor.gray, fontSize: 18 }}
        />
      </label>
      <span style={{ color: AppColor.gray }}>已阅读并同意</span>
      <button
        type="button"
        className="login-agreement__link"
        style={{ color: AppColor.primary }}
        onClick={web("/static/web/protocol_privacy.html", "隐私政策")}
      >
        《隐私政策》
      </button>
      <span style={{ color: AppColor.gray }}>和</span>
      <button
        type="button"
        className="login-agreement__link"
        style={{ color: AppColor.primary }}
        onClick={web("/static/web/protocol_service.html", "用户协议")}
      >
        《用户协议》
      </button>
    </div>
  );
}

/** Sign-in by phone number and SMS code, or through WeChat. The page closes on success. */
export function LoginScene() {
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [seconds, setSeconds] = useState(0);
  const [wechatInstalled, setWechatInstalled] = useState(false);
  const [agreed, toggleAgreed] = useReducer((v: boolean) => !v, false);
  const position = usePagePosition();
  const mounted = useRef(true);
  /** A login (phone or WeChat) is on its way: both entries ignore taps. */
  const loggingIn = useRef(false);
  /** A code request is on its way. */
  const sending = useRef(false);
  const countdown = useController(
    () =>
      new SmsCountdown((s) => {
        if (mounted.current) setSeconds(s);
      }),
    (c) => {
      mounted.current = true;
      void ShareManager.instance.isInstalledWeChat().then((installed) => {
        if (mounted.current) setWechatInstalled(installed);
      });
      return () => {
        mounted.current = false;
        c.dispose();
      };
    },
  );

  /** After a login the page closes, but only while it is the top page. */
  const finish = (got: Outcome<UserModel>) => {
    if (!holdUser(got)) return;
    if (mounted.current) void AppNavigator.popIfTop(position);
  };

  const fetchSmsCode = async () => {
    if (countdown.seconds >= 1 || sending.current) return;
    // The same trimmed number is asked a code for and then signed in with.
    const number = phone.trim();
    if (number === "") {
      Toast.show("请输入手机号");
      return;
    }
    sending.current = true;
    MyLoading.showLoading();
    try {
      const got = await HttpManager.instance.sendVerifyCode(number);
      if (got.ok) {
        MyLoading.dismiss();
        countdown.start();
      }
    } catch (e) {
      MyLoading.dismiss();
      Toast.show(e instanceof Error ? e.message : String(e));
    } finally {
      sending.current = false;
    }
  };

  const run = async (send: () => Promise<Outcome<UserModel>>) => {
    loggingIn.current = true;
    MyLoading.showLoading();
    try {
      finish(await send());
    } finally {
      loggingIn.current = false;
    }
  };

  const login = () => {
    if (loggingIn.current) return;
    if (!agreed) return Toast.show(AGREEMENT_TOAST);
    const number = phone.trim();
    const sms = code.trim();
    if (number === "") return Toast.show("请输入手机号");
    if (sms === "") return Toast.show("请输入验证码");
    void run(() => HttpManager.instance.login(number, sms, AppConfig.instance.favorite));
  };

  const wxlogin = (info: WechatUserInfo) => {
    if (loggingIn.current) return;
    void run(() => HttpManager.instance.wxlogin(info.openid, info.unionid, info.nickname, info.sex));
  };

  const wechatAuth = () => {
    if (loggingIn.current) return;
    if (!agreed) return Toast.show(AGREEMENT_TOAST);
    void ShareManager.instance.wechatAuth(wxlogin);
  };

  return (
    <IonPage className="login-page" data-testid="login-scene">
      <PageBar title="登录" className="ion-no-border" />
      <IonContent className="login-content" scrollY={false}>
        <div className="login-body">
          <div className="login-form">
            <div className="login-box">
              <input
                className="login-input"
                type="tel"
                inputMode="tel"
                placeholder="请输入手机号"
                aria-label="手机号"
                value={phone}
                onChange={(e) => setPhone(e.target.value)}
              />
            </div>
            <div className="login-box login-box--code">
              <input
                className="login-input"
                type="tel"
                inputMode="numeric"
                placeholder="请输入短信验证码"
                aria-label="验证码"
                value={code}
                onChange={(e) => setCode(e.target.value)}
              />
              <span className="login-box__divider" />
              <CodeButton onTap={() => void fetchSmsCode()} seconds={seconds} />
            </div>
            <button
              type="button"
              className="login-submit"
              style={{ background: AppColor.primary }}
              onClick={login}
            >
              登录
            </button>
            {wechatInstalled && (
              <div className="login-third">
                <span className="login-third__caption">第三方登录</span>
                <button
                  type="button"
                  className="login-third__wechat"
                  aria-label="微信登录"
                  onClick={wechatAuth}
                >
                  <img src="img/fonts/weixin.svg" alt="" width={50} height={50} />
                </button>
              </div>
            )}
          </div>
          <Agreement agreed={agreed} onToggle={toggleAgreed} />
        </div>
      </IonContent>
    </IonPage>
  );
}
