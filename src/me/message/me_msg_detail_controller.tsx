/*
 * Shows a single message or notice on its own page from the three strings passed in; it loads
 * nothing, and the one conversion it makes is from the epoch-seconds text to a readable date.
 */
import { IonContent, IonPage } from "../../ionic";
import { dateTimeOfSeconds } from "../../model/time_text";
import { PageBar } from "../../widget/page_bar";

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
      <PageBar title={title} />
      <IonContent className="msg-detail-content">
        <div className="msg-detail-body">{content}</div>
        <div className="msg-detail-time">{dateTimeOfSeconds(time)}</div>
      </IonContent>
    </IonPage>
  );
}
