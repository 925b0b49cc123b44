/** `<ion-toolbar>`, defined when first drawn. */
import type { Components } from "@ionic/core/components";
import { defineCustomElement, IonToolbar as ElementClass } from "@ionic/core/components/ion-toolbar.js";
import { createComponent, type StencilReactComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * The empty object type stands for no typed event props, just as the events map below has no
 * entries.
 */
export type IonToolbarEvents = NonNullable<unknown>;

/**
 * The call is marked PURE, so a bundler may remove it if the export is not used.
 */
export const IonToolbar: StencilReactComponent<ElementClass, IonToolbarEvents, Components.IonToolbar> =
  /*@__PURE__*/ createComponent({
    tagName: "ion-toolbar",
    elementClass: ElementClass,
    react: React,
    events: {},
    defineCustomElement,
  });
