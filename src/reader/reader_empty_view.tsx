/*
 * Holds what the reader shows when it has no page: an error message with two buttons, and a lone
 * back arrow. Both are stateless and leave the retrying and leaving to the callbacks they are
 * given.
 */
import { messageColor } from "./reader_colors";
import { BackIcon } from "./reader_icons";

/**
 * Shared by both buttons and the same by day and night; only the message above them changes
 * colour.
 */
const buttonStyle = {
  width: 100,
  height: 40,
  borderRadius: 20,
  border: 0,
  background: "#ffb74d",
  color: "#ffffff",
  fontSize: 15,
} as const;

/** Shown when loading failed: the message and the retry and exit buttons. */
export function ReaderEmptyView({
  isNight,
  onRetry,
  onExit,
}: {
  isNight: boolean;
  onRetry: () => void;
  onExit: () => void;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div data-testid="reader-error-text" style={{ color: messageColor(isNight) }}>
        网络异常,请检查网络~
      </div>
      <div style={{ height: 8 }} />
      <div style={{ display: "flex", gap: 20 }}>
        <button type="button" className="hit-44" style={buttonStyle} onClick={onRetry}>
          重试
        </button>
        <button type="button" className="hit-44" style={buttonStyle} onClick={onExit}>
          退出
        </button>
      </div>
    </div>
  );
}

/** The way out while the reader has no page to show yet: the back arrow at the top left. */
export function ReaderBackArrow({
  topSafe,
  isNight,
  onExit,
}: {
  /**
   * The arrow's 44 by 44 tap area starts 6 below this inset: with 24 it spans 30 to 74. It is
   * placed absolutely, so the nearest positioned ancestor decides where that is measured from.
   */
  topSafe: number;
  isNight: boolean;
  onExit: () => void;
}) {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={onExit}
      style={{
        position: "absolute",
        top: topSafe + 6,
        left: 5,
        width: 44,
        height: 44,
        border: 0,
        padding: 0,
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <BackIcon color={messageColor(isNight)} />
    </button>
  );
}
