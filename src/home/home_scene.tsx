import { lazy, Suspense, useCallback, useEffect, useRef, useState } from "react";
import type { Swiper as SwiperClass } from "swiper";
import { HttpManager } from "../http/http_manager";
import type { RecommendModel } from "../model/recommend_model";
import { platform } from "../platform";
import { useScreenWidth } from "../shared/books/screen_width";
import { AppConfig } from "../state/app_config";
import { ArcClipper } from "../widget/arc_clipper";
import { useHeaderScrollsList } from "./header_drag";
import { channelOf, homeListTypes } from "./home_list_type";
import { HomeListView, prefetchChannel } from "./home_list_view";
import { HomePages } from "./home_pages";
import { _buildSearchBar, _buildTabBar } from "./home_scene_parts";
import "swiper/css";
import "./home_scene.css";

// The banner's carousel code follows the first cards; it shows once its pictures are listed.
const HomeBanner = lazy(() => import("./home_banner").then((m) => ({ default: m.HomeBanner })));

/** The tab shown first: "男生" for a reader who chose it, "女生" otherwise; never "精选". */
export function firstTabIndex(favorite: number): number {
  return favorite === 1 ? 1 : 2;
}

/** Starts loading the list of the channel the store opens on. */
export function prefetchFirstStoreList(): void {
  const type = homeListTypes[firstTabIndex(AppConfig.instance.favorite)];
  if (type !== undefined) prefetchChannel(channelOf(type));
}

/** The banner list, once per run; a reply that is not a list leaves it as it was. */
async function _fetchBannerData(): Promise<RecommendModel[] | null> {
  const got = await HttpManager.instance.getSCRecommend();
  return got.ok ? got.value : null;
}

/** The book store tab: search row, banner, channel tabs and the four channel lists. */
export function HomeScene() {
  const w = useScreenWidth();
  const [banners, setBanners] = useState<RecommendModel[]>([]);
  const [index, setIndex] = useState(() => firstTabIndex(AppConfig.instance.favorite));
  const swiper = useRef<SwiperClass | null>(null);
  const header = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const scrollTops = useRef<number[]>(homeListTypes.map(() => 0));
  const indexRef = useRef(index);
  indexRef.current = index;

  const shownList = useCallback(
    () =>
      root.current?.querySelector<HTMLIonContentElement>(
        `ion-content[data-testid="home-list-${homeListTypes[indexRef.current]}"]`,
      ) ?? null,
    [],
  );
  useHeaderScrollsList(header, shownList);

  const bannerArea = (w - 30) / 3 + 10;
  const topInset = bannerArea + 50;

  useEffect(() => {
    let live = true;
    void _fetchBannerData().then((list) => {
      if (live && list) setBanners(list);
    });
    return () => {
      live = false;
    };
  }, []);

  // Dark status-bar icons over the light bar whenever the store comes into view.
  useEffect(() => {
    const el = root.current;
    if (!el || typeof IntersectionObserver === "undefined") {
      void platform.system.setStatusBarStyle("dark");
      return;
    }
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) void platform.system.setStatusBarStyle("dark");
    });
    io.observe(el);
    return () => io.disconnect();
  }, []);

  // The header follows the shown list: it slides up with it until only the tabs remain.
  const placeHeader = useCallback(
    (animated = false) => {
      const el = header.current;
      if (!el) return;
      const top = scrollTops.current[indexRef.current] ?? 0;
      // Glides to the new list's place on a channel change; follows the finger while scrolling.
      el.style.transition = animated ? "transform 200ms ease" : "none";
      el.style.transform = `translateY(${-Math.min(Math.max(top, 0), bannerArea)}px)`;
    },
    [bannerArea],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: a tab change reads the new list's offset through indexRef
  useEffect(() => placeHeader(true), [index, placeHeader]);

  const onListScroll = (i: number) => (top: number) => {
    scrollTops.current[i] = top;
    if (i === indexRef.current) placeHeader();
  };

  const selectTab = (i: number) => {
    setIndex(i);
    swiper.current?.slideTo(i);
  };

  return (
    <div className="home-scene" data-testid="home-scene" ref={root}>
      {_buildSearchBar()}
      <div className="home-body">
        <div className="home-header" ref={header}>
          <div className="home-banner-area" style={{ height: bannerArea }}>
            <ArcClipper depth={50} className="home-banner-arc" />
            <Suspense fallback={null}>
              <HomeBanner banners={banners} />
            </Suspense>
          </div>
          {_buildTabBar(index, selectTab)}
        </div>
        {_buildTabController(index, topInset, swiper, setIndex, onListScroll)}
      </div>
    </div>
  );
}

function _buildTabController(
  index: number,
  topInset: number,
  swiper: React.MutableRefObject<SwiperClass | null>,
  setIndex: (i: number) => void,
  onListScroll: (i: number) => (top: number) => void,
) {
  return (
    <HomePages
      index={index}
      swiper={swiper}
      onIndex={setIndex}
      pages={homeListTypes.map((t, i) => (
        <HomeListView key={t} type={t} shown={i === index} topInset={topInset} onScroll={onListScroll(i)} />
      ))}
    />
  );
}
