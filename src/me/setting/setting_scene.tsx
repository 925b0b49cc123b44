/*
 * Lists the settings entries, most of which only push a named page. Three act here: the night
 * switch writes to the reader configuration, cache clearing asks first and reports trouble by
 * toast, and log-out calls the server before dropping the local user. Refs carry what the
 * asynchronous callbacks must know when they finish: whether the page is still mounted, whether
 * the switch was used, and whether a log-out is running.
 */
import { useEffect, useRef, useState } from "react";
import { HttpManager } from "../../http/http_manager";
import { IonToggle } from "../../ionic";
import { AppNavigator } from "../../nav/app_navigator";
import { usePagePosition } from "../../nav/use_page_position";
import { UserManager } from "../../services/user_manager";
import { MyLoading } from "../../state/my_loading";
import { ReaderConfig } from "../../state/reader_config";
import { Toast } from "../../state/toast";
import { AppColor } from "../../utility/app_color";
import { log } from "../../utility/logger";
import { VLShowDialog } from "../../widget/vl_show_dialog";
import { MePageFrame } from "../me_page_frame";
import { clearCaches } from "./clear_caches";

function Row({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className="me-row" onClick={onTap}>
      <span className="me-row__title">{title}</span>
      <img src="img/arrow_right.png" alt="" width={12} height={12} />
    </button>
  );
}

/**
 * Runs the clearing only from the confirm callback. A "busy" outcome means nothing was cleared,
 * while "failed" means at least one step failed although the others ran; a full success shows no
 * toast.
 */
function askClearCaches(): void {
  VLShowDialog.showTwoButton(
    "清除缓存",
    "该操作会同时清除下载完成的小说，确定清除吗？",
    () => {
      void clearCaches().then((outcome) => {
        if (outcome === "busy") Toast.show("正在下载书籍，请下载完成后再清理缓存");
        else if (outcome === "failed") Toast.show("部分缓存清理失败，请稍后重试");
      });
    },
    () => log.debug("取消缓存"),
  );
}

/** "设置": the account entries, night mode, reading settings, cache clearing, about and log-out. */
export function SettingScene() {
  const [isNight, setIsNight] = useState(() => ReaderConfig.instance.isNight);
  // Handed to the navigator after log-out, so that the page is popped only if it is still the top
  // one.
  const position = usePagePosition();
  const mounted = useRef(true);
  // A ref rather than state, because a second tap must be turned away at once, without waiting for
  // a render.
  const loggingOut = useRef(false);
  const switched = useRef(false);
  const user = UserManager.instance.user;

  useEffect(() => {
    // Set again here because an effect can be cleaned up and run anew on the same component, as
    // React's strict mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    // The stored flag may still be on its way from the preference store.
    void ReaderConfig.ready().then((c) => {
      // A switch flipped before the load finishes wins over the stored flag.
      if (mounted.current && !switched.current) setIsNight(c.isNight);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const logout = () => {
    // Read afresh at the tap, since the user seen at render may have gone by then.
    const held = UserManager.instance.user;
    if (!held || loggingOut.current) return;
    loggingOut.current = true;
    MyLoading.showLoading();
    void HttpManager.instance
      .logout(held.id)
      .then((got) => {
        if (!got.ok) return;
        MyLoading.dismiss();
        // The pop is skipped if the reader has already left the page, but the local log-out on the
        // next line still runs, as the server has accepted it.
        if (mounted.current) void AppNavigator.popIfTop(position);
        UserManager.instance.logout();
      })
      .finally(() => {
        // Runs after success, refusal and rejection alike, so that a failed attempt can be
        // repeated.
        loggingOut.current = false;
      });
  };

  return (
    <MePageFrame title="设置" testId="setting-scene">
      {user && (
        <>
          <Row title="基本信息" onTap={() => void AppNavigator.pushNamed("BasicInfoView", {})} />
          <Row title="账号绑定" onTap={() => void AppNavigator.pushNamed("AccountBinding", {})} />
        </>
      )}
      <div className="me-row">
        <span className="me-row__title">夜间模式</span>
        <IonToggle
          className="setting-night-toggle hit-44"
          mode="ios"
          aria-label="夜间模式"
          checked={isNight}
          onIonChange={(e) => {
            const v = e.detail.checked;
            // Recorded before the state changes, so that a pending load leaves the reader's choice
            // alone.
            switched.current = true;
            setIsNight(v);
            ReaderConfig.instance.setIsNight(v);
          }}
        />
      </div>
      <Row title="阅读设置" onTap={() => void AppNavigator.pushNamed("ReadSetView", {})} />
      <Row title="清理缓存" onTap={askClearCaches} />
      <div className="me-gap10" />
      <Row title="关于我们" onTap={() => void AppNavigator.pushNamed("AbortUsView", {}, "platform")} />
      <div className="me-gap10" />
      {user && (
        <button type="button" className="me-bar-button" style={{ color: AppColor.red }} onClick={logout}>
          退出登录
        </button>
      )}
    </MePageFrame>
  );
}
