/*
 * Mounts the page stack beside the dialog and overlay hosts. On mount it sets the title and
 * locale, claims system back and installs the page-level back rule.
 */
import { useEffect } from "react";
import { resolveLocale, setLocale } from "../l10n/messages";
import { claimSystemBack } from "../platform/back_button";
import { DialogHost } from "../widget/dialog_host";
import { IonApp, IonNav } from "../widget/ionic";
import { OverlayHost } from "../widget/overlay_host";
import { AppNavigator } from "./app_navigator";
import { installBackDispatch } from "./back_dispatch";
import { LaunchScene } from "./launch_scene";

const launchRoot = () => <LaunchScene />;

/** The application host: one page stack whose first page is the launch screen. */
export function AppScene() {
  useEffect(() => {
    document.title = "墨舟阅读";
    setLocale(resolveLocale(navigator.languages ?? [navigator.language]));
    void claimSystemBack();
    // The returned uninstaller becomes the effect's cleanup, so a remount does not leave two
    // page-level back handlers on `document`.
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
