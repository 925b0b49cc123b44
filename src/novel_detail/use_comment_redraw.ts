import { useEffect, useReducer } from "react";
import { AppEvents, eventBus } from "../utility/event_bus";
import { CommentRecords, likeChangeOf } from "./comment_records";

/**
 * Redraws the host when one of the comments it shows changes: a like heard through
 * "Update_One_Comment_Event" (which the handler writes into the host's record) or a new
 * reply on the shared record. `holds` finds the host's record of a comment id.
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
    const off = CommentRecords.instance.subscribe((id) => {
      if (holds(id)) redraw();
    });
    return () => {
      eventBus.off(AppEvents.updateOneComment, onLike);
      off();
    };
  }, [holds]);
}
