/**
 * Draws the three buttons of edit mode and passes each tap straight to its callback. It holds no
 * selection and asks for no confirmation, so both are up to the parent.
 */
export interface BookshelfBottomBarProps {
  onDelete: () => void;
  onSelectAll: () => void;
  onSelectNone: () => void;
}

/** The edit bar under the grid. */
export function BookshelfBottomBar({ onDelete, onSelectAll, onSelectNone }: BookshelfBottomBarProps) {
  return (
    <div className="bookshelf-bottom-bar" data-testid="bookshelf-bottom-bar">
      <button type="button" onClick={onSelectAll}>
        全选
      </button>
      <button type="button" onClick={onSelectNone}>
        全不选
      </button>
      <button type="button" className="bookshelf-delete" onClick={onDelete}>
        删除
      </button>
    </div>
  );
}
