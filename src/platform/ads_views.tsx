import { useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  type AdEvents,
  type AdKind,
  type AdRequestOptions,
  type AdSession,
  adLayer,
  currentAdBehaviour,
  type LoadedAd,
} from "./ads";
import { Creative } from "./ads_creative";

/**
 * The views the ad layer draws, as the network's SDK would: the full-screen splash and
 * banners (the rewarded-video player is in ads_reward_player.tsx). They show only the
 * layer's own demo creatives.
 */

/** Follows one request for a view: the ad once it may be shown, null while none. */
function useAdRequest(kind: AdKind, opts: AdRequestOptions, events: AdEvents) {
  const [ad, setAd] = useState<LoadedAd | null>(null);
  const sessionRef = useRef<AdSession | null>(null);
  const eventsRef = useRef(events);
  eventsRef.current = events;
  // The request is made once, when the view is first shown; redraws keep it.
  const optsRef = useRef(opts);

  useEffect(() => {
    let live = true;
    const ev = eventsRef.current;
    const session = adLayer().request(kind, optsRef.current, {
      ...ev,
      onTimeout: () => {
        if (live) setAd(null);
        eventsRef.current.onTimeout?.();
      },
      onShow: (c) => eventsRef.current.onShow?.(c),
      onFail: (c, m) => eventsRef.current.onFail?.(c, m),
      onClick: (c) => eventsRef.current.onClick?.(c),
      onClose: (c) => eventsRef.current.onClose?.(c),
      onAllFailed: () => eventsRef.current.onAllFailed?.(),
    });
    sessionRef.current = session;
    void session.result.then((a) => {
      if (live) setAd(a);
    });
    return () => {
      live = false;
      session.cancel();
    };
  }, [kind]);

  // Before the ad is painted: a tap on its skip button the moment it is drawn must count.
  useLayoutEffect(() => {
    if (ad) sessionRef.current?.shown();
  }, [ad]);

  return { ad, session: sessionRef };
}

export interface AdSplashViewProps {
  opts: AdRequestOptions;
  events: AdEvents;
}

/** The full-screen splash: transparent until an ad is in, then the ad with its skip button. */
export function AdSplashView({ opts, events }: AdSplashViewProps) {
  const { ad, session } = useAdRequest("splash", opts, events);
  const [left, setLeft] = useState(0);

  useEffect(() => {
    if (!ad) return;
    const total = currentAdBehaviour().splashShowMs;
    const start = Date.now();
    setLeft(Math.ceil(total / 1000));
    const tick = setInterval(() => {
      const remaining = total - (Date.now() - start);
      if (remaining <= 0) {
        clearInterval(tick);
        session.current?.closed();
      } else {
        setLeft(Math.ceil(remaining / 1000));
      }
    }, 200);
    return () => clearInterval(tick);
  }, [ad, session]);

  return (
    <div className="ad-splash" data-testid="ad-splash" data-state={ad ? "shown" : "waiting"}>
      {ad ? (
        <>
          <Creative creative={ad.creative} onClick={() => session.current?.clicked()} shape="big" />
          <button type="button" className="ad-splash__skip" onClick={() => session.current?.closed()}>
            跳过 {left}
          </button>
        </>
      ) : null}
    </div>
  );
}

export interface AdBannerViewProps {
  opts: AdRequestOptions;
  width: number;
  height: number;
  events: AdEvents;
}

/**
 * A banner of the given size, never larger than the box it is laid in (the chapter-end ad is
 * asked for 500 high and shown in a box a little shorter); empty until its ad is in, and for
 * good when none comes.
 */
export function AdBannerView({ opts, width, height, events }: AdBannerViewProps) {
  const { ad, session } = useAdRequest("banner", opts, events);
  const [closed, setClosed] = useState(false);
  return (
    <div
      className="ad-banner"
      style={{ width, height, maxWidth: "100%", maxHeight: "100%" }}
      data-testid="ad-banner"
      data-state={ad && !closed ? "shown" : "empty"}
    >
      {ad && !closed ? (
        <>
          <Creative
            creative={ad.creative}
            onClick={() => session.current?.clicked()}
            shape={height >= 200 ? "big" : height < 100 ? "strip" : "card"}
          />
          <button
            type="button"
            className="ad-banner__close hit-44"
            aria-label="关闭广告"
            onClick={() => {
              session.current?.closed();
              setClosed(true);
            }}
          >
            ×
          </button>
        </>
      ) : null}
    </div>
  );
}
