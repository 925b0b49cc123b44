/*
 * Hosts the whole app: sets title and language, claims the system back button, and hands the page
 * stack to `AppNavigator`, which holds pushes until then.
 */
import { useEffect } from "react";
import { IonApp, IonNav } from "../ionic";
import { resolveLocale, setLocale } from "../l10n/messages";
import { AppNavigator } from "../nav/app_navigator";
import { installBackDispatch } from "../nav/back_dispatch";
import { claimSystemBack } from "../platform/back_button";
import { DialogHost } from "../widget/dialog_host";
import { OverlayHost } from "../widget/overlay_host";
import { LaunchScene } from "./launch_scene";

/**
 * Kept outside the component so that `IonNav` gets the same function on every render.
 */
const launchRoot = () => <LaunchScene />;

/** The application host: one page stack whose first page is the launch screen. */
export function AppScene() {
  useEffect(() => {
    document.title = "墨舟阅读";
    setLocale(resolveLocale(navigator.languages ?? [navigator.language]));
    void claimSystemBack();
    // The returned uninstaller removes the back listener on unmount.
    return installBackDispatch();
  }, []);

  return (
    <IonApp>
      <IonNav root={launchRoot} swipeGesture ref={(el) => AppNavigator.attach(el)} />
      <DialogHost />
      <OverlayHost />
    </IonApp>
  );
}
