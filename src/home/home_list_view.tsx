import { IonContent } from "@ionic/react";
import { type ReactElement, useCallback, useEffect, useRef } from "react";
import { HttpManager } from "../http/http_manager";
import { ChannelModel } from "../model/channel_model";
import { Toast } from "../utility/toast";
import { LoadingView } from "../widget/loading_view";
import { MyRefresh } from "../widget/my_refresh";
import type { PageResult } from "../widget/paged_list";
import { usePagedList } from "../widget/use_paged_list";
import { channelOf, type HomeListType, labelOf } from "./home_list_type";
import { HomeModule } from "./home_model";
import { NovelFirstHybirdCard } from "./novel_first_hybird_card";
import { NovelFourGridView } from "./novel_four_grid_view";
import { NovelNormalCard } from "./novel_normal_card";
import { NovelSecondHybirdCard } from "./novel_second_hybird_card";

/** The section's card by its style, or nothing (each card hides itself below its minimum). */
export function bookCardWithInfo(module: HomeModule): ReactElement | null {
  switch (module.style) {
    case 4:
      return <NovelFourGridView module={module} />;
    case 2:
      return <NovelSecondHybirdCard module={module} />;
    case 3:
      return <NovelFirstHybirdCard module={module} />;
    case 5:
      return <NovelNormalCard module={module} />;
    default:
      return null;
  }
}

/** How many entries the reply's two book lists hold, read or not. */
function listedBooks(data: unknown): number {
  if (data === null || typeof data !== "object") return 0;
  const d = data as Record<string, unknown>;
  return ["hot_book", "new_book"].reduce((n, k) => {
    const v = d[k];
    return n + (Array.isArray(v) ? v.length : 0);
  }, 0);
}

/** One "booklist" reply as the channel's two sections; null when the request failed. */
export async function fetchChannel(channel: number): Promise<PageResult<HomeModule> | null> {
  let res: Awaited<ReturnType<HttpManager["appHome"]>>;
  try {
    res = await HttpManager.instance.appHome(channel);
  } catch (e) {
    // The request could not even be started.
    Toast.show(e instanceof Error ? e.message : String(e));
    return null;
  }
  if (res.code !== 200) return null;
  // A reply that does not read throws here; the list keeps its sections.
  const m = ChannelModel.fromJson(res.data);
  // Books listed of which not one reads: the reply does not read either, and the sections stay.
  if (m.hotBook.length + m.newBook.length === 0 && listedBooks(res.data) > 0) {
    throw new Error("booklist: none of the books reads");
  }
  return {
    items: [new HomeModule("热门推荐", 4, m.hotBook), new HomeModule("新书专区", 4, m.newBook)],
    lastPage: 1,
  };
}

export interface HomeListViewProps {
  type: HomeListType;
  /** This channel's page is the one shown; it loads the first time it is. */
  shown: boolean;
  /** Height of the store header laid over the top of the list. */
  topInset: number;
  onScroll?: (scrollTop: number) => void;
}

/** A channel's sections under a pull-to-refresh header; loaded once, then on each pull. */
export function HomeListView({ type, shown, topInset, onScroll }: HomeListViewProps) {
  const [list, state] = usePagedList<number, HomeModule>(() => ({
    key: channelOf(type),
    fetchPage: (channel) => fetchChannel(channel),
    keepRowsWhileRefreshing: true,
  }));
  const started = useRef(false);

  useEffect(() => {
    if (shown && !started.current) {
      started.current = true;
      void list.refresh();
    }
  }, [shown, list]);

  const fetchData = useCallback(async () => (await list.refresh()) === "done", [list]);

  const empty = state.items.length === 0;
  return (
    <IonContent
      className="home-list-view"
      scrollEvents={onScroll !== undefined}
      onIonScroll={(e) => onScroll?.(e.detail.scrollTop)}
      data-testid={`home-list-${type}`}
      aria-label={labelOf(type)}
      style={{ "--home-top-inset": `${topInset}px` } as React.CSSProperties}
    >
      {MyRefresh.header({ onRefresh: fetchData })}
      <div style={{ height: topInset }} />
      {empty && !state.settled ? (
        <div className="home-list-placeholder">
          <LoadingView />
        </div>
      ) : empty && state.failed ? (
        <div className="home-list-placeholder">
          <button type="button" className="home-list-retry" onClick={() => void list.refresh()}>
            加载失败！点击重试！
          </button>
        </div>
      ) : (
        state.items.map((m) => <div key={m.title}>{bookCardWithInfo(m)}</div>)
      )}
    </IonContent>
  );
}
