import {
  IonContent,
  IonPage,
  IonSpinner,
  iosTransitionAnimation,
  isPlatform,
  mdTransitionAnimation,
} from "@ionic/react";
import { type ComponentType, lazy, type ReactElement, Suspense } from "react";
import type { BookModel } from "../model/book_model";
import { ScreenErrorBoundary } from "./screen_error_boundary";
import { type ScreenName, screenModules } from "./screen_registry";

/** How a pushed page slides in. */
export type PageTransition = "ios" | "platform";

type NavElement = HTMLIonNavElement;

let navEl: NavElement | null = null;
let resolveReady: ((el: NavElement) => void) | null = null;
let ready: Promise<NavElement> = new Promise((r) => {
  resolveReady = r;
});

/** Pages on the stack, counting a push from the moment it is asked for. */
let depth = 1;
const depthListeners = new Set<() => void>();

function setDepth(d: number): void {
  if (d === depth) return;
  depth = d;
  for (const l of [...depthListeners]) l();
}

async function syncDepth(): Promise<void> {
  if (navEl) setDepth(await navEl.getLength());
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

const lazyScreens = new Map<ScreenName, ComponentType<never>>();

/** The named screen's component, loaded on first use. */
function lazyScreen<P>(name: ScreenName): ComponentType<P> {
  let c = lazyScreens.get(name);
  if (!c) {
    const loader = screenModules[name] as () => Promise<ComponentType<P>>;
    c = lazy(() =>
      loader().then(
        (component) => ({ default: component }),
        (e: unknown) => {
          // Code that did not load (no network) is asked for again at the next push.
          lazyScreens.delete(name);
          throw e;
        },
      ),
    ) as ComponentType<never>;
    lazyScreens.set(name, c);
  }
  return c as ComponentType<P>;
}

function ScreenLoading() {
  return (
    <IonPage>
      <IonContent>
        <div style={{ display: "flex", justifyContent: "center", paddingTop: 120 }}>
          <IonSpinner />
        </div>
      </IonContent>
    </IonPage>
  );
}

function named<P extends object>(name: ScreenName, props: P): ReactElement {
  const Screen = lazyScreen<P>(name);
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Screen {...props} />
    </Suspense>
  );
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
    navEl = el;
    if (el) {
      el.addEventListener("ionNavDidChange", onNavChange);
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
    // A dialog on the page below hides at once, not when the new page has slid in.
    setDepth(depth + 1);
    return nav().then(async (n) => {
      try {
        await n.push(() => <ScreenErrorBoundary page>{screen}</ScreenErrorBoundary>, undefined, {
          animationBuilder: animationFor(transition),
        });
      } finally {
        await syncDepth();
      }
    });
  }

  /** The number of pages on the stack (1 when only the bottom page is left). */
  static depth(): number {
    return depth;
  }

  /** Calls the listener whenever the number of pages changes; returns the unsubscribe. */
  static onDepthChange(listener: () => void): () => void {
    depthListeners.add(listener);
    return () => depthListeners.delete(listener);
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
    return nav().then(async (n) => {
      await n.setRoot(
        () => <ScreenErrorBoundary page>{screen}</ScreenErrorBoundary>,
        undefined,
        transition === "none"
          ? { animated: false }
          : { animated: true, direction: "forward", animationBuilder: animationFor(transition) },
      );
      await syncDepth();
    });
  }

  /** The book detail page of a book known by id alone; the page loads the book. */
  static pushNovelDetailWithId(bookId: number): Promise<void> {
    return AppNavigator.push(named("NovelDetailScene", { bookId, book: null }));
  }

  /** The book detail page with the caller's record (book id 0). */
  static pushNovelDetail(book: BookModel): Promise<void> {
    return AppNavigator.push(named("NovelDetailScene", { bookId: 0, book }));
  }

  /** The in-app web page. */
  static pushWeb(url: string, title: string): Promise<void> {
    return AppNavigator.push(named("WebScene", { url, title }), "platform");
  }

  /** The reader at that book, chapter and 0-based page of the chapter. */
  static pushReader(bookId: number, chapterId: number, pageIndex: number): Promise<void> {
    return AppNavigator.push(named("ReaderScene", { bookId, chapterId, pageIndex }), "platform");
  }

  static pushLogin(): Promise<void> {
    return AppNavigator.push(named("LoginScene", {}), "platform");
  }

  static pushSearch(): Promise<void> {
    return AppNavigator.push(named("BookSearchPage", {}), "platform");
  }
}
