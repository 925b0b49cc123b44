/*
 * Shows the app's name, version, contact number and links to two agreements. The version arrives
 * asynchronously from the platform layer after mount, while the contact number and the base of the
 * agreement addresses come from settings at render. Taps leave the page either through the
 * system's external opener or through the in-app web page.
 */
import { useEffect, useState } from "react";
import { AppNavigator } from "../../nav/app_navigator";
import { settings } from "../../platform/config";
import { platform } from "../../platform/index";
import { AppColor } from "../../utility/app_color";
import { MePageFrame } from "../me_page_frame";

/** "关于我们": the logo and name, the installed version, the QQ contact and the two agreements. */
export function AbortUsView() {
  // This text stays on screen until the platform answers, and for good when the call rejects or
  // yields an empty string.
  const [version, setVersion] = useState("1.0");

  useEffect(() => {
    let shown = true;
    platform.device.appVersion().then(
      (v) => {
        if (shown && typeof v === "string" && v !== "") setVersion(v);
      },
      () => undefined,
    );
    // An answer that comes after the page has closed is ignored through this flag, as the call
    // itself is not cancelled.
    return () => {
      shown = false;
    };
  }, []);

  const qq = settings.serviceQqNumber;
  // Called during render, this returns the click handler; the page opens only when that handler
  // runs.
  const web = (path: string, title: string) => () =>
    void AppNavigator.pushWeb(`${settings.webBaseUrl}${path}`, title);
  return (
    <MePageFrame title="关于我们" testId="about-us-view">
      <div className="about-page">
        <div className="about-logo">
          <img src="img/app_logo.png" alt="" width={120} height={120} />
          <div className="about-name" style={{ color: AppColor.darkGray }}>
            墨舟阅读
          </div>
        </div>
        <div className="about-row" style={{ color: AppColor.darkGray }} data-testid="about-version">
          版本号：{version}
        </div>
        <button
          type="button"
          className="about-row"
          style={{ color: AppColor.darkGray, marginTop: 1 }}
          onClick={() =>
            void platform.system.openExternal(`mqqwpa://im/chat?chat_type=wpa&uin=${encodeURIComponent(qq)}`)
          }
        >
          官方QQ：{qq}
        </button>
        <div className="about-links">
          <button
            type="button"
            style={{ color: AppColor.primary }}
            onClick={web("/static/web/protocol_privacy.html", "隐私政策")}
          >
            《隐私政策》
          </button>
          <button
            type="button"
            style={{ color: AppColor.primary }}
            onClick={web("/static/web/protocol_service.html", "用户协议")}
          >
            《用户协议》
          </button>
        </div>
      </div>
    </MePageFrame>
  );
}
