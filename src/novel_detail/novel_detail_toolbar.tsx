import { AppColor } from "../app/app_color";
import type { BookModel } from "../model/book_model";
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
  inShelf,
  downloaded,
  onShelf,
  onDownload,
  onRead,
}: NovelDetailToolbarProps) {
  return (
    <div className="nd-toolbar" style={{ boxShadow: Styles.borderShadowCss }}>
      <button
        type="button"
        className="nd-toolbar-part"
        onClick={inShelf ? undefined : onShelf}
        style={inShelf ? { color: AppColor.gray, fontSize: 15 } : { color: AppColor.primary, fontSize: 16 }}
      >
        {inShelf ? "已在书架" : "加入书架"}
      </button>
      <div className="nd-toolbar-part">
        <button
          type="button"
          className="nd-toolbar-read"
          onClick={onRead}
          style={{ background: AppColor.primary }}
        >
          开始阅读
        </button>
      </div>
      <button
        type="button"
        className="nd-toolbar-part"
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
