import type { ReactNode } from "react";
import { IonContent, IonPage } from "../ionic";
import { cssVars } from "../utility/app_color";
import { PageBar } from "../widget/page_bar";
import "./me_pages.css";

export interface MePageFrameProps {
  title: string;
  /** The faint shadow under the title bar. */
  shadow?: boolean;
  testId?: string;
  /** The page's background under its rows. */
  background?: string;
  children?: ReactNode;
  /** What sits under the scrolling content (a bottom bar). */
  footer?: ReactNode;
}

/** A page of the user centre: a title bar with the back button over one scrolling column. */
export function MePageFrame({ title, shadow, testId, background, children, footer }: MePageFrameProps) {
  return (
    <IonPage data-testid={testId}>
      <PageBar
        title={title}
        className={shadow ? "me-page-header me-page-header--shadow" : "me-page-header ion-no-border"}
      />
      <IonContent style={background ? cssVars({ "--background": background }) : undefined}>
        {children}
      </IonContent>
      {footer}
    </IonPage>
  );
}
