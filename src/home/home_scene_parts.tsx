/*
 * Draws the two control rows of the home scene: the search row and the channel tab strip. Neither
 * keeps any state. The row's buttons act through the navigator and the event bus, while the strip
 * takes the selected index from its caller and reports a tap back through the callback it was
 * given.
 */
import { AppNavigator } from "../nav/app_navigator";
import { SearchIcon } from "../shared/books/search_icon";
import { AppEvents, eventBus } from "../state/event_bus";
import { TabStrip } from "../widget/tab_strip";
import { homeListTypes, labelOf } from "./home_list_type";

/** The search box (opens the search page) and the grid icon (switches to the categories tab). */
export function _buildSearchBar() {
  return (
    <div className="home-bar">
      <button
        type="button"
        className="home-search-box hit-44"
        data-testid="home-search"
        onClick={() => void AppNavigator.pushSearch()}
      >
        <SearchIcon size={16} color="#888" />
        <span className="home-search-text">{"  搜索本地及网络书籍"}</span>
      </button>
      <button
        type="button"
        className="home-grid-button"
        aria-label="分类"
        data-testid="home-grid"
        onClick={() => eventBus.emit(AppEvents.toggleTab, 2)}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path fill="#333" d="M4 4h7v7H4V4zm9 0h7v7h-7V4zM4 13h7v7H4v-7zm9 0h7v7h-7v-7z" opacity="0.85" />
        </svg>
      </button>
    </div>
  );
}

/**
 * Built once at load in the order of homeListTypes, so a label's position is the same index the
 * scene uses for its pages and scroll offsets.
 */
const homeLabels = homeListTypes.map(labelOf);

/** The four channel labels; the selected one bold and underlined. */
export function _buildTabBar(index: number, select: (i: number) => void) {
  return <TabStrip name="home" labels={homeLabels} selected={index} onSelect={select} />;
}
