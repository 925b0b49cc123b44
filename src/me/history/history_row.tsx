/*
 * Draws one book of a history from a row object that the caller owns. It keeps no state: the tick
 * and the shelf mark are read from the row on each render, so whoever changes either must also
 * cause a redraw. Taps go back through two callbacks, and edit mode decides which controls exist.
 */
import { Api } from "../../http/api";
import type { BookshelfModel } from "../../model/bookshelf_model";
import type { ViewModel } from "../../model/view_model";
import { CheckBox } from "../../widget/check_box";
import { NovelCoverImage } from "../../widget/novel_cover_image";
import { timeExchange } from "./history_records";

export interface HistoryRowProps {
  row: ViewModel<BookshelfModel>;
  /** "浏览时间：" or "加入书架时间：". */
  prefix: string;
  isEdit: boolean;
  /**
   * Fires in both modes; the owner decides whether a tap opens the book or flips its tick.
   */
  onTap: () => void;
  /**
   * Cannot fire in edit mode, because the button is not rendered then.
   */
  onButton: () => void;
}

/** One book of a history list: cover, name, author and date; a check box or the open/add button. */
export function HistoryRow({ row, prefix, isEdit, onTap, onButton }: HistoryRowProps) {
  const b = row.data;
  // A time that cannot be read gives "", and the prefix is then left out too, so no label stands
  // without its date.
  const date = timeExchange(b.createTime);
  return (
    <div className="history-row" data-testid="history-row" data-bookid={b.bookid}>
      <button
        type="button"
        className="history-row-main"
        aria-pressed={isEdit ? row.isSelected : undefined}
        onClick={onTap}
      >
        <NovelCoverImage url={Api.imageUrl(b.bookid)} width={50} height={66} />
        <div className="history-row-text">
          <div className="history-row-name">{b.bookname}</div>
          <div className="history-row-author">{b.authorname}</div>
          <div className="history-row-date">{date ? `${prefix}${date}` : ""}</div>
        </div>
        {isEdit ? (
          <span className="history-row-check" data-testid="history-check" data-checked={row.isSelected}>
            <CheckBox checked={row.isSelected} />
          </span>
        ) : null}
      </button>
      {isEdit ? null : (
        <button
          type="button"
          className={row.inShelf ? "history-row-button open" : "history-row-button"}
          onClick={onButton}
        >
          {row.inShelf ? "打开" : "加入书架"}
        </button>
      )}
    </div>
  );
}
