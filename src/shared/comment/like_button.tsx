import { useEffect, useRef, useState } from "react";
import { HttpManager } from "../../http/http_manager";
import { AppEvents, eventBus } from "../../state/event_bus";
import { MyLoading } from "../../state/my_loading";
import { AppColor } from "../../utility/app_color";
import { useSendOnce } from "../../widget/use_send_once";
import { CommentRecords } from "./comment_records";

export interface LikeButtonProps {
  bookid: number;
  bcid: number;
  isLike: boolean;
  likes: number;
}

const PULSE_MS = 300;

/** The state a successful like request leads to. */
export function likedAfter(isLike: boolean, likes: number): { isLike: boolean; likes: number } {
  return isLike ? { isLike: false, likes: likes - 1 } : { isLike: true, likes: likes + 1 };
}

/**
 * The heart that likes or unlikes a comment. It draws the like state it is given, which its
 * host reads from `CommentRecords`; a like the server took is set there and then announced
 * with "Update_One_Comment_Event". A tap while its request is in flight (or its pulse runs)
 * is ignored.
 */
export function LikeButton({ bookid, bcid, isLike, likes }: LikeButtonProps) {
  const sendOnce = useSendOnce(false);
  const pulsing = useRef(false);
  const alive = useRef(true);
  const [pulse, setPulse] = useState(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onLike = (e: React.MouseEvent) => {
    e.stopPropagation();
    if (pulsing.current) return;
    // Anybody may like: a like the server refuses (nobody signed in) is toasted by the facade.
    // Computed from the record as it stood when tapped.
    const next = likedAfter(isLike, likes);
    const sent = sendOnce(async () => {
      MyLoading.showLoading();
      const got = await HttpManager.instance.bookLike(bookid, bcid);
      if (got.ok) {
        MyLoading.dismiss();
        // The new state is set on the comment's one record, which every page draws.
        CommentRecords.setLike(bcid, next.likes, next.isLike);
        eventBus.emit(AppEvents.updateOneComment, { id: bcid, likes: next.likes, isLike: next.isLike });
      }
      return got;
    });
    if (!sent) return;
    pulsing.current = true;
    setPulse(true);
    setTimeout(() => {
      pulsing.current = false;
      if (alive.current) setPulse(false);
    }, PULSE_MS);
  };

  return (
    <button
      type="button"
      className={`like-button hit-44${pulse ? " like-pulse" : ""}`}
      aria-label={isLike ? "取消点赞" : "点赞"}
      aria-pressed={isLike}
      data-testid="like-button"
      onClick={onLike}
    >
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M12 21s-7.5-4.6-9.6-9.2C1 8.6 3 5 6.5 5c2 0 3.4 1.1 4.1 2.3h.8C12.1 6.1 13.5 5 15.5 5 19 5 21 8.6 19.6 11.8 17.5 16.4 12 21 12 21z"
          fill={isLike ? "#ff6b8b" : "none"}
          stroke={isLike ? "#ff6b8b" : AppColor.gray}
          strokeWidth="1.8"
        />
      </svg>
    </button>
  );
}
