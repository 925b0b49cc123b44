/*
 * Draws the milestone strip as twelve tiles, each passed, next or ahead. The streak in the model
 * gives one index, and that index decides both the look of each tile and how far the strip is
 * scrolled. When a new model moves the milestone, the tiles and the scroll position follow
 * together.
 */
import { useLayoutEffect, useRef } from "react";
import { signRewardItems } from "../../model/task/sign_reward_items";
import type { TaskSignModel } from "../../model/task/task_sign_model";
import { nextMilestoneIndex, stripOffset } from "./sign_calendar";

function GoldTile({ index, next, model }: { index: number; next: number; model: TaskSignModel }) {
  // An index past the end of the reward table gives undefined; that tile shows "..." and no day.
  const item = signRewardItems[index];
  // With next = 3, tiles 0 to 2 are passed, tile 3 carries the bubble and tiles 4 to 11 lie ahead.
  const passed = index < next;
  const dayColor =
    index === next ? "var(--welfare-orange)" : passed ? "rgba(0,0,0,0.26)" : "rgba(0,0,0,0.54)";
  return (
    <div
      className="sign-gold"
      data-testid="sign-gold-tile"
      data-state={passed ? "passed" : index === next ? "next" : "ahead"}
    >
      {index === next && <span className="sign-gold__bubble">{model.signInText()}</span>}
      <div className="sign-gold__disc" style={{ opacity: passed ? 0.5 : 1 }}>
        {item ? (
          <>
            <span className="sign-gold__reward">{item.reward}</span>
            <span className="sign-gold__unit">金币</span>
          </>
        ) : (
          <span className="sign-gold__reward">...</span>
        )}
      </div>
      {passed && (
        <span className="sign-gold__check" role="img" aria-label="已达成">
          ✓
        </span>
      )}
      {item && (
        <span className="sign-gold__day" style={{ color: dayColor }}>
          {item.day}天
        </span>
      )}
    </div>
  );
}

/** The milestone strip, opened at the tile before the next milestone. */
export function SignGoldList({ model }: { model: TaskSignModel }) {
  const next = nextMilestoneIndex(model.continuity);
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect sets the position before the browser paints, so the strip does not visibly
  // jump. It runs again only when next changes, which leaves the reader's own scrolling alone on
  // other renders.
  useLayoutEffect(() => {
    // For next = 4 this is (4 - 1) * 80 = 240 px; for 0 and 1 it is 0.
    if (ref.current) ref.current.scrollLeft = stripOffset(next);
  }, [next]);
  return (
    <div className="sign-gold-list" ref={ref} data-testid="sign-gold-list">
      {Array.from({ length: 12 }, (_, i) => (
        <div key={i} className="sign-gold-list__cell">
          {i > 0 && <span className="sign-gold-list__sep" aria-hidden="true" />}
          <GoldTile index={i} next={next} model={model} />
        </div>
      ))}
    </div>
  );
}
