import { useEffect, useReducer } from "react";
import { AppEvents, eventBus } from "../../state/event_bus";
import { likeChangeOf } from "./comment_records";

/**
 * Redraws the host when a like heard through "Update_One_Comment_Event" touches one of the
 * comments it shows; the handler writes the new count and flag into the host's record.
 * `holds` finds the host's record of a comment id.
 */
export function useCommentRedraw(holds: (id: number) => { likes: number; isLike: boolean } | undefined) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const onLike = (payload?: unknown) => {
      const p = likeChangeOf(payload);
      const c = p && holds(p.id);
      if (!p || !c) return;
      c.likes = p.likes;
      c.isLike = p.isLike;
      redraw();
    };
    eventBus.on(AppEvents.updateOneComment, onLike);
    return () => eventBus.off(AppEvents.updateOneComment, onLike);
  }, [holds]);
}
