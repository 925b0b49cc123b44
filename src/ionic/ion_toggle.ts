/** `<ion-toggle>`, defined when first drawn. */
import type { IonToggleCustomEvent, ToggleChangeEventDetail } from "@ionic/core";
import type { Components } from "@ionic/core/components";
import { defineCustomElement, IonToggle as ElementClass } from "@ionic/core/components/ion-toggle.js";
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * Adding an event takes two edits: its payload type here and its DOM name in the map below. Focus
 * and blur carry no detail, so a handler learns only that they happened.
 */
export type IonToggleEvents = {
  onIonChange: EventName<IonToggleCustomEvent<ToggleChangeEventDetail>>;
  onIonFocus: EventName<IonToggleCustomEvent<void>>;
  onIonBlur: EventName<IonToggleCustomEvent<void>>;
};

/**
 * The map turns onIonChange into a listener for ionChange. The PURE mark lets an unused wrapper be
 * dropped.
 */
export const IonToggle: StencilReactComponent<ElementClass, IonToggleEvents, Components.IonToggle> =
  /*@__PURE__*/ createComponent({
    tagName: "ion-toggle",
    elementClass: ElementClass,
    react: React,
    events: {
      onIonChange: "ionChange",
      onIonFocus: "ionFocus",
      onIonBlur: "ionBlur",
    },
    defineCustomElement,
  });
