/** `<ion-footer>`, defined when first drawn. */
import type { Components } from "@ionic/core/components";
import { defineCustomElement, IonFooter as ElementClass } from "@ionic/core/components/ion-footer.js";
import { createComponent, type StencilReactComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * Stays without members as long as the `events` map below is empty.
 */
export type IonFooterEvents = NonNullable<unknown>;

/**
 * Passing React in makes the wrapper use the app's own copy, which hooks and context depend on.
 */
export const IonFooter: StencilReactComponent<ElementClass, IonFooterEvents, Components.IonFooter> =
  /*@__PURE__*/ createComponent({
    tagName: "ion-footer",
    elementClass: ElementClass,
    react: React,
    events: {},
    defineCustomElement,
  });
