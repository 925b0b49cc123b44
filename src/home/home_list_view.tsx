import { type ComponentType, type ReactElement, useCallback, useEffect, useRef } from "react";
import { HttpManager } from "../http/http_manager";
import { IonContent } from "../ionic";
import { Toast } from "../state/toast";
import { MyRefresh } from "../widget/my_refresh";
import type { PageResult } from "../widget/paged_list";
import { LOAD_FAILED_TEXT, StateView, stateOfPagedList } from "../widget/screen_states";
import { usePagedList } from "../widget/use_paged_list";
import { channelOf, type HomeListType, labelOf } from "./home_list_type";
import { HomeModule } from "./home_model";
import { firstHybirdMinimum, NovelFirstHybirdCard } from "./novel_first_hybrid_card";
import { fourGridMinimum, NovelFourGridView } from "./novel_four_grid_view";
import { NovelNormalCard, normalCardMinimum } from "./novel_normal_card";
import { NovelSecondHybirdCard, secondHybirdMinimum } from "./novel_second_hybrid_card";

/** The card of each section style, and the fewest books with which it shows. */
const cards: Record<number, { Card: ComponentType<{ module: HomeModule }>; minimum: number }> = {
  4: { Card: NovelFourGridView, minimum: fourGridMinimum },
  2: { Card: NovelSecondHybirdCard, minimum: secondHybirdMinimum },
  3: { Card: NovelFirstHybirdCard, minimum: firstHybirdMinimum },
  5: { Card: NovelNormalCard, minimum: normalCardMinimum },
};

/** The section's card by its style, or nothing (each card hides itself below its minimum). */
export function bookCardWithInfo(module: HomeModule): ReactElement | null {
  const c = cards[module.style];
  return c ? <c.Card module={module} /> : null;
}

/** Whether a section draws anything: a known style with enough books for its card. */
function cardShows(module: HomeModule): boolean {
  const c = cards[module.style];
  return c !== undefined && module.books.length >= c.minimum;
}

/** One "booklist" reply as the channel's two sections; null when the request failed. */
export async function fetchChannel(channel: number): Promise<PageResult<HomeModule> | null> {
  let got: Awaited<ReturnType<HttpManager["appHome"]>>;
  try {
    got = await HttpManager.instance.appHome(channel);
  } catch (e) {
    // The request could not even be started.
    Toast.show(e instanceof Error ? e.message : String(e));
    return null;
  }
  // A reply that does not read fails the load like a failed request; the list keeps its sections.
  if (!got.ok) return null;
  const m = got.value;
  return {
    items: [new HomeModule("热门推荐", 4, m.hotBook), new HomeModule("新书专区", 4, m.newBook)],
    lastPage: 1,
  };
}

/** A channel's first load asked for before the store is drawn, taken by its first refresh. */
let early: { channel: number; reply: Promise<PageResult<HomeModule> | null> } | null = null;

/**
 * Asks for the channel's sections now, so that the store's first draw of that channel finds
 * them already on the way (start-up calls this once it has the session and the user).
 */
export function prefetchChannel(channel: number): void {
  early = { channel, reply: fetchChannel(channel) };
}

/** Channels whose first load has been asked for. */
const loadedChannels = new Set<number>();

/**
 * The early load of the channel, for the channel's first load only; null when none was asked
 * for. A later load (a pull) never takes it, even when the early load came after the first:
 * its reply may predate what the pull must show.
 */
export function takeEarlyChannel(channel: number): Promise<PageResult<HomeModule> | null> | null {
  const first = !loadedChannels.has(channel);
  loadedChannels.add(channel);
  if (early?.channel !== channel) return null;
  const { reply } = early;
  early = null;
  return first ? reply : null;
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
    fetchPage: (channel) => takeEarlyChannel(channel) ?? fetchChannel(channel),
    keepRowsWhileRefreshing: true,
  }));
  const started = useRef(false);

  useEffect(() => {
    if (shown && !started.current) {
      started.current = true;
      void list.refresh();
    }
  }, [shown, list]);
  // Taken down (and set up again, as StrictMode does), the list dropped that load: ask again.
  useEffect(
    () => () => {
      started.current = false;
    },
    [],
  );

  const fetchData = useCallback(async () => (await list.refresh()) === "done", [list]);

  const screen = stateOfPagedList(state, LOAD_FAILED_TEXT, (items) => !items.some(cardShows));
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
      {screen.status === "data" ? (
        screen.data.map((m) => <div key={m.title}>{bookCardWithInfo(m)}</div>)
      ) : (
        <div className="home-list-placeholder">
          <StateView state={screen} onRetry={() => void list.refresh()}>
            {() => null}
          </StateView>
        </div>
      )}
    </IonContent>
  );
}
