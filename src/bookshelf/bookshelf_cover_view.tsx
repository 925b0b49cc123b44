import { Api } from "../http/api";
import type { BookshelfModel } from "../model/bookshelf_model";
import type { ViewModel } from "../model/view_model";
import { CheckBox } from "../widget/check_box";
import { NovelCoverImage } from "../widget/novel_cover_image";
import { progressText } from "./bookshelf_state";

export interface BookShelfCoverViewProps {
  model: ViewModel<BookshelfModel>;
  /** Edit mode: a tap selects or deselects. */
  onSelect: () => void;
  isEdit: boolean;
  onOpen: (book: BookshelfModel) => void;
  /** The tile's width in pixels; the cover is 3 : 4 of it. */
  width: number;
}

/** One book of the shelf: cover, name and progress; in edit mode a check box. */
export function BookShelfCoverView({ model, onSelect, isEdit, onOpen, width }: BookShelfCoverViewProps) {
  const book = model.data;
  return (
    <button
      type="button"
      className="bookshelf-tile"
      data-testid="bookshelf-tile"
      data-bookid={book.bookid}
      aria-pressed={isEdit ? model.isSelected : undefined}
      onClick={() => (isEdit ? onSelect() : onOpen(book))}
    >
      <div className="bookshelf-cover">
        <NovelCoverImage url={Api.imageUrl(book.bookid)} width={width} height={(width * 4) / 3} />
        {isEdit ? (
          <span className="bookshelf-check" data-testid="bookshelf-check" data-checked={model.isSelected}>
            <CheckBox checked={model.isSelected} />
          </span>
        ) : null}
      </div>
      <div className="bookshelf-name">{book.bookname}</div>
      <div className="bookshelf-progress" data-testid="bookshelf-progress">
        {progressText(book)}
      </div>
    </button>
  );
}
