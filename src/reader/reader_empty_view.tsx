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
export function ReaderEmptyView({ onRetry, onExit }: { onRetry: () => void; onExit: () => void }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div>网络异常,请检查网络~</div>
      <div style={{ height: 8 }} />
      <div style={{ display: "flex", gap: 20 }}>
        <button type="button" style={buttonStyle} onClick={onRetry}>
          重试
        </button>
        <button type="button" style={buttonStyle} onClick={onExit}>
          退出
        </button>
      </div>
    </div>
  );
}
