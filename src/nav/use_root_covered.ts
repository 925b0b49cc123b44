import { useSyncExternalStore } from "react";
import { AppNavigator } from "./app_navigator";

/** Whether a page lies over the root screen, so its tabs are out of sight. */
export function useRootCovered(): boolean {
  return useSyncExternalStore(AppNavigator.onDepthChange, () => AppNavigator.depth() > 1);
}
