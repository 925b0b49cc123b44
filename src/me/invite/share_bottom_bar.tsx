import { shareNameItems, shareUrlItems } from "./share_items";

/** The five share targets; "面对面邀请" (2) is the caller's own road. */
export function ShareBottomBar({
  onShare,
  onFaceToFace,
}: {
  onShare: (i: number) => void;
  onFaceToFace: () => void;
}) {
  return (
    <div className="share-bar" data-testid="share-bar">
      {shareNameItems.map((name, i) => (
        <button
          key={name}
          type="button"
          className="share-button"
          onClick={() => (i === 2 ? onFaceToFace() : onShare(i))}
        >
          <img src={shareUrlItems[i]} alt="" width={40} height={40} />
          <span>{name}</span>
        </button>
      ))}
    </div>
  );
}

/** A dashed line: one 10-wide dash per 20 of width, the first and last touching the ends. */
export function MySeparator({
  dashHeight,
  dashColor,
  width,
}: {
  dashHeight: number;
  dashColor: string;
  width: number;
}) {
  const count = Math.floor(width / 20);
  return (
    <div className="my-separator" style={{ height: dashHeight }} data-dashes={count}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} style={{ width: 10, height: dashHeight, background: dashColor }} />
      ))}
    </div>
  );
}
