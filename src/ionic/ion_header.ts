/** `<ion-header>`, defined when first drawn. */
import type { Components } from "@ionic/core/components";
import { defineCustomElement, IonHeader as ElementClass } from "@ionic/core/components/ion-header.js";
import { createComponent, type StencilReactComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * This is the empty object type, so the wrapper types no event props of its own, in step with the
 * empty events map below.
 */
export type IonHeaderEvents = NonNullable<unknown>;

/**
 * The PURE mark lets a bundler drop the call when the export is unused.
 */
export const IonHeader: StencilReactComponent<ElementClass, IonHeaderEvents, Components.IonHeader> =
  /*@__PURE__*/ createComponent({
    tagName: "ion-header",
    elementClass: ElementClass,
    react: React,
    events: {},
    defineCustomElement,
  });
