/** `<ion-title>`, defined when first drawn. */
import type { Components } from "@ionic/core/components";
import { defineCustomElement, IonTitle as ElementClass } from "@ionic/core/components/ion-title.js";
import { createComponent, type StencilReactComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * No event props are typed, which agrees with the empty events map passed below; the two have to
 * change together.
 */
export type IonTitleEvents = NonNullable<unknown>;

/**
 * Without the PURE mark a bundler would have to keep this call even when unused.
 */
export const IonTitle: StencilReactComponent<ElementClass, IonTitleEvents, Components.IonTitle> =
  /*@__PURE__*/ createComponent({
    tagName: "ion-title",
    elementClass: ElementClass,
    react: React,
    events: {},
    defineCustomElement,
  });
