import type { ComponentType, ReactNode } from "react";
import { IonContent, IonPage } from "../widget/ionic";
import { PageBar } from "../widget/page_bar";

/** A plain page with a back button, standing in for a screen that is not built yet. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <IonPage>
      <PageBar title={title} />
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}

const placeholders = new Map<string, ComponentType<never>>();

/** A stand-in page under the given title, one component per title. */
export function placeholderScreen<P>(title: string): ComponentType<P> {
  let c = placeholders.get(title);
  if (!c) {
    // biome-ignore lint/correctness/noComponentHookFactories: made once per title and kept, so it stays the same component
    c = function Placeholder() {
      return <PlaceholderPage title={title} />;
    } as ComponentType<never>;
    placeholders.set(title, c);
  }
  return c as ComponentType<P>;
}
