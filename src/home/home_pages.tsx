import { type MutableRefObject, type ReactNode, useEffect, useRef, useState } from "react";
import type { Swiper as SwiperClass } from "swiper";

export interface HomePagesProps {
  /** The channel in view. */
  index: number;
  /** The pager once its swipe code has come in; null before. */
  swiper: MutableRefObject<SwiperClass | null>;
  /** A swipe brought another channel into view. */
  onIndex: (i: number) => void;
  pages: readonly ReactNode[];
}

/**
 * The store's channel lists side by side, one in view, swiped one at a time. The pages are
 * drawn at once with the shown channel in place; the swipe code (the carousel library) comes
 * in a chunk of its own and takes over the same elements, so the first store cards do not
 * wait for it and the lists keep their state when it arrives.
 */
export function HomePages({ index, swiper, onIndex, pages }: HomePagesProps) {
  const root = useRef<HTMLDivElement>(null);
  const wrapper = useRef<HTMLDivElement>(null);
  const [first] = useState(index);
  const indexRef = useRef(index);
  indexRef.current = index;
  const onIndexRef = useRef(onIndex);
  onIndexRef.current = onIndex;

  // Until the pager runs, a tab tap moves the pages itself.
  useEffect(() => {
    if (!swiper.current && wrapper.current) {
      wrapper.current.style.transform = `translate3d(${-index * 100}%, 0, 0)`;
    }
  }, [index, swiper]);

  useEffect(() => {
    let live = true;
    let pager: SwiperClass | null = null;
    void import("swiper").then(({ Swiper }) => {
      const el = root.current;
      if (!live || !el) return;
      pager = new Swiper(el, {
        initialSlide: indexRef.current,
        speed: 300,
        on: { slideChange: (s) => onIndexRef.current(s.activeIndex) },
      });
      swiper.current = pager;
    });
    return () => {
      live = false;
      pager?.destroy(true, false);
      swiper.current = null;
    };
  }, [swiper]);

  return (
    <div className="swiper home-pages" ref={root}>
      <div
        className="swiper-wrapper"
        ref={wrapper}
        style={{ transform: `translate3d(${-first * 100}%, 0, 0)` }}
      >
        {pages.map((page, i) => (
          <div className="swiper-slide" key={i}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
