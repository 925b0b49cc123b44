import type { ReactNode } from "react";
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "../ionic";

export interface PageBarProps {
  /** The title in the middle of the bar; the bar has no title element when it is left out. */
  title?: ReactNode;
  /** The header's classes: its border or shadow, the page's own look. */
  className?: string;
  toolbarClassName?: string;
  titleClassName?: string;
  /** Keeps the back arrow drawn even where the stack has nothing under the page. */
  defaultHref?: string;
  /** The controls at the bar's end; no end slot when there are none. */
  end?: ReactNode;
  /** What the header carries under the toolbar (tabs, a strip of facts). */
  children?: ReactNode;
}

/** A pushed page's title bar: the back arrow, the title and, where the page has them, its controls. */
export function PageBar({
  title,
  className,
  toolbarClassName,
  titleClassName,
  defaultHref,
  end,
  children,
}: PageBarProps) {
  return (
    <IonHeader className={className}>
      <IonToolbar className={toolbarClassName}>
        <IonButtons slot="start">
          <IonBackButton text="" defaultHref={defaultHref} />
        </IonButtons>
        {title !== undefined && <IonTitle className={titleClassName}>{title}</IonTitle>}
        {end != null && end !== false && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
