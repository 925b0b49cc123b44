/** The text of a level chip: "全部" for -1, the level's name and count otherwise. */
export function getShowText(level: number, goodNum: number, midNum: number, badNum: number): string {
  switch (level) {
    case -1:
      return "全部";
    case 0:
      return `好评 ${goodNum}`;
    case 1:
      return `中评 ${midNum}`;
    case 2:
      return `差评 ${badNum}`;
    default:
      return "";
  }
}

export interface CommentClassifyProps {
  level: number;
  onTap: (level: number) => void;
  goodNum: number;
  midNum: number;
  badNum: number;
}

/** The row of level chips: all, good, middling, bad. */
export function CommentClassify({ level, onTap, goodNum, midNum, badNum }: CommentClassifyProps) {
  return (
    <div className="comment-classify">
      {[-1, 0, 1, 2].map((l) => (
        <button
          key={l}
          type="button"
          className={`comment-chip hit-44${l === level ? " comment-chip-current" : ""}`}
          aria-pressed={l === level}
          onClick={() => onTap(l)}
        >
          {l === level && <span aria-hidden="true">✓ </span>}
          {getShowText(l, goodNum, midNum, badNum)}
        </button>
      ))}
    </div>
  );
}
