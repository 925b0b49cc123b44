import { useEffect, useRef } from "react";
import { AppNavigator } from "../nav/app_navigator";
import { usePagePosition } from "../nav/use_page_position";

/**
 * Whether the page is still open, and the close for replies that end it: `closeIfTop` pops
 * only while this page is the top one, so a late reply never closes a page opened over it,
 * nor one that was closed already.
 */
export function usePageClose(): { alive: React.RefObject<boolean>; closeIfTop: () => void } {
  const alive = useRef(true);
  const position = usePagePosition();
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const closeIfTop = () => {
    if (alive.current) void AppNavigator.popIfTop(position);
  };
  return { alive, closeIfTop };
}
