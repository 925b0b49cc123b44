import { Component, type ErrorInfo, type ReactNode } from "react";
import { IonContent, IonPage } from "../ionic";
import { AppColor } from "../utility/app_color";
import { log } from "../utility/logger";

const FAILED_TEXT = "页面出错了，请返回后重试";

interface Props {
  children: ReactNode;
  /** A page of the stack: the message gets a page of its own with a back button. */
  page?: boolean;
  /** What the page's back button does. */
  onBack?: () => void;
}

/**
 * Keeps a screen that fails while drawing (a record it cannot read, code that did not load)
 * from taking the whole app down with it: the screen's place shows a message instead, and
 * the pages below and the other tabs go on working.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error("页面绘制失败", error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const message = (
      <p style={{ color: AppColor.gray, textAlign: "center", fontSize: 15, paddingTop: 120 }}>
        {FAILED_TEXT}
      </p>
    );
    if (!this.props.page) return message;
    // A plain bar, not Ionic's toolbar: this page must draw even when no screen code came in.
    return (
      <IonPage>
        <div style={{ paddingTop: "env(safe-area-inset-top)", background: AppColor.white }}>
          <button
            type="button"
            aria-label="返回"
            onClick={this.props.onBack}
            style={{ width: 44, height: 44, border: 0, background: "none", padding: 10 }}
          >
            <img src="img/pub_back_gray.png" alt="" style={{ width: 24, height: 24, display: "block" }} />
          </button>
        </div>
        <IonContent>{message}</IonContent>
      </IonPage>
    );
  }
}
