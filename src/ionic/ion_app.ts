/** `<ion-app>`, defined when first drawn. */
import type { Components } from "@ionic/core/components";
import { defineCustomElement, IonApp as ElementClass } from "@ionic/core/components/ion-app.js";
import { createComponent, type StencilReactComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * An object type without members, matching the empty `events` map below: the wrapper adds no event
 * props.
 */
export type IonAppEvents = NonNullable<unknown>;

/**
 * The pure mark lets a bundler drop this call when nothing imports the wrapper.
 */
export const IonApp: StencilReactComponent<ElementClass, IonAppEvents, Components.IonApp> =
  /*@__PURE__*/ createComponent({
    tagName: "ion-app",
    elementClass: ElementClass,
    react: React,
    events: {},
    defineCustomElement,
  });
