import { actionSheetController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-action-sheet.js";
import { onBackAction } from "../../nav/back_action";

/**
 * The sheet of "男生", "女生" and "取消". A choice calls `onChoose` with 1 or 2 before the sheet
 * has closed (the present value is sent again when chosen); "取消" only closes it.
 */
export async function showSexSheet(onChoose: (gender: number) => void): Promise<void> {
  defineCustomElement();
  const sheet = await actionSheetController.create({
    cssClass: "sex-sheet",
    buttons: [
      { text: "男生", handler: () => onChoose(1) },
      { text: "女生", handler: () => onChoose(2) },
      { text: "取消", role: "cancel", cssClass: "sex-sheet__cancel" },
    ],
  });
  const offBack = onBackAction("sheet", () => {
    void sheet.dismiss(undefined, "back");
  });
  void sheet.onDidDismiss().then(offBack);
  await sheet.present();
}
