/** `<ion-spinner>`, defined when first drawn. */
import type { Components } from "@ionic/core/components";
import { defineCustomElement, IonSpinner as ElementClass } from "@ionic/core/components/ion-spinner.js";
import { createComponent, type StencilReactComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * Being the empty object type, this adds no event props. An event added here would also need its
 * DOM name in the events map below.
 */
export type IonSpinnerEvents = NonNullable<unknown>;

/**
 * The PURE mark allows an unused wrapper to be dropped from the bundle.
 */
export const IonSpinner: StencilReactComponent<ElementClass, IonSpinnerEvents, Components.IonSpinner> =
  /*@__PURE__*/ createComponent({
    tagName: "ion-spinner",
    elementClass: ElementClass,
    react: React,
    events: {},
    defineCustomElement,
  });
