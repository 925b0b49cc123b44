/*
 * Draws the message centre: a tab strip in the page bar picks which of two lists fills the content
 * area. The labels depend on whether a user was present at mount, and the selected index into them
 * decides both the body and whether the clear button is offered. Clearing passes through a confirm
 * dialog and then an event on the bus, so the page holds no messages itself.
 */
import { useState } from "react";
import { IonButton, IonContent, IonPage } from "../../ionic";
import { UserManager } from "../../services/user_manager";
import { AppEvents, eventBus } from "../../state/event_bus";
import { AppColor } from "../../utility/app_color";
import { PageBar } from "../../widget/page_bar";
import { TabStrip } from "../../widget/tab_strip";
import { VLShowDialog } from "../../widget/vl_show_dialog";
import { MeMessageController } from "./me_message_controller";
import { MeNoticeController } from "./me_notice_controller";
import "./me_msg.css";

/** Messages (for a signed-in reader) and notices, in tabs; "清空" on the messages tab. */
export function MeMsgCenter() {
  // Fixed for the page's life: signing in or out elsewhere does not change an open centre.
  const [isLogin] = useState(() => UserManager.instance.user !== null);
  // The body below is picked by label rather than index, since index 0 means "消息" with a user but
  // "通知" without one.
  const tabs = isLogin ? (["消息", "通知"] as const) : (["通知"] as const);
  const [index, setIndex] = useState(0);
  const isShowClear = isLogin && index === 0;

  const clear = () =>
    VLShowDialog.showTwoButton("清空", "确定要清空消息吗？", () => eventBus.emit(AppEvents.clearUserMessage));

  return (
    <IonPage data-testid="msg-center">
      <PageBar
        title={<TabStrip name="msg" labels={tabs} selected={index} onSelect={setIndex} />}
        titleClassName="msg-title"
        className="ion-no-border"
        end={
          isShowClear ? (
            <IonButton className="msg-clear" onClick={clear}>
              <span style={{ color: AppColor.primary }}>清空</span>
            </IonButton>
          ) : null
        }
      />
      <IonContent className="msg-content">
        {tabs[index] === "消息" ? <MeMessageController /> : <MeNoticeController />}
      </IonContent>
    </IonPage>
  );
}
