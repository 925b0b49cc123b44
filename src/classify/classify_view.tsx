/*
 * Loads the categories of all channels once and spreads them over swipeable pages under a bar with
 * tabs, search and a layout toggle. A tab tap only moves the swiper; its slide-change event then
 * updates the selected index, so taps and swipes take the same path. Pages are matched to groups
 * by position, and a channel mounts, and so starts loading books, only after its page has been
 * visited.
 */
import { useState } from "react";
import type { Swiper as SwiperClass } from "swiper";
import { Swiper, SwiperSlide } from "swiper/react";
import { HttpManager } from "../http/http_manager";
import type { Outcome } from "../http/reply";
import type { ClassifyModel } from "../model/classify_model";
import { AppNavigator } from "../nav/app_navigator";
import { SearchIcon } from "../shared/books/search_icon";
import { EmptyContentView } from "../widget/empty_content_view";
import { StateView, useScreenLoad } from "../widget/screen_states";
import { TabStrip } from "../widget/tab_strip";
import { ClassifyChannelView } from "./classify_channel_view";
import { classifyTabs } from "./classify_groups";
import "swiper/css";
import "./classify.css";

/** The categories tab: three channels, each a category column and its books. */
export function ClassifyView() {
  // One load serves all the pages, so a retry pressed on any of them reloads every channel's
  // categories.
  const { state, reload } = useScreenLoad(fetchData);
  // Held above the channels, so one toggle changes the layout of all of them and the choice
  // survives a change of tab.
  const [grid, setGrid] = useState(true);
  const [index, setIndex] = useState(0);
  // Null until Swiper hands over its instance; a tab tap before that does nothing.
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  // A channel page is set up the first time it is shown with its group filled.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));

  // The set only grows, so a visited channel stays mounted with its selection and books. From {0},
  // select(2) gives {0, 2} and leaves page 1 a placeholder. An index already present returns the
  // same set, which React treats as no change.
  const select = (i: number) => {
    setIndex(i);
    setShown((s) => (s.has(i) ? s : new Set([...s, i])));
  };

  return (
    <div className="classify-view" data-testid="classify-view">
      {_buildAppBar(
        index,
        grid,
        (i) => swiper?.slideTo(i),
        () => setGrid((g) => !g),
      )}
      <div className="classify-divider" />
      <Swiper className="classify-pages" onSwiper={setSwiper} onSlideChange={(s) => select(s.activeIndex)}>
        {classifyTabs.map((t, i) => (
          <SwiperSlide key={t.key} data-testid={`classify-page-${t.key}`}>
            <StateView state={state} onRetry={reload}>
              {(groups) => {
                // The groups must come in the order of classifyTabs, since only the index links
                // them; a missing one counts as empty.
                const group = groups[i] ?? [];
                if (group.length === 0) return <EmptyContentView message="暂无数据" />;
                return shown.has(i) ? (
                  <ClassifyChannelView group={group} grid={grid} />
                ) : (
                  <div className="classify-empty" />
                );
              }}
            </StateView>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

/** The categories of the three channels, in tab order. */
async function fetchData(): Promise<Outcome<ClassifyModel[][]>> {
  // Passes the outcome on as it is, so a failure reaches StateView through the load state.
  return HttpManager.instance.bookClassify();
}

/**
 * Built once, so the tab strip gets the same array on every render.
 */
const classifyLabels = classifyTabs.map((t) => t.label);

/**
 * The toggle's label names the layout a press leads to, while its icon and aria-pressed reflect
 * the current one: in grid mode it reads "列表", shows squares and is not pressed.
 */
function _buildAppBar(index: number, grid: boolean, selectTab: (i: number) => void, toggle: () => void) {
  return (
    <div className="classify-bar">
      <TabStrip
        name="classify"
        labels={classifyLabels}
        selected={index}
        onSelect={selectTab}
        tabClassName="hit-44"
      />
      <button
        type="button"
        className="classify-action"
        aria-label="搜索"
        data-testid="classify-search"
        onClick={() => void AppNavigator.pushSearch()}
      >
        <SearchIcon size={22} color="#333" />
      </button>
      <button
        type="button"
        className="classify-action"
        aria-label={grid ? "列表" : "网格"}
        aria-pressed={!grid}
        data-testid="classify-toggle"
        onClick={toggle}
      >
        <ToggleIcon list={!grid} />
      </button>
    </div>
  );
}

/** Grid squares that fold into list lines; the change runs over 250 ms, back and forth. */
function ToggleIcon({ list }: { list: boolean }) {
  // The rectangles are the same in both states; only the class on the svg changes, so the
  // stylesheet does the movement through the t-a to t-d classes.
  return (
    <svg
      viewBox="0 0 24 24"
      width="22"
      height="22"
      aria-hidden="true"
      className={list ? "toggle-icon list" : "toggle-icon"}
    >
      <rect className="t-a" x="4" y="4" width="7" height="7" rx="1" />
      <rect className="t-b" x="13" y="4" width="7" height="7" rx="1" />
      <rect className="t-c" x="4" y="13" width="7" height="7" rx="1" />
      <rect className="t-d" x="13" y="13" width="7" height="7" rx="1" />
    </svg>
  );
}
