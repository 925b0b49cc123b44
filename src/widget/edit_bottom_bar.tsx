import "./list_pieces.css";

export interface EditBottomBarProps {
  onDelete: () => void;
  onSelectAll: () => void;
  onSelectNone: () => void;
  /** Added to the bar's own class (a page at the screen's foot keeps clear of the home bar). */
  className?: string;
  testId?: string;
}

/** The bar under a list being edited: select all, select none, delete the selected. */
export function EditBottomBar({
  onDelete,
  onSelectAll,
  onSelectNone,
  className,
  testId,
}: EditBottomBarProps) {
  return (
    <div className={className ? `edit-bottom-bar ${className}` : "edit-bottom-bar"} data-testid={testId}>
      <button type="button" onClick={onSelectAll}>
        全选
      </button>
      <button type="button" onClick={onSelectNone}>
        全不选
      </button>
      <button type="button" className="edit-bottom-bar-delete" onClick={onDelete}>
        删除
      </button>
    </div>
  );
}
