import { useEffect, useRef } from "react";
import { AppNavigator } from "../app/app_navigator";
import { usePagePosition } from "../app/use_page_position";
import { UserManager } from "../app/user_manager";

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

/** True when someone is signed in; otherwise opens the login page and returns false. */
export function signedInOrLogin(): boolean {
  if (UserManager.instance.user) return true;
  void AppNavigator.pushLogin();
  return false;
}
