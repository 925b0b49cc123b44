import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useEffect, useState } from "react";
import { AppColor, cssVars } from "../app/app_color";
import type { WebSceneProps } from "../app/screen_registry";
import { isWebAddress } from "./web_address";

/** The line's drawn value: a finished load (exactly 1) empties it. */
export function progressLineValue(progress: number): number {
  if (!Number.isFinite(progress) || progress >= 1) return 0;
  return Math.max(0, progress);
}

/** The 1-high progress line in its 3-high slot along the bottom of the title bar. */
export function ProgressBar({ progress }: { progress: number }) {
  const value = progressLineValue(progress);
  return (
    <div style={{ height: 3, background: AppColor.clear }}>
      <div
        role="progressbar"
        aria-label="加载进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        data-testid="web-progress"
        style={{
          height: 1,
          width: `${value * 100}%`,
          background: AppColor.primary,
          transition: "width 200ms",
        }}
      />
    </div>
  );
}

/**
 * A frame reports only that its page has loaded, so the progress it would report in steps
 * (0 to 100) is estimated: it creeps towards 90 while the page loads and is 100 on load.
 */
function useLoadProgress(active: boolean, loaded: boolean): number {
  const [p, setP] = useState(0);
  useEffect(() => {
    if (!active || loaded) return;
    setP(10);
    const t = setInterval(() => setP((v) => (v >= 90 ? v : v + Math.max(1, Math.round((90 - v) / 6)))), 250);
    return () => clearInterval(t);
  }, [active, loaded]);
  return (loaded ? 100 : p) / 100;
}

/**
 * A web page under a title bar. Only http and https pages load, in a sandboxed frame: its
 * own scripts run, but it gets an opaque origin (it cannot reach the app's storage or DOM)
 * and it cannot navigate the app or open windows. Links and redirects stay inside the
 * frame; the back control closes the screen rather than stepping back in the page.
 */
export function WebScene({ url, title }: WebSceneProps) {
  const [loaded, setLoaded] = useState(false);
  const ok = isWebAddress(url);
  const progress = useLoadProgress(ok, loaded);
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar style={cssVars({ "--background": AppColor.primary, "--color": AppColor.white })}>
          <IonButtons slot="start">
            <IonBackButton text="" style={cssVars({ "--color": AppColor.white })} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
        <ProgressBar progress={ok ? progress : 0} />
      </IonHeader>
      <IonContent style={cssVars({ "--background": AppColor.paper })} scrollY={false}>
        {ok ? (
          <iframe
            title={title}
            src={url.trim()}
            sandbox="allow-scripts allow-forms"
            // Media waits for a gesture; no camera, microphone, location or payment.
            allow="autoplay 'none'; camera 'none'; microphone 'none'; geolocation 'none'; payment 'none'"
            referrerPolicy="no-referrer"
            onLoad={() => setLoaded(true)}
            data-testid="web-frame"
            style={{ border: 0, width: "100%", height: "100%", display: "block", background: AppColor.white }}
          />
        ) : (
          <p style={{ textAlign: "center", color: AppColor.gray, paddingTop: 80 }}>无法打开此页面</p>
        )}
      </IonContent>
    </IonPage>
  );
}
