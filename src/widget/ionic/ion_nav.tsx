/**
 * `<ion-nav>` whose pages are React elements: each page Ionic asks for gets a container of its
 * own, and the element is drawn into it through a portal of this component, so pages share the
 * app's React tree (its contexts) and keep their state while covered.
 */
import type { Components, FrameworkDelegate } from "@ionic/core/components";
import { defineCustomElement, IonNav as ElementClass } from "@ionic/core/components/ion-nav.js";
import { createComponent, type StencilReactComponent } from "@stencil/react-output-target/runtime";
import React, { forwardRef, type ReactElement, type ReactPortal, useMemo, useState } from "react";
import { createPortal } from "react-dom";

const NavElement: StencilReactComponent<
  ElementClass,
  NonNullable<unknown>,
  Components.IonNav
> = /*@__PURE__*/ createComponent({
  tagName: "ion-nav",
  elementClass: ElementClass,
  react: React,
  events: {},
  defineCustomElement,
});

let delegates = 0;

function reactDelegate(add: (p: ReactPortal) => void, remove: (p: ReactPortal) => void): FrameworkDelegate {
  const portals = new WeakMap<HTMLElement, ReactPortal>();
  const prefix = `nav-${++delegates}`;
  let next = 0;
  return {
    attachViewToDom(parent, component, props, cssClasses) {
      const div = document.createElement("div");
      if (cssClasses) div.classList.add(...cssClasses);
      parent.appendChild(div);
      const make = component as (props: unknown) => ReactElement;
      const portal = createPortal(make(props), div, `${prefix}-${next++}`);
      portals.set(div, portal);
      add(portal);
      return Promise.resolve(div);
    },
    removeViewFromDom(_container, view) {
      const div = view as HTMLElement;
      const portal = portals.get(div);
      if (portal) remove(portal);
      div.remove();
      return Promise.resolve();
    },
  };
}

export type IonNavProps = Omit<React.ComponentProps<typeof NavElement>, "delegate" | "children">;

export const IonNav = forwardRef<HTMLIonNavElement, IonNavProps>(function IonNav(props, ref) {
  const [pages, setPages] = useState<ReactPortal[]>([]);
  const delegate = useMemo(
    () =>
      reactDelegate(
        (p) => setPages((all) => [...all, p]),
        (p) => setPages((all) => all.filter((x) => x !== p)),
      ),
    [],
  );
  return (
    // The element is the one the app's navigator drives: the class plus its Stencil methods.
    <NavElement {...props} delegate={delegate} ref={ref as React.Ref<ElementClass>}>
      {pages}
    </NavElement>
  );
});
