/** `<ion-back-button>`, defined when first drawn. */
import type { Components } from "@ionic/core/components";
import {
  defineCustomElement,
  IonBackButton as ElementClass,
} from "@ionic/core/components/ion-back-button.js";
import { createComponent, type StencilReactComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * No custom events are declared, so `events` below stays empty too.
 */
export type IonBackButtonEvents = NonNullable<unknown>;

/**
 * The imported class is renamed to `ElementClass` because this wrapper takes the name
 * `IonBackButton` for itself.
 */
export const IonBackButton: StencilReactComponent<
  ElementClass,
  IonBackButtonEvents,
  Components.IonBackButton
> = /*@__PURE__*/ createComponent({
  tagName: "ion-back-button",
  elementClass: ElementClass,
  react: React,
  events: {},
  defineCustomElement,
});
