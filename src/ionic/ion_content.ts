/** `<ion-content>`, defined when first drawn. */

import type { IonContentCustomEvent, ScrollBaseDetail, ScrollDetail } from "@ionic/core";
import type { Components } from "@ionic/core/components";
import { defineCustomElement, IonContent as ElementClass } from "@ionic/core/components/ion-content.js";
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * Ionic sends these three only while the element's `scrollEvents` property is true, so a handler
 * alone hears nothing.
 */
export type IonContentEvents = {
  onIonScrollStart: EventName<IonContentCustomEvent<ScrollBaseDetail>>;
  /**
   * Carries the scroll position with each event, unlike the start and end events, whose detail
   * only tells whether scrolling is under way.
   */
  onIonScroll: EventName<IonContentCustomEvent<ScrollDetail>>;
  onIonScrollEnd: EventName<IonContentCustomEvent<ScrollBaseDetail>>;
};

/**
 * A further scroll event needs an entry both in the type above and in this map.
 */
export const IonContent: StencilReactComponent<ElementClass, IonContentEvents, Components.IonContent> =
  /*@__PURE__*/ createComponent({
    tagName: "ion-content",
    elementClass: ElementClass,
    react: React,
    events: {
      onIonScrollStart: "ionScrollStart",
      onIonScroll: "ionScroll",
      onIonScrollEnd: "ionScrollEnd",
    },
    defineCustomElement,
  });
