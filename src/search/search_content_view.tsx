/*
 * Lays out what the search page offers before a search: a block of hot words and a block of past
 * searches, each left out when its list is empty. The lists come from the page and are not changed
 * here; a tapped chip reaches the page over the event bus, while clearing goes back through
 * `onClear`.
 */
import type { SearchModel } from "../model/search_model";
import { VLShowDialog } from "../widget/vl_show_dialog";
import { VLSearchItemView } from "./search_item";

export interface SearchContentViewProps {
  hotList: readonly SearchModel[];
  hisList: readonly SearchModel[];
  onClear: () => void;
}

/**
 * Hidden from screen readers, since the button around it carries the label.
 */
function BinIcon() {
  return (
    <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
      <path
        d="M2.5 4h11M6 4V2.5h4V4M4 4l.7 9.5h6.6L12 4M6.6 6.5v5M9.4 6.5v5"
        fill="none"
        stroke="#888"
        strokeWidth="1.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The body while the field is empty: the hot words and the reader's history. */
export function SearchContentView({ hotList, hisList, onClear }: SearchContentViewProps) {
  // The tap only opens the question; `onClear` is handed to the dialog as its action.
  const askClear = () => VLShowDialog.showTwoButton("提示", "确定删除全部历史记录？", onClear);
  return (
    <div className="search-content" data-testid="search-content">
      {hotList.length > 0 ? (
        <section className="search-group" aria-label="大家都在搜" data-testid="search-hot">
          <h2 className="search-heading">大家都在搜</h2>
          <VLSearchItemView items={hotList} />
        </section>
      ) : null}
      {hisList.length > 0 ? (
        <section className="search-group" aria-label="历史记录" data-testid="search-history">
          <div className="search-heading-row">
            <h2 className="search-heading">历史记录</h2>
            <button type="button" className="search-clear" aria-label="清空历史记录" onClick={askClear}>
              <BinIcon />
            </button>
          </div>
          <VLSearchItemView items={hisList} />
        </section>
      ) : null}
    </div>
  );
}
