import { IonApp } from "@ionic/react";
import { OverlayHost } from "../widget/overlay_host";

/** The application host: every page sits under the overlay host. */
export function AppScene() {
  return (
    <IonApp>
      <div style={{ padding: 24 }}>墨舟阅读</div>
      <OverlayHost />
    </IonApp>
  );
}
