import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "../ionic";
import { AppColor, cssVars } from "../utility/app_color";

/** A page's title bar: the title centred in white on the primary colour, no shadow, the back arrow. */
export function TitleBar({ title }: { title: string }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={cssVars({ "--background": AppColor.primary, "--color": AppColor.white })}>
        <IonButtons slot="start">
          <IonBackButton text="" style={cssVars({ "--color": AppColor.white })} />
        </IonButtons>
        <IonTitle style={{ textAlign: "center" }}>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
