import { useEffect, useRef, useState } from "react";
import { HttpManager } from "../../http/http_manager";
import type { MeMessageModel } from "../../model/me_message_model";
import { AppNavigator } from "../../nav/app_navigator";
import { AppEvents, eventBus } from "../../state/event_bus";
import { MyLoading } from "../../state/my_loading";
import { EmptyContentView } from "../../widget/empty_content_view";
import { LoadingView } from "../../widget/loading_view";
import { ErrorState } from "../../widget/screen_states";
import { MeMsgDetailController } from "./me_msg_detail_controller";
import { MsgRow } from "./msg_row";
import { SwipeDismissRow } from "./swipe_dismiss_row";

type Load = { status: "loading" } | { status: "error"; message: string } | { status: "ready" };

function _clearMsg(type: 1 | 2, id?: number): void {
  MyLoading.showLoading();
  void HttpManager.instance.delMsg(type, id).then((got) => {
    if (got.ok) MyLoading.dismiss();
  });
}

/** The reader's personal messages; a row swiped either way is deleted, "清空" deletes them all. */
export function MeMessageController() {
  const [messages, setMessages] = useState<MeMessageModel[]>([]);
  const [load, setLoad] = useState<Load>({ status: "loading" });
  const live = useRef(true);
  const rows = useRef(messages);
  rows.current = messages;

  const _onRefresh = async () => {
    setLoad({ status: "loading" });
    const out = await HttpManager.instance.getMsgList();
    if (!live.current) return;
    if (out.ok) {
      setMessages(out.value);
      setLoad({ status: "ready" });
    } else {
      setLoad({ status: "error", message: out.message });
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once each time the tab is shown
  useEffect(() => {
    live.current = true;
    void _onRefresh();
    const onClear = () => {
      if (rows.current.length === 0) return;
      setMessages([]);
      _clearMsg(2);
    };
    eventBus.on(AppEvents.clearUserMessage, onClear);
    return () => {
      live.current = false;
      eventBus.off(AppEvents.clearUserMessage, onClear);
    };
  }, []);

  if (load.status === "loading" && messages.length === 0) return <LoadingView />;
  if (load.status === "error" && messages.length === 0) {
    return <ErrorState message={load.message} onRetry={() => void _onRefresh()} />;
  }
  if (messages.length === 0) return <EmptyContentView message="暂无消息" />;
  return (
    <div className="msg-list" data-testid="msg-list">
      {messages.map((m, i) => (
        <div key={m.id}>
          {i > 0 ? <div className="novel-divider" /> : null}
          <SwipeDismissRow
            testId="msg-swipe"
            onDismissed={() => {
              setMessages((list) => list.filter((x) => x.id !== m.id));
              _clearMsg(1, m.id);
            }}
          >
            <MsgRow
              title={m.title}
              content={m.content}
              time={m.getTimeStr()}
              onTap={() =>
                void AppNavigator.push(
                  <MeMsgDetailController title={m.title} content={m.content} time={m.createTime} />,
                )
              }
            />
          </SwipeDismissRow>
        </div>
      ))}
    </div>
  );
}
