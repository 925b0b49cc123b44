import { AppColor } from "../utility/app_color";
import { log } from "../utility/logger";
import { dialogStore } from "./dialog_store";

export interface MyCustom2DialogOptions {
  /** 2 shows "取消" and OK; any other value OK alone. */
  btnCount?: number;
  /** The OK button's label. */
  okName?: string;
  onCancel?: (() => void) | null;
}

function runSafely(f: (() => void) | null | undefined, what: string): void {
  if (!f) return;
  try {
    f();
  } catch (e) {
    log.error(`${what} failed`, e);
  }
}

/** The app's card dialog with one or two pill buttons. Title and content are plain text. */
export class MyCustom2Dialog {
  private constructor() {}

  /**
   * Shows the card; a tap outside does not close it. The returned promise settles when the
   * dialog has closed and the button's callback has returned. System back acts as "取消"
   * when there are two buttons and does nothing on a one-button card.
   */
  static show(
    title: string,
    content: string,
    onOk: () => void,
    options: MyCustom2DialogOptions = {},
  ): Promise<void> {
    const btnCount = options.btnCount ?? 2;
    const okName = options.okName ?? "确定";
    const onCancel = options.onCancel ?? null;
    const twoButtons = btnCount === 2;

    return new Promise<void>((resolve) => {
      let id = 0;
      let closed = false;
      const ok = () => {
        if (closed) return;
        closed = true;
        dialogStore.close(id);
        runSafely(onOk, "dialog OK");
        resolve();
      };
      const cancel = () => {
        if (closed) return;
        closed = true;
        runSafely(onCancel, "dialog cancel");
        dialogStore.close(id);
        resolve();
      };

      id = dialogStore.open({
        label: title,
        onBack: () => {
          if (twoButtons) cancel();
        },
        content: (
          <div className="card-dialog" style={{ width: "70%", padding: "22px 18px 18px" }}>
            <div className="card-dialog-title">{String(title)}</div>
            <div
              className="card-dialog-content"
              style={{ color: AppColor.gray, textAlign: "center", fontSize: 14, margin: "14px 0 20px" }}
            >
              {String(content)}
            </div>
            <div style={{ display: "flex", justifyContent: "center", gap: 16 }}>
              {twoButtons && (
                <button
                  type="button"
                  className="pill-button"
                  style={{ border: `1px solid ${AppColor.lightGray}`, color: AppColor.gray }}
                  onClick={cancel}
                >
                  取消
                </button>
              )}
              <button
                type="button"
                className="pill-button"
                style={{ border: "none", background: AppColor.primary, color: AppColor.white }}
                onClick={ok}
              >
                {okName}
              </button>
            </div>
          </div>
        ),
      });
    });
  }
}
