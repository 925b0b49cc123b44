/*
 * Draws a heart button that sends a like request, plays a short pulse at once and changes its
 * liked state when the success callback runs. The new state is then announced on the event bus, so
 * that the host can update its count. Values that callbacks change live in a ref, and a counter
 * state forces the redraw.
 */
import { useEffect, useRef, useState } from "react";
import { AppColor } from "../app/app_color";
import { HttpManager } from "../http/http_manager";
import { AppEvents, eventBus } from "../utility/event_bus";
import { MyLoading } from "../widget/my_loading";

export interface LikeButtonProps {
  bookid: number;
  bcid: number;
  isLike: boolean;
  likes: number;
}

const PULSE_MS = 300;

/**
 * The heart that likes or unlikes a comment. It draws the liked state it was given when
 * first built and flips it only on a successful reply to its own tap; the count beside it
 * is the host's, which hears "Update_One_Comment_Event".
 */
export function LikeButton({ bookid, bcid, isLike, likes }: LikeButtonProps) {
  // The props are read at the first render only; later values do not reach the heart.
  const state = useRef({ islike: isLike, likes, pulsing: false, forward: true, alive: true });
  const [, redraw] = useState(0);
  const [pulse, setPulse] = useState<"none" | "up" | "down">("none");

  useEffect(() => {
    const s = state.current;
    // Set again on every mount, since an effect that is cleaned up and run again would otherwise
    // leave it false.
    s.alive = true;
    return () => {
      s.alive = false;
    };
  }, []);

  const onLike = (e: React.MouseEvent) => {
    e.stopPropagation();
    const s = state.current;
    // A second tap within the 300 ms of the pulse is ignored.
    if (s.pulsing) return;
    MyLoading.showLoading();
    void HttpManager.instance.bookLike(bookid, bcid, () => {
      MyLoading.dismiss();
      s.islike = !s.islike;
      // From 12 likes, a like announces 13 and a later unlike 12.
      s.likes = s.islike ? s.likes + 1 : s.likes - 1;
      eventBus.emit(AppEvents.updateOneComment, { id: bcid, likes: s.likes, isLike: s.islike });
      // The event goes out even after the button has gone; only the redraw depends on it still
      // being mounted.
      if (s.alive) redraw((n) => n + 1);
    });
    s.pulsing = true;
    setPulse(s.forward ? "up" : "down");
    s.forward = !s.forward;
    setTimeout(() => {
      s.pulsing = false;
      if (s.alive) setPulse("none");
    }, PULSE_MS);
  };

  const liked = state.current.islike;
  return (
    <button
      type="button"
      className={`like-button like-pulse-${pulse}`}
      aria-label={liked ? "取消点赞" : "点赞"}
      aria-pressed={liked}
      data-testid="like-button"
      onClick={onLike}
    >
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M12 21s-7.5-4.6-9.6-9.2C1 8.6 3 5 6.5 5c2 0 3.4 1.1 4.1 2.3h.8C12.1 6.1 13.5 5 15.5 5 19 5 21 8.6 19.6 11.8 17.5 16.4 12 21 12 21z"
          fill={liked ? "#ff6b8b" : "none"}
          stroke={liked ? "#ff6b8b" : AppColor.gray}
          strokeWidth="1.8"
        />
      </svg>
    </button>
  );
}
