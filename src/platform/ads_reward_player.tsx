import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import type { LoadedAd, RewardPlayerHandlers, RewardPlayerOptions, RewardVerdict } from "./ads";
import { Creative } from "./ads_creative";

/**
 * The rewarded-video player the ad layer shows, as the network's SDK would. It needs
 * nothing of the layer but the loaded ad, so the layer imports it without a cycle.
 */

/** What the player says once the network has given its verdict on the video's reward. */
export function rewardOutcomeText(
  verdict: RewardVerdict,
  options: Pick<RewardPlayerOptions, "rewardName" | "rewardAmount" | "makeUp">,
): string {
  if (!verdict.verified) return verdict.msg ? `奖励未到账：${verdict.msg}` : "奖励未到账";
  if (options.makeUp) return "已获得奖励：补签1天（补签视频不发金币）";
  return `已获得奖励：${options.rewardAmount}${options.rewardName}`;
}

function RewardPlayer({
  ad,
  options,
  handlers,
  onGone,
}: {
  ad: LoadedAd;
  options: RewardPlayerOptions;
  handlers: RewardPlayerHandlers;
  onGone: () => void;
}) {
  const { videoMs } = options;
  const [left, setLeft] = useState(Math.ceil(videoMs / 1000));
  const [done, setDone] = useState(videoMs <= 0);
  const [verdict, setVerdict] = useState<RewardVerdict | null>(null);

  useEffect(() => {
    let gone = false;
    const finish = () => {
      void handlers.finished().then((v) => {
        if (!gone) setVerdict(v);
      });
    };
    handlers.shown();
    if (videoMs <= 0) {
      finish();
      return () => {
        gone = true;
      };
    }
    const start = Date.now();
    const tick = setInterval(() => {
      const remaining = videoMs - (Date.now() - start);
      if (remaining <= 0) {
        clearInterval(tick);
        setLeft(0);
        setDone(true);
        finish();
      } else {
        setLeft(Math.ceil(remaining / 1000));
      }
    }, 200);
    return () => {
      gone = true;
      clearInterval(tick);
    };
  }, [handlers, videoMs]);

  // "finished" once the verdict is in: the player then says what the reader got.
  const state = !done ? "playing" : verdict ? "finished" : "verifying";
  return (
    <div
      className="ad-reward"
      data-testid="ad-reward-player"
      data-state={state}
      data-verified={verdict ? String(verdict.verified) : undefined}
    >
      <div className="ad-reward__top">
        {!done ? (
          <span className="ad-reward__count">{left}秒后可获得奖励</span>
        ) : verdict ? (
          <span className={verdict.verified ? "ad-reward__granted" : "ad-reward__denied"} role="status">
            {rewardOutcomeText(verdict, options)}
          </span>
        ) : (
          <span className="ad-reward__count">正在确认奖励…</span>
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
  options: RewardPlayerOptions,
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
  root.render(<RewardPlayer ad={ad} options={options} handlers={handlers} onGone={gone} />);
}
