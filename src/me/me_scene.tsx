import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";

/** The "我的" tab; a plain page until the user centre is built. */
export function MeScene() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>我的</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </>
  );
}
