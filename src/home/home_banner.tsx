import { useEffect, useState } from "react";
import type { Swiper as SwiperClass } from "swiper";
import { Autoplay } from "swiper/modules";
import { Swiper, SwiperSlide } from "swiper/react";
import { Api } from "../http/api";
import type { RecommendModel } from "../model/recommend_model";
import { AppNavigator } from "../nav/app_navigator";
import { useRootCovered } from "../nav/use_root_covered";
import { useScreenWidth } from "../shared/books/screen_width";
import { Toast } from "../state/toast";
import { isWebAddress } from "../utility/web_address";
import "swiper/css";
import "./home_scene.css";

/** What a tap on a recommendation opens: 1 a web page, 0 a book; anything else nothing. */
export function openRecommend(item: RecommendModel): void {
  if (item.m_type === 1) {
    // Only plain web addresses are opened; anything else could run code or leave the app.
    if (isWebAddress(item.url)) void AppNavigator.pushWeb(item.url.trim(), "墨舟阅读");
    else Toast.show("链接地址无效");
  } else if (item.m_type === 0) {
    void AppNavigator.pushNovelDetailWithId(item.bookid);
  }
}

/** The store's carousel of recommendations; with none it takes no space. */
export function HomeBanner({ banners }: { banners: readonly RecommendModel[] }) {
  const w = useScreenWidth();
  const [current, setCurrent] = useState(0);
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  const covered = useRootCovered();
  const moving = banners.length > 1;
  // The carousel rests while a page covers the store, so it costs the reader no frames.
  useEffect(() => {
    if (!swiper || swiper.destroyed || !moving || !swiper.autoplay) return;
    if (covered) swiper.autoplay.stop();
    else swiper.autoplay.start();
  }, [swiper, covered, moving]);
  if (banners.length === 0) return null;
  const height = (w - 30) / 3;
  return _buildCarouse(banners, height, moving, current, setCurrent, setSwiper);
}

function _buildCarouse(
  banners: readonly RecommendModel[],
  height: number,
  moving: boolean,
  current: number,
  setCurrent: (i: number) => void,
  onSwiper: (s: SwiperClass) => void,
) {
  return (
    <div className="home-banner" style={{ height }} data-testid="home-banner" data-count={banners.length}>
      <Swiper
        modules={[Autoplay]}
        loop={moving}
        speed={300}
        allowTouchMove={moving}
        autoplay={moving ? { delay: 5000, disableOnInteraction: false } : false}
        onSlideChange={(s) => setCurrent(s.realIndex)}
        onSwiper={onSwiper}
        style={{ height }}
      >
        {banners.map((b, i) => (
          <SwiperSlide key={i}>
            <button
              type="button"
              className="home-banner-page"
              data-testid="home-banner-page"
              onClick={() => openRecommend(b)}
            >
              <img
                src={Api.upLoadImageUrl(b.icon)}
                alt=""
                draggable={false}
                onError={(e) => {
                  // A missing picture leaves the rounded grey page, not a broken-image mark.
                  e.currentTarget.style.visibility = "hidden";
                }}
              />
            </button>
          </SwiperSlide>
        ))}
      </Swiper>
      {
        <div className="home-banner-dots" aria-hidden="true">
          {banners.map((_, i) => (
            <span key={i} className={i === current ? "on" : undefined} data-testid="home-banner-dot" />
          ))}
        </div>
      }
    </div>
  );
}
