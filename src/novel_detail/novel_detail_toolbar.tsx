/*
 * Draws the bar at the foot of the book page and keeps no state of its own: the parent passes the
 * flags in and gets taps back through the callbacks. Shelving and downloading go one way, since a
 * flag that is true takes the handler off its button.
 */
import type { BookModel } from "../model/book_model";
import { AppColor } from "../utility/app_color";
import { Styles } from "../utility/styles";

export interface NovelDetailToolbarProps {
  book: BookModel;
  inShelf: boolean;
  downloaded: boolean;
  onShelf: () => void;
  onDownload: () => void;
  onRead: () => void;
}

/** Shelf, reading and download: grey marks a state reached, the primary colour an action open. */
export function NovelDetailToolbar({
  book,
  inShelf,
  downloaded,
  onShelf,
  onDownload,
  onRead,
}: NovelDetailToolbarProps) {
  // Until the book is known there is nothing to shelve, read or download.
  const none = book.bookid < 1;
  // A button whose state is reached is not disabled, it only loses its handler; disabled is kept
  // for the unknown book. With bookid 12, inShelf true and downloaded false, the first button is
  // grey and inert while the third still calls onDownload.
  return (
    <div className="nd-toolbar" style={{ boxShadow: Styles.borderShadowCss }}>
      <button
        type="button"
        className="nd-toolbar-part"
        disabled={none}
        onClick={inShelf ? undefined : onShelf}
        style={inShelf ? { color: AppColor.gray, fontSize: 15 } : { color: AppColor.primary, fontSize: 16 }}
      >
        {inShelf ? "已在书架" : "加入书架"}
      </button>
      <div className="nd-toolbar-part">
        <button
          type="button"
          className="nd-toolbar-read hit-44"
          disabled={none}
          onClick={onRead}
          style={{ background: AppColor.primary }}
        >
          开始阅读
        </button>
      </div>
      <button
        type="button"
        className="nd-toolbar-part"
        disabled={none}
        onClick={downloaded ? undefined : onDownload}
        style={
          downloaded ? { color: AppColor.gray, fontSize: 15 } : { color: AppColor.primary, fontSize: 16 }
        }
      >
        {downloaded ? "已下载" : "下载"}
      </button>
    </div>
  );
}
