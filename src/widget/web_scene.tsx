import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useState } from "react";
import { AppColor, cssVars } from "../app/app_color";
import type { WebSceneProps } from "../app/screen_registry";
import { isWebAddress } from "./web_address";

/**
 * A web page under a title bar. Only http and https pages load, in a frame that may run
 * its own scripts but can neither reach the app nor navigate it.
 */
export function WebScene({ url, title }: WebSceneProps) {
  const [loaded, setLoaded] = useState(false);
  const ok = isWebAddress(url);
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar style={cssVars({ "--background": AppColor.primary, "--color": AppColor.white })}>
          <IonButtons slot="start">
            <IonBackButton text="" style={cssVars({ "--color": AppColor.white })} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
        <div style={{ height: 3, background: AppColor.clear }}>
          {ok && !loaded && (
            <div
              role="progressbar"
              aria-label="加载中"
              style={{ height: 1, width: "30%", background: AppColor.primary }}
            />
          )}
        </div>
      </IonHeader>
      <IonContent style={cssVars({ "--background": AppColor.paper })} scrollY={false}>
        {ok ? (
          <iframe
            title={title}
            src={url.trim()}
            sandbox="allow-scripts allow-forms allow-popups"
            referrerPolicy="no-referrer"
            onLoad={() => setLoaded(true)}
            style={{ border: 0, width: "100%", height: "100%", display: "block", background: AppColor.white }}
          />
        ) : (
          <p style={{ textAlign: "center", color: AppColor.gray, paddingTop: 80 }}>无法打开此页面</p>
        )}
      </IonContent>
    </IonPage>
  );
}
