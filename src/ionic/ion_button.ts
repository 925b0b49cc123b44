/** `<ion-button>`, defined when first drawn. */
import type { IonButtonCustomEvent } from "@ionic/core";
import type { Components } from "@ionic/core/components";
import { defineCustomElement, IonButton as ElementClass } from "@ionic/core/components/ion-button.js";
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * Each key has to appear in the `events` map below, which ties the React prop to the DOM event's
 * name.
 */
export type IonButtonEvents = {
  /**
   * The void detail means a handler learns that focus changed but gets no data with it.
   */
  onIonFocus: EventName<IonButtonCustomEvent<void>>;
  onIonBlur: EventName<IonButtonCustomEvent<void>>;
};

/**
 * `onIonFocus` listens for `ionFocus`; a misspelt name on the right would leave the handler
 * silent.
 */
export const IonButton: StencilReactComponent<ElementClass, IonButtonEvents, Components.IonButton> =
  /*@__PURE__*/ createComponent({
    tagName: "ion-button",
    elementClass: ElementClass,
    react: React,
    events: {
      onIonFocus: "ionFocus",
      onIonBlur: "ionBlur",
    },
    defineCustomElement,
  });
