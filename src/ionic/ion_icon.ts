/** `<ion-icon>` of the icon set, defined when first drawn. */
import { createComponent, type StencilReactComponent } from "@stencil/react-output-target/runtime";
import type { Components } from "ionicons";
import { defineCustomElement, IonIcon as ElementClass } from "ionicons/components/ion-icon.js";
import React from "react";

/**
 * Props are typed from ionicons rather than Ionic's core package because the element class comes
 * from there too. The PURE mark lets a bundler drop the call when unused.
 */
export const IonIcon: StencilReactComponent<
  ElementClass,
  NonNullable<unknown>,
  Components.IonIcon
> = /*@__PURE__*/ createComponent({
  tagName: "ion-icon",
  elementClass: ElementClass,
  react: React,
  events: {},
  defineCustomElement,
});
