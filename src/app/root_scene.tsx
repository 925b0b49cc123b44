import { type ReactNode, Suspense, startTransition, useEffect, useMemo, useState } from "react";
import { usePageOpened } from "../ionic";
import { AppNavigator } from "../nav/app_navigator";
import { leaveApp, setRootBack } from "../nav/back_dispatch";
import { ScreenErrorBoundary } from "../nav/screen_error_boundary";
import { useSignedIn } from "../services/user_manager";
import { AppEvents, eventBus } from "../state/event_bus";
import { Toast } from "../state/toast";
import { AppColor } from "../utility/app_color";
import { whenIdle } from "../utility/when_idle";
import { DoubleBackExit } from "./double_back";
import { FIRST_TAB, rootTabs } from "./root_tabs";
import "./root_scene.css";

function isTabIndex(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v < rootTabs.length;
}

/**
 * The root screen's back rule (twice within 2 s leaves the app), in force from the moment the
 * screen is shown: it is drawn ahead behind the launch screen, where back does nothing. Its
 * own small part of the screen, so that being shown redraws nothing else.
 */
function RootBack() {
  const opened = usePageOpened();
  const exit = useMemo(() => new DoubleBackExit(leaveApp, () => Toast.show("再按一次退出")), []);
  useEffect(() => {
    if (!opened) return;
    setRootBack(() => exit.press());
    // From the store a reader goes on to a book page, and from there to the reader.
    AppNavigator.preload(["NovelDetailScene", "ReaderScene"]);
    return () => setRootBack(null);
  }, [opened, exit]);
  return null;
}

/**
 * A tab's screen, set up the first time the tab is shown, and for the tabs out of sight once
 * the root screen is shown and the main thread is idle: the book store draws first, and the
 * other three are ready moments later. Once set up a tab is kept.
 */
function TabSetUp({ shown, children }: { shown: boolean; children: ReactNode }) {
  const opened = usePageOpened();
  const [setUp, setSetUp] = useState(shown);
  if (shown && !setUp) setSetUp(true);
  useEffect(() => {
    if (setUp || !opened) return;
    return whenIdle(() => startTransition(() => setSetUp(true)), 1000);
  }, [setUp, opened]);
  // The same children element as the last draw: a redraw of this alone redraws no tab.
  return setUp ? children : null;
}

/** The main screen: four tabs, all kept alive, under a bottom bar. */
export function RootScene() {
  const [currentIndex, setCurrentIndex] = useState(FIRST_TAB);
  const signedIn = useSignedIn();
  useEffect(() => {
    const onToggle = (i?: unknown) => {
      if (isTabIndex(i)) setCurrentIndex(i);
    };
    eventBus.on(AppEvents.toggleTab, onToggle);
    return () => {
      // Only our own listener: the tabs listen to the same event.
      eventBus.off(AppEvents.toggleTab, onToggle);
    };
  }, []);

  return (
    <div className="root-scene" data-testid="root-scene" data-signed-in={signedIn ? "true" : "false"}>
      <RootBack />
      <div className="root-tabs">
        {rootTabs.map((tab, i) => {
          const Screen = tab.screen;
          const shown = i === currentIndex;
          return (
            <div
              key={tab.label}
              id={`root-tab-${i}`}
              role="tabpanel"
              aria-label={tab.label}
              aria-hidden={!shown}
              className={`ion-page root-tab${shown ? " root-tab-shown" : ""}`}
            >
              <TabSetUp shown={shown}>
                <ScreenErrorBoundary>
                  <Suspense fallback={null}>
                    <Screen />
                  </Suspense>
                </ScreenErrorBoundary>
              </TabSetUp>
            </div>
          );
        })}
      </div>
      <div className="root-tab-bar" role="tablist" data-testid="root-tab-bar">
        {rootTabs.map((tab, i) => {
          const selected = i === currentIndex;
          const Icon = tab.icon;
          const color = selected ? AppColor.primary : AppColor.gray;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={`root-tab-${i}`}
              className="root-tab-button"
              style={{ color, fontWeight: selected ? 700 : 400 }}
              onClick={() => setCurrentIndex(i)}
            >
              <Icon color={color} selected={selected} />
              <span>{tab.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
