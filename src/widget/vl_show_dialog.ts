import { alertController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-alert.js";
import { isPlatform } from "../ionic";
import { onBackAction } from "../nav/back_action";
import { log } from "../utility/logger";

type Action = (() => void) | null | undefined;

function run(f: Action): void {
  if (!f) return;
  try {
    f();
  } catch (e) {
    log.error("alert action failed", e);
  }
}

/** The platform's own two-button alert, for destructive confirmations. */
export class VLShowDialog {
  private constructor() {}

  /**
   * Shows the alert and returns at once. "确定" closes it, then calls `onOk`; "取消" closes
   * it, then calls `onCancel`. On iOS a tap outside closes it without either; elsewhere a
   * tap outside does nothing. System back closes it without either callback.
   */
  static show(title: string, content: string, onOk: Action, onCancel: Action): void {
    void VLShowDialog.present(title, content, onOk, onCancel);
  }

  /** `show` whose "取消" calls `cancel` when given and otherwise only closes. */
  static showTwoButton(title: string, content: string, onOk: () => void, cancel?: () => void): void {
    VLShowDialog.show(title, content, onOk, () => run(cancel));
  }

  /** Resolves once the alert is on screen; for tests and callers that need the element. */
  static async present(
    title: string,
    content: string,
    onOk: Action,
    onCancel: Action,
  ): Promise<HTMLIonAlertElement> {
    defineCustomElement();
    const ios = isPlatform("ios");
    const alert = await alertController.create({
      mode: ios ? "ios" : "md",
      header: title,
      // Shown as plain text: HTML templates stay off in the Ionic config.
      message: content,
      backdropDismiss: ios,
      cssClass: ios ? "vl-alert vl-alert-ios" : "vl-alert vl-alert-md",
      buttons: [
        { text: "确定", role: "vl-ok", cssClass: "vl-alert-ok" },
        { text: "取消", role: "vl-cancel", cssClass: "vl-alert-cancel" },
      ],
    });
    const offBack = onBackAction("platformAlert", () => {
      void alert.dismiss(undefined, "back");
    });
    // The callbacks run once the alert has closed.
    void alert.onDidDismiss().then(({ role }) => {
      offBack();
      if (role === "vl-ok") run(onOk);
      else if (role === "vl-cancel") run(onCancel);
    });
    await alert.present();
    return alert;
  }
}
