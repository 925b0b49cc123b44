/*
 * Asks the user to accept the agreement and privacy policy, and turns the answer into a promise.
 * `UserPrivacyDialog.show` opens a card through `dialogStore` and passes it two callbacks, one for
 * each choice; agreeing stores the consent and resolves, declining exits the app. The links on the
 * card open the two legal pages through `AppNavigator` and leave the choice pending. Both pages
 * are addressed relative to `settings.webBaseUrl`.
 */
import { AppNavigator } from "../nav/app_navigator";
import { settings } from "../platform/config";
import { platform } from "../platform/index";
import { AppConfig } from "../state/app_config";
import { AppEvents, eventBus } from "../state/event_bus";
import { AppColor } from "../utility/app_color";
import { dialogStore } from "./dialog_store";

const linkStyle = { color: AppColor.primary } as const;

/** Opens the user agreement in the in-app web page (also used by the VIP tips). */
export function openUserAgreement(): void {
  void AppNavigator.pushWeb(`${settings.webBaseUrl}/static/web/protocol_service.html`, "用户协议");
}

export function openPrivacyPolicy(): void {
  void AppNavigator.pushWeb(`${settings.webBaseUrl}/static/web/protocol_privacy.html`, "隐私政策");
}

/**
 * Holds no state and closes nothing itself: both buttons only report to the caller, which owns the
 * dialog's id and its lifetime.
 */
function PrivacyCard({ onAgree, onDecline }: { onAgree: () => void; onDecline: () => void }) {
  // Each text also serves as its paragraph's React key, so no two may be equal.
  const points = [
    "1.在您使用软件及服务的过程中，向你提供相基本功能，我们将格局合法、正当、必要的原则，收集或使用必要的个人信息；",
    "2.基于您的授权，我们可能会获取您的设备序列号、存储、网络状态等相关软件权限：",
    "3.我们会采取符合标准的技术措施和数据安全措施来保护您的个人信息安全；",
  ];
  return (
    <div
      className="card-dialog"
      style={{ width: "calc(100% - 80px)", padding: "20px 18px 18px", color: AppColor.black, fontSize: 14 }}
    >
      <div className="card-dialog-title" style={{ fontSize: 17, fontWeight: 700, marginBottom: 12 }}>
        用户协议和隐私政策
      </div>
      <p style={{ margin: "0 0 8px", lineHeight: 1.6 }}>
        感谢您选择墨舟阅读App！我们非常重视您的个人信息和隐私保护，为了更好地保障您的个人权益，请您务必审慎阅读并充分理解
        <button type="button" className="text-link" style={linkStyle} onClick={openUserAgreement}>
          《用户协议》
        </button>
        和
        <button type="button" className="text-link" style={linkStyle} onClick={openPrivacyPolicy}>
          《隐私政策》
        </button>
        各条款，包括但不限于：
      </p>
      {points.map((p) => (
        <p key={p} style={{ margin: "0 0 6px", lineHeight: 1.6 }}>
          {p}
        </p>
      ))}
      <p style={{ margin: "0 0 16px", lineHeight: 1.6 }}>
        如您同意以上协议内容，请点击“同意”开始使用我们的产品和服务。
      </p>
      <div style={{ display: "flex", justifyContent: "space-evenly" }}>
        <button
          type="button"
          className="pill-button"
          style={{ border: `1px solid ${AppColor.gray}`, color: AppColor.gray }}
          onClick={onDecline}
        >
          暂不使用
        </button>
        <button
          type="button"
          className="pill-button"
          style={{ border: `1px solid ${AppColor.primary}`, color: AppColor.primary }}
          onClick={onAgree}
        >
          同意
        </button>
      </div>
    </div>
  );
}

/**
 * The consent dialog of the first start. Resolves after "同意" (consent stored, dialog
 * closed, "User_agree_Event" emitted). "暂不使用" leaves the app without storing anything,
 * so the promise never settles. System back does nothing: a choice is required.
 */
export class UserPrivacyDialog {
  private constructor() {}

  static show(): Promise<void> {
    return new Promise<void>((resolve) => {
      // A placeholder until `open` returns the real id. The callbacks read the variable when a
      // button is tapped, by which time it has been assigned.
      let id = 0;
      // Shared by both callbacks, so the first tap decides. A second tap on "同意" would otherwise
      // emit the event twice, and a late "暂不使用" could exit the app after consent.
      let done = false;
      const agree = () => {
        if (done) return;
        done = true;
        // The consent is recorded before the event and the resolve, so that listeners and the code
        // awaiting `show` run after `setIsAgree` has been called.
        AppConfig.instance.setIsAgree();
        dialogStore.close(id);
        eventBus.emit(AppEvents.userAgree);
        resolve();
      };
      const decline = () => {
        if (done) return;
        done = true;
        dialogStore.close(id);
        // `resolve` is left out on purpose here: start-up code awaiting `show` must not carry on
        // without consent while the app is exiting.
        void platform.system.exitApp();
      };
      id = dialogStore.open({
        label: "用户协议和隐私政策",
        onBack: () => undefined,
        content: <PrivacyCard onAgree={agree} onDecline={decline} />,
      });
    });
  }
}
