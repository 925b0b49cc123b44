/*
 * Shows a single picture, shrunk to fit and centred on a dark page. The whole area is one button,
 * so a tap on the picture or beside it pops the page through the navigator. A failed load removes
 * the picture but leaves the button, so the page can still be closed.
 */
import { useState } from "react";
import { IonContent, IonPage } from "../ionic";
import { AppNavigator } from "../nav/app_navigator";
import { AppColor, cssVars } from "../utility/app_color";

export interface ImageScreenProps {
  url: string;
}

/** One network picture over the whole window on dark grey; a tap anywhere closes it. */
export function ImageScreen({ url }: ImageScreenProps) {
  // Set by the image's error event; the img is then no longer rendered, which leaves plain
  // background instead of a broken-image mark.
  const [failed, setFailed] = useState(false);
  return (
    <IonPage>
      <IonContent scrollY={false} style={cssVars({ "--background": AppColor.darkGray })}>
        <button
          type="button"
          aria-label="关闭"
          data-testid="image-screen"
          onClick={() => void AppNavigator.pop()}
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            width: "100%",
            height: "100%",
            padding: 0,
            border: 0,
            background: AppColor.darkGray,
          }}
        >
          {failed ? null : (
            // Shrunk to fit when larger than the window, never enlarged.
            <img
              src={url}
              alt=""
              draggable={false}
              onError={() => setFailed(true)}
              style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
            />
          )}
        </button>
      </IonContent>
    </IonPage>
  );
}
