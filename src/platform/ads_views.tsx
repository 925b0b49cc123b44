import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import {
  type AdCreative,
  type AdEvents,
  type AdKind,
  type AdRequestOptions,
  type AdSession,
  adLayer,
  currentAdBehaviour,
  type LoadedAd,
  type RewardPlayerHandlers,
} from "./ads";
import "./ads_views.css";

/**
 * The views the ad layer draws, as the network's SDK would: the full-screen splash, banners
 * and the rewarded-video player. They show only the layer's own demo creatives.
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

  useEffect(() => {
    if (ad) sessionRef.current?.shown();
  }, [ad]);

  return { ad, session: sessionRef };
}

/** How a creative is laid out: a tall page, a strip one line high, or the card between. */
type CreativeShape = "big" | "strip" | "card";

function Creative({
  creative,
  onClick,
  shape = "card",
}: {
  creative: AdCreative;
  onClick: () => void;
  shape?: CreativeShape;
}) {
  return (
    <button
      type="button"
      className={`ad-creative ad-creative--${shape}`}
      style={{ background: creative.color }}
      onClick={onClick}
      data-testid="ad-creative"
    >
      <span className="ad-creative__tag">广告</span>
      <span className="ad-creative__title">{creative.title}</span>
      <span className="ad-creative__body">{creative.body}</span>
      <span className="ad-creative__action">{creative.action}</span>
    </button>
  );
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

/** A banner of the given size; empty until its ad is in, and for good when none comes. */
export function AdBannerView({ opts, width, height, events }: AdBannerViewProps) {
  const { ad, session } = useAdRequest("banner", opts, events);
  const [closed, setClosed] = useState(false);
  return (
    <div
      className="ad-banner"
      style={{ width, height, maxWidth: "100%" }}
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

function RewardPlayer({
  ad,
  videoMs,
  rewardName,
  rewardAmount,
  handlers,
  onGone,
}: {
  ad: LoadedAd;
  videoMs: number;
  rewardName: string;
  rewardAmount: number;
  handlers: RewardPlayerHandlers;
  onGone: () => void;
}) {
  const [left, setLeft] = useState(Math.ceil(videoMs / 1000));
  const [done, setDone] = useState(videoMs <= 0);

  useEffect(() => {
    handlers.shown();
    if (videoMs <= 0) {
      handlers.finished();
      return;
    }
    const start = Date.now();
    const tick = setInterval(() => {
      const remaining = videoMs - (Date.now() - start);
      if (remaining <= 0) {
        clearInterval(tick);
        setLeft(0);
        setDone(true);
        handlers.finished();
      } else {
        setLeft(Math.ceil(remaining / 1000));
      }
    }, 200);
    return () => clearInterval(tick);
  }, [handlers, videoMs]);

  return (
    <div className="ad-reward" data-testid="ad-reward-player" data-state={done ? "finished" : "playing"}>
      <div className="ad-reward__top">
        {done ? (
          <span className="ad-reward__granted">
            已获得奖励：{rewardAmount}
            {rewardName}
          </span>
        ) : (
          <span className="ad-reward__count">{left}秒后可获得奖励</span>
        )}
        {done ? (
          <button
            type="button"
            className="ad-reward__close"
            aria-label="关闭"
            onClick={() => {
              handlers.closed();
              onGone();
            }}
          >
            ×
          </button>
        ) : null}
      </div>
      <div className="ad-reward__video">
        <Creative creative={ad.creative} onClick={handlers.clicked} shape="big" />
      </div>
    </div>
  );
}

/** Shows a loaded rewarded video in the layer's own full-screen player, above the app. */
export function presentRewardPlayer(
  ad: LoadedAd,
  options: { videoMs: number; rewardName: string; rewardAmount: number },
  handlers: RewardPlayerHandlers,
): void {
  const host = document.createElement("div");
  host.className = "ad-reward-host";
  document.body.appendChild(host);
  const root = createRoot(host);
  const gone = () => {
    root.unmount();
    host.remove();
  };
  root.render(<RewardPlayer ad={ad} {...options} handlers={handlers} onGone={gone} />);
}
