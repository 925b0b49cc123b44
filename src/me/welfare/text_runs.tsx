/*
 * Turns styled runs into inline spans and link-like buttons, where a run's tap action alone
 * decides which of the two it becomes.
 */
import type { TextRun } from "../../model/task/task_sign_model";
import { AppColor } from "../../utility/app_color";

/** One line of styled runs; a run with a tap action is a link with a full-size hit area. */
export function TextRuns({ runs, className }: { runs: TextRun[]; className?: string }) {
  return (
    <span className={className}>
      {runs.map((r, i) => {
        // Keys stay the index in the full list, so a run that becomes empty shifts no neighbour's
        // key.
        if (r.text === "") return null;
        const style = {
          color: r.color ? AppColor[r.color] : undefined,
          fontSize: r.fontSize,
          fontWeight: r.bold ? 600 : undefined,
          textDecoration: r.underline ? "underline" : undefined,
        };
        // A const keeps its narrowed type inside the click closure below.
        const onTap = r.onTap;
        if (onTap) {
          return (
            <button
              key={i}
              type="button"
              className="welfare-link hit-44"
              style={style}
              onClick={(e) => {
                // Stops the tap from also firing a click handler on an enclosing element.
                e.stopPropagation();
                onTap();
              }}
            >
              {r.text}
            </button>
          );
        }
        return (
          <span key={i} style={style}>
            {r.text}
          </span>
        );
      })}
    </span>
  );
}
