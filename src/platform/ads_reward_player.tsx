import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import type { LoadedAd, RewardPlayerHandlers } from "./ads";
import { Creative } from "./ads_creative";

/**
 * The rewarded-video player the ad layer shows, as the network's SDK would. It needs
 * nothing of the layer but the loaded ad, so the layer imports it without a cycle.
 */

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
  // Rounded up, so 4500 ms starts at 5 and the count stays at 1 until the time is up.
  const [left, setLeft] = useState(Math.ceil(videoMs / 1000));
  const [done, setDone] = useState(videoMs <= 0);

  // The root renders once, so handlers keeps its identity and this runs once; a new object would
  // call shown again and restart the countdown.
  useEffect(() => {
    handlers.shown();
    if (videoMs <= 0) {
      handlers.finished();
      return;
    }
    const start = Date.now();
    const tick = setInterval(() => {
      // Measured from the clock rather than by counting ticks, so late ticks don't lengthen the
      // wait.
      const remaining = videoMs - (Date.now() - start);
      if (remaining <= 0) {
        // Stopped first, so finished is reported once.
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
  // Unmounting before removing the host lets React run the effect's cleanup.
  const gone = () => {
    root.unmount();
    host.remove();
  };
  root.render(<RewardPlayer ad={ad} {...options} handlers={handlers} onGone={gone} />);
}
