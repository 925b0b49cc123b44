import type { AdCreative } from "./ads";
import "./ads_views.css";

/** How a creative is laid out: a tall page, a strip one line high, or the card between. */
type CreativeShape = "big" | "strip" | "card";

export function Creative({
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
