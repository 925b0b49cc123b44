import { useEffect, useState } from "react";
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "../ionic";
import { AppNavigator } from "../nav/app_navigator";
import type { WebSceneProps } from "../nav/screen_registry";
import { platform } from "../platform/index";
import { AppColor, cssVars } from "../utility/app_color";
import { isWebAddress } from "../utility/web_address";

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
 * The frame's sandbox. Its own scripts and forms run, and it can neither navigate the app nor
 * open windows. A page of another origin keeps that origin, so its own cookies and storage work
 * (it still cannot reach the app's, which belong to another origin); a page of the app's own
 * origin gets an opaque one, since with its real origin it could reach into the app.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  let foreign = false;
  try {
    foreign = new URL(url).origin !== appOrigin;
  } catch {
    foreign = false;
  }
  return foreign ? "allow-scripts allow-forms allow-same-origin" : "allow-scripts allow-forms";
}

/**
 * Where the page is shown: a phone first asks whether the page refuses to be framed, and
 * such a page opens in the system's in-app browser instead of an empty frame.
 */
function usePlacement(url: string, ok: boolean): "checking" | "frame" | "outside" {
  const [placement, setPlacement] = useState<"checking" | "frame" | "outside">(ok ? "checking" : "frame");
  useEffect(() => {
    if (!ok) return;
    let alive = true;
    void platform.system
      .refusesFraming(url)
      .catch(() => false)
      .then(async (refused) => {
        if (!alive) return;
        if (!refused) {
          setPlacement("frame");
          return;
        }
        setPlacement("outside");
        if (await platform.system.openInAppBrowser(url)) {
          // The browser sheet covers the app; closing it comes back to the screen that opened the page.
          if (alive) void AppNavigator.pop();
        }
      });
    return () => {
      alive = false;
    };
  }, [url, ok]);
  return placement;
}

/**
 * A web page under a title bar. Only http and https pages load, in a sandboxed frame (see
 * `frameSandbox`). Links and redirects stay inside the frame; the back control closes the
 * screen rather than stepping back in the page.
 */
export function WebScene({ url, title }: WebSceneProps) {
  const [loaded, setLoaded] = useState(false);
  const ok = isWebAddress(url);
  const address = ok ? url.trim() : "";
  const placement = usePlacement(address, ok);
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
        {!ok ? (
          <p style={{ textAlign: "center", color: AppColor.gray, paddingTop: 80 }}>无法打开此页面</p>
        ) : placement === "frame" ? (
          <iframe
            title={title}
            src={address}
            sandbox={frameSandbox(address, window.location.origin)}
            // Media waits for a gesture; no camera, microphone, location or payment.
            allow="autoplay 'none'; camera 'none'; microphone 'none'; geolocation 'none'; payment 'none'"
            referrerPolicy="no-referrer"
            onLoad={() => setLoaded(true)}
            data-testid="web-frame"
            style={{ border: 0, width: "100%", height: "100%", display: "block", background: AppColor.white }}
          />
        ) : placement === "outside" ? (
          <p style={{ textAlign: "center", color: AppColor.gray, paddingTop: 80 }}>页面已在浏览器中打开</p>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
