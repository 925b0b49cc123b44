/** `<ion-buttons>`, defined when first drawn. */
import type { Components } from "@ionic/core/components";
import { defineCustomElement, IonButtons as ElementClass } from "@ionic/core/components/ion-buttons.js";
import { createComponent, type StencilReactComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * The group has no events of its own; the buttons placed inside it carry their handlers.
 */
export type IonButtonsEvents = NonNullable<unknown>;

/**
 * The tag name must be the one `defineCustomElement` registers, or the browser would draw an
 * unknown, inert element.
 */
export const IonButtons: StencilReactComponent<ElementClass, IonButtonsEvents, Components.IonButtons> =
  /*@__PURE__*/ createComponent({
    tagName: "ion-buttons",
    elementClass: ElementClass,
    react: React,
    events: {},
    defineCustomElement,
  });
