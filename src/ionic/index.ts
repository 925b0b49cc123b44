/**
 * The Ionic elements the app draws, one module each, so that a chunk carries only the
 * elements its screens use. Import them from here, never from "@ionic/react", whose single
 * module would put every element into the start bundle.
 */
export type { RefresherEventDetail } from "@ionic/core/components";
export { IonApp } from "./ion_app";
export { IonBackButton } from "./ion_back_button";
export { IonButton } from "./ion_button";
export { IonButtons } from "./ion_buttons";
export { IonContent } from "./ion_content";
export { IonFooter } from "./ion_footer";
export { IonHeader } from "./ion_header";
export { IonIcon } from "./ion_icon";
export { IonNav, type PageMaker, preparePage, usePageOpened } from "./ion_nav";
export { IonPage } from "./ion_page";
export { IonRange } from "./ion_range";
export { IonRefresher } from "./ion_refresher";
export { IonSpinner } from "./ion_spinner";
export { IonTitle } from "./ion_title";
export { IonToggle } from "./ion_toggle";
export { IonToolbar } from "./ion_toolbar";
export { iosTransitionAnimation, isPlatform, mdTransitionAnimation, setupIonic } from "./setup";
