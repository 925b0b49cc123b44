import { type ReactNode, useEffect, useRef } from "react";
import { useStore } from "zustand";
import { launchSequence, launchServices, loadRootCode } from "./launch_services";

/**
 * The launch screen: the launcher image while start-up runs, with the splash ad over it
 * while one shows. Start-up itself runs once per process (see `launchSequence`).
 */
export function LaunchScene() {
  const seq = launchSequence();
  const showSplash = useStore(seq.store, (s) => s.showSplash);
  // The ad is requested once, when its view is first shown; redraws keep that one view.
  const splashView = useRef<{ view: ReactNode } | null>(null);
  if (showSplash && splashView.current === null) {
    splashView.current = { view: launchServices.ads.loadSplashAd(seq.splashFinished, seq.splashShown) };
  }

  useEffect(() => {
    void seq.run();
    // The root screen's code comes in while start-up waits; start-up asks again if this fails.
    loadRootCode().catch(() => undefined);
  }, [seq]);

  return (
    <div data-testid="launch-scene" style={{ position: "absolute", inset: 0, background: "#ffffff" }}>
      <img
        src="img/launcher_image.svg"
        alt=""
        style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
      />
      {showSplash && <div style={{ position: "absolute", inset: 0 }}>{splashView.current?.view}</div>}
    </div>
  );
}
