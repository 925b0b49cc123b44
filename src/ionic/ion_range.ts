/** `<ion-range>`, defined when first drawn; its value bubble reads on one line. */

import type {
  IonRangeCustomEvent,
  RangeChangeEventDetail,
  RangeKnobMoveEndEventDetail,
  RangeKnobMoveStartEventDetail,
} from "@ionic/core";
import type { Components } from "@ionic/core/components";
import { defineCustomElement, IonRange as ElementClass } from "@ionic/core/components/ion-range.js";
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from "@stencil/react-output-target/runtime";
import React from "react";
import "./ion_range.css";

/**
 * The keys are React prop names and have to match the keys of the events map below. EventName ties
 * each event's payload to its prop for the type checker, while the map supplies the DOM event name
 * used at run time.
 */
export type IonRangeEvents = {
  onIonChange: EventName<IonRangeCustomEvent<RangeChangeEventDetail>>;
  onIonInput: EventName<IonRangeCustomEvent<RangeChangeEventDetail>>;
  onIonFocus: EventName<IonRangeCustomEvent<void>>;
  onIonBlur: EventName<IonRangeCustomEvent<void>>;
  onIonKnobMoveStart: EventName<IonRangeCustomEvent<RangeKnobMoveStartEventDetail>>;
  onIonKnobMoveEnd: EventName<IonRangeCustomEvent<RangeKnobMoveEndEventDetail>>;
};

/**
 * A handler given as onIonKnobMoveStart, for example, becomes a listener for ionKnobMoveStart. A
 * prop left out of the map would get no such listener from the wrapper.
 */
export const IonRange: StencilReactComponent<ElementClass, IonRangeEvents, Components.IonRange> =
  /*@__PURE__*/ createComponent({
    tagName: "ion-range",
    elementClass: ElementClass,
    react: React,
    events: {
      onIonChange: "ionChange",
      onIonInput: "ionInput",
      onIonFocus: "ionFocus",
      onIonBlur: "ionBlur",
      onIonKnobMoveStart: "ionKnobMoveStart",
      onIonKnobMoveEnd: "ionKnobMoveEnd",
    },
    defineCustomElement,
  });
