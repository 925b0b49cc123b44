/**
 * `<ion-nav>` whose pages are React elements: each page Ionic asks for gets a container of its
 * own, and the element is drawn into it through a portal of this component, so pages share the
 * app's React tree (its contexts) and keep their state while covered.
 *
 * A page may also be drawn ahead (`preparePage`): out of sight beneath the pages shown, so that
 * when it is opened it slides in already built instead of being drawn first.
 */
import type { Components, FrameworkDelegate } from "@ionic/core/components";
import { defineCustomElement, IonNav as ElementClass } from "@ionic/core/components/ion-nav.js";
import { createComponent, type StencilReactComponent } from "@stencil/react-output-target/runtime";
import React, {
  createContext,
  forwardRef,
  type ReactElement,
  type ReactPortal,
  startTransition,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";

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

/** Makes a page's element from the props Ionic passes. */
export type PageMaker = (props: unknown) => ReactElement;

interface DelegateWithPreparing extends FrameworkDelegate {
  prepare(parent: HTMLElement, component: PageMaker): void;
}

/** Whether the page has been opened; a page drawn ahead is not until it slides in. */
type Opened = StoreApi<{ opened: boolean }>;
const openedStore = (opened: boolean): Opened => createStore(() => ({ opened }));

const PageOpened = createContext(openedStore(true));

/**
 * Whether the page drawing this has been opened. Always true but on a page drawn ahead
 * (`preparePage`), which holds back what only an open page may do (take the back action)
 * until it slides in.
 */
export function usePageOpened(): boolean {
  return useStore(useContext(PageOpened), (s) => s.opened);
}

/** Reports the first commit of the page it closes. */
function Drawn({ onDrawn }: { onDrawn: () => void }) {
  useLayoutEffect(onDrawn, [onDrawn]);
  return null;
}

function reactDelegate(
  add: (p: ReactPortal) => void,
  remove: (p: ReactPortal) => void,
): DelegateWithPreparing {
  const portals = new WeakMap<HTMLElement, ReactPortal>();
  /** Pages drawn ahead, by the component Ionic will be asked to attach; and once drawn. */
  const prepared = new Map<unknown, { div: HTMLDivElement; drawn: Promise<void>; opened: Opened }>();
  const prefix = `nav-${++delegates}`;
  let next = 0;
  return {
    prepare(parent, component) {
      if (prepared.has(component)) return;
      const div = document.createElement("div");
      div.className = "ion-page";
      // Laid out, but neither seen, reached by touch nor read out until it is opened.
      div.style.visibility = "hidden";
      div.inert = true;
      div.setAttribute("aria-hidden", "true");
      // Beneath the pages shown; the page transition stacks it above them when it opens.
      parent.insertBefore(div, parent.firstChild);
      let done = () => {};
      const drawn = new Promise<void>((resolve) => {
        done = resolve;
      });
      const opened = openedStore(false);
      const portal = createPortal(
        <PageOpened.Provider value={opened}>
          {component(undefined)}
          <Drawn onDrawn={done} />
        </PageOpened.Provider>,
        div,
        `${prefix}-${next++}`,
      );
      portals.set(div, portal);
      prepared.set(component, { div, drawn, opened });
      // Drawn in slices, so the page shown (and its timers) go on meanwhile.
      startTransition(() => add(portal));
    },
    attachViewToDom(parent, component, props, cssClasses) {
      const ahead = prepared.get(component);
      if (ahead) {
        prepared.delete(component);
        const { div } = ahead;
        if (cssClasses) div.classList.add(...cssClasses);
        return ahead.drawn.then(() => {
          div.style.removeProperty("visibility");
          div.inert = false;
          div.removeAttribute("aria-hidden");
          ahead.opened.setState({ opened: true });
          return div;
        });
      }
      const div = document.createElement("div");
      if (cssClasses) div.classList.add(...cssClasses);
      parent.appendChild(div);
      const make = component as PageMaker;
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

/**
 * Draws the page `component` makes now, out of sight beneath the pages shown; the nav's next
 * push or root change to the same `component` opens it as drawn. Without our delegate (a
 * nav set up otherwise) nothing is drawn ahead and the page is drawn when it opens.
 */
export function preparePage(nav: HTMLIonNavElement, component: PageMaker): void {
  const delegate = nav.delegate as Partial<DelegateWithPreparing> | undefined;
  delegate?.prepare?.(nav, component);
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
