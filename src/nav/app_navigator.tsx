import type { ComponentType, ReactElement } from "react";
import { createStore } from "zustand/vanilla";
import {
  iosTransitionAnimation,
  isPlatform,
  mdTransitionAnimation,
  type PageMaker,
  preparePage,
} from "../ionic";
import type { BookModel } from "../model/book_model";
import { whenIdle } from "../utility/when_idle";
import { ScreenErrorBoundary } from "./screen_error_boundary";
import { type ScreenName, screenModules } from "./screen_registry";
import { forwardSettledTouches } from "./settled_touch";

/** How a pushed page slides in. */
export type PageTransition = "ios" | "platform";

/** A root screen drawn ahead of time (`AppNavigator.prepareRoot`). */
export interface PreparedRoot {
  /** Replaces the whole stack with it. */
  show(transition?: PageTransition | "none"): Promise<void>;
}

type NavElement = HTMLIonNavElement;

let navEl: NavElement | null = null;
let stopForwarding: (() => void) | null = null;
let resolveReady: ((el: NavElement) => void) | null = null;
let ready: Promise<NavElement> = new Promise((r) => {
  resolveReady = r;
});

/** The stack's state: its pages, counting a push from the moment it is asked for. */
const stackStore = createStore<{ depth: number }>(() => ({ depth: 1 }));

function setDepth(d: number): void {
  if (d === stackStore.getState().depth) return;
  stackStore.setState({ depth: d });
}

/** Pushes asked for whose page is not yet settled on the stack. */
let pushesInFlight = 0;

async function syncDepth(): Promise<void> {
  if (!navEl) return;
  const length = await navEl.getLength();
  // A length read while a push is under way may predate it: it must not take back the count
  // the push already made, or the page being opened would take the wrong position.
  setDepth(pushesInFlight > 0 ? Math.max(stackStore.getState().depth, length) : length);
}

function onNavChange(): void {
  void syncDepth();
}

function nav(): Promise<NavElement> {
  return navEl ? Promise.resolve(navEl) : ready;
}

function animationFor(transition: PageTransition) {
  if (transition === "ios") return iosTransitionAnimation;
  return isPlatform("android") ? mdTransitionAnimation : iosTransitionAnimation;
}

const loadedScreens = new Map<ScreenName, ComponentType<never>>();
const loadingScreens = new Map<ScreenName, Promise<ComponentType<never>>>();

/**
 * The named screen's component, its code fetched once. A load that failed (no network) is
 * asked for again next time.
 */
function loadScreen(name: ScreenName): Promise<ComponentType<never>> {
  const done = loadedScreens.get(name);
  if (done) return Promise.resolve(done);
  let pending = loadingScreens.get(name);
  if (!pending) {
    const loader = screenModules[name] as () => Promise<ComponentType<never>>;
    pending = loader().then(
      (component) => {
        loadedScreens.set(name, component);
        loadingScreens.delete(name);
        return component;
      },
      (e: unknown) => {
        loadingScreens.delete(name);
        throw e;
      },
    );
    loadingScreens.set(name, pending);
  }
  return pending;
}

/** Stands in for a screen whose code did not arrive, so its page shows the failure message. */
function ScreenCodeMissing({ error }: { error: unknown }): never {
  throw error;
}

/** The props the named screen is drawn with. */
export type ScreenProps<N extends ScreenName> = (typeof screenModules)[N] extends () => Promise<
  ComponentType<infer P>
>
  ? P
  : never;

/** Pages that have turned the edge swipe off for now. */
let swipeHolds = 0;

function applySwipe(): void {
  if (navEl) navEl.swipeGesture = swipeHolds === 0;
}

function popPage(): void {
  void AppNavigator.pop();
}

/** Pushes in the order asked, each waiting for its screen's code and for the push before it. */
let pushQueue: Promise<unknown> = Promise.resolve();
/** The push under way for each screen (its name, or its component), until its page has slid in. */
const pushesOfScreen = new Map<unknown, Promise<void>>();

/** A root page: its screen, with a failure message and a way back should it fail to draw. */
function rootPage(screen: ReactElement): PageMaker {
  return () => (
    <ScreenErrorBoundary page onBack={popPage}>
      {screen}
    </ScreenErrorBoundary>
  );
}

function setRootPage(page: PageMaker, transition: PageTransition | "none"): Promise<void> {
  return nav().then(async (n) => {
    await n.setRoot(
      page,
      undefined,
      transition === "none"
        ? { animated: false }
        : { animated: true, direction: "forward", animationBuilder: animationFor(transition) },
    );
    await syncDepth();
  });
}

/**
 * Opens screens on the app's one page stack. Every push keeps the page below alive
 * while covered and returns without waiting for the new page to close. There is one
 * stack, so no context argument is needed.
 */
export class AppNavigator {
  private constructor() {}

  /** Called by the app host with its page stack (null when it goes away). */
  static attach(el: NavElement | null): void {
    if (navEl === el) return;
    navEl?.removeEventListener("ionNavDidChange", onNavChange);
    stopForwarding?.();
    stopForwarding = null;
    navEl = el;
    if (el) {
      el.addEventListener("ionNavDidChange", onNavChange);
      stopForwarding = forwardSettledTouches(el);
      applySwipe();
      resolveReady?.(el);
      resolveReady = null;
    } else {
      ready = new Promise((r) => {
        resolveReady = r;
      });
    }
  }

  /** Pushes the given screen element; iOS-style slide from the right with edge-swipe back. */
  static push(screen: ReactElement, transition: PageTransition = "ios"): Promise<void> {
    return AppNavigator.pushWhenReady(
      screen.type,
      Promise.resolve(() => screen),
      transition,
    );
  }

  /**
   * Pushes the screen registered under `name`. Its code is fetched before the page slides in,
   * so the page draws the screen from its first frame instead of a loading stand-in.
   */
  static pushNamed<N extends ScreenName>(
    name: N,
    props: ScreenProps<N>,
    transition: PageTransition = "ios",
  ): Promise<void> {
    const element = loadScreen(name).then(
      (component) => {
        // The registry ties each name to its props type; the map above forgets it.
        const Screen = component as ComponentType<object>;
        return () => <Screen {...(props as object)} />;
      },
      (e: unknown) => () => <ScreenCodeMissing error={e} />,
    );
    return AppNavigator.pushWhenReady(name, element, transition);
  }

  /** Fetches the named screens' code once the main thread is idle, so their first push is instant. */
  static preload(names: readonly ScreenName[]): void {
    whenIdle(() => {
      for (const name of names) loadScreen(name).catch(() => undefined);
    }, 2000);
  }

  private static pushWhenReady(
    screen: unknown,
    element: Promise<() => ReactElement>,
    transition: PageTransition,
  ): Promise<void> {
    // A second tap on a row while its page is still sliding in asks for the same screen again:
    // that push joins the first instead of stacking a copy of the page.
    const sliding = pushesOfScreen.get(screen);
    if (sliding) return sliding;
    // A dialog on the page below hides at once, not when the new page has slid in.
    setDepth(stackStore.getState().depth + 1);
    pushesInFlight++;
    const pushed = pushQueue.then(async () => {
      try {
        const [n, make] = await Promise.all([nav(), element]);
        await n.push(
          () => (
            <ScreenErrorBoundary page onBack={popPage}>
              {make()}
            </ScreenErrorBoundary>
          ),
          undefined,
          {
            animationBuilder: animationFor(transition),
          },
        );
      } finally {
        pushesInFlight--;
        await syncDepth();
      }
    });
    pushQueue = pushed.catch(() => undefined);
    pushesOfScreen.set(screen, pushed);
    const settled = () => {
      if (pushesOfScreen.get(screen) === pushed) pushesOfScreen.delete(screen);
    };
    pushed.then(settled, settled);
    return pushed;
  }

  /** Closes every page above the bottom one. */
  static async popToRoot(): Promise<void> {
    const n = await nav();
    if (await n.canGoBack()) await n.popToRoot();
    await syncDepth();
  }

  /**
   * Closes the page at that stack position (its `depth()` when it opened) only while it is
   * the top page, so a late reply never closes a page opened above it; false otherwise.
   */
  static async popIfTop(position: number): Promise<boolean> {
    const n = await nav();
    if (position < 2 || (await n.getLength()) !== position) return false;
    return AppNavigator.pop();
  }

  /**
   * Turns the edge-swipe back gesture off until the returned function is called, for a page
   * that must ask before it is left. Holds from several pages nest.
   */
  static holdSwipeBack(): () => void {
    swipeHolds++;
    applySwipe();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      swipeHolds--;
      applySwipe();
    };
  }

  /** The number of pages on the stack (1 when only the bottom page is left). */
  static depth(): number {
    return stackStore.getState().depth;
  }

  /** The stack's state, for `useStore`. */
  static readonly stack = stackStore;

  /** Calls the listener whenever the number of pages changes; returns the unsubscribe. */
  static onDepthChange(listener: () => void): () => void {
    return stackStore.subscribe(() => listener());
  }

  /** Closes the top page; false when only the bottom page is left. */
  static async pop(): Promise<boolean> {
    const n = await nav();
    if (!(await n.canGoBack())) return false;
    const done = await n.pop();
    await syncDepth();
    return done;
  }

  /** Whether a page lies under the top one. */
  static async canPop(): Promise<boolean> {
    return (await nav()).canGoBack();
  }

  /** Replaces the whole stack with the screen, so no back action returns below it. */
  static setRoot(screen: ReactElement, transition: PageTransition | "none" = "none"): Promise<void> {
    return setRootPage(rootPage(screen), transition);
  }

  /**
   * Draws the screen now, out of sight beneath the page shown, as the root it will replace
   * the stack with: `show` then slides in a screen already built (the book store behind the
   * launch screen, while a splash ad shows).
   */
  static prepareRoot(screen: ReactElement): PreparedRoot {
    const page = rootPage(screen);
    const drawing = nav().then((n) => preparePage(n, page));
    return { show: (transition = "none") => drawing.then(() => setRootPage(page, transition)) };
  }

  /** The book detail page of a book known by id alone; the page loads the book. */
  static pushNovelDetailWithId(bookId: number): Promise<void> {
    return AppNavigator.pushNamed("NovelDetailScene", { bookId, book: null });
  }

  /** The book detail page with the caller's record (book id 0). */
  static pushNovelDetail(book: BookModel): Promise<void> {
    return AppNavigator.pushNamed("NovelDetailScene", { bookId: 0, book });
  }

  /** The in-app web page. */
  static pushWeb(url: string, title: string): Promise<void> {
    return AppNavigator.pushNamed("WebScene", { url, title }, "platform");
  }

  /** The reader at that book, chapter and 0-based page of the chapter. */
  static pushReader(bookId: number, chapterId: number, pageIndex: number): Promise<void> {
    return AppNavigator.pushNamed("ReaderScene", { bookId, chapterId, pageIndex }, "platform");
  }

  static pushLogin(): Promise<void> {
    return AppNavigator.pushNamed("LoginScene", {}, "platform");
  }

  static pushSearch(): Promise<void> {
    return AppNavigator.pushNamed("BookSearchPage", {}, "platform");
  }
}
