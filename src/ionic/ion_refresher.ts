/** `<ion-refresher>`, defined when first drawn. */

import type { IonRefresherCustomEvent, RefresherEventDetail, RefresherPullEndEventDetail } from "@ionic/core";
import type { Components } from "@ionic/core/components";
import { defineCustomElement, IonRefresher as ElementClass } from "@ionic/core/components/ion-refresher.js";
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * Each prop here needs its entry in the events map below, which turns onIonPull into a listener
 * for ionPull. The void events carry no detail to read.
 */
export type IonRefresherEvents = {
  /**
   * The detail carries complete(), which the handler calls once its new data is in. Until then the
   * refresher stays in its refreshing state.
   */
  onIonRefresh: EventName<IonRefresherCustomEvent<RefresherEventDetail>>;
  onIonPull: EventName<IonRefresherCustomEvent<void>>;
  onIonStart: EventName<IonRefresherCustomEvent<void>>;
  onIonPullStart: EventName<IonRefresherCustomEvent<void>>;
  onIonPullEnd: EventName<IonRefresherCustomEvent<RefresherPullEndEventDetail>>;
};

/**
 * Marked PURE so that a bundler may leave the call out when no module uses the export.
 */
export const IonRefresher: StencilReactComponent<ElementClass, IonRefresherEvents, Components.IonRefresher> =
  /*@__PURE__*/ createComponent({
    tagName: "ion-refresher",
    elementClass: ElementClass,
    react: React,
    events: {
      onIonRefresh: "ionRefresh",
      onIonPull: "ionPull",
      onIonStart: "ionStart",
      onIonPullStart: "ionPullStart",
      onIonPullEnd: "ionPullEnd",
    },
    defineCustomElement,
  });
