import { dateTimeOfSeconds } from "../../model/time_text";
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "../../widget/ionic";

export interface MeMsgDetailControllerProps {
  title: string;
  content: string;
  /** Epoch seconds as text. */
  time: string;
}

/** One message or notice in full. */
export function MeMsgDetailController({ title, content, time }: MeMsgDetailControllerProps) {
  return (
    <IonPage data-testid="msg-detail">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="msg-detail-content">
        <div className="msg-detail-body">{content}</div>
        <div className="msg-detail-time">{dateTimeOfSeconds(time)}</div>
      </IonContent>
    </IonPage>
  );
}
