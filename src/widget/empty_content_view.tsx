import "./list_pieces.css";

/** The message an empty list shows, centred in the space the list leaves it. */
export function EmptyContentView({ message }: { message?: string }) {
  return (
    <div className="empty-content-view" data-testid="empty-content-view">
      <span>{message ?? ""}</span>
    </div>
  );
}
