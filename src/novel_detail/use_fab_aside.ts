import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

/**
 * Whether the floating button should step aside: true while the block under `blockSelector`
 * (within the same page) passes under it. The comment section carries its own write link and
 * rows of small controls at the right edge (level chips, hearts, report dots), which the
 * floating button would otherwise cover. `place` is for the page's scroll handler; the check
 * also runs after every redraw (the section grows when its comments come) and on resize.
 */
export function useFabAside(blockSelector: string): {
  fab: React.RefObject<HTMLButtonElement | null>;
  aside: boolean;
  place: () => void;
} {
  const fab = useRef<HTMLButtonElement>(null);
  const [aside, setAside] = useState(false);
  const place = useCallback(() => {
    const f = fab.current;
    const block = f?.closest(".ion-page")?.querySelector(blockSelector);
    if (!f || !block) {
      setAside(false);
      return;
    }
    const a = f.getBoundingClientRect();
    const b = block.getBoundingClientRect();
    setAside(a.bottom > b.top && a.top < b.bottom);
  }, [blockSelector]);
  useLayoutEffect(place);
  useEffect(() => {
    window.addEventListener("resize", place);
    return () => window.removeEventListener("resize", place);
  }, [place]);
  return { fab, aside, place };
}
