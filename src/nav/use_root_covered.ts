import { useStore } from "zustand";
import { AppNavigator } from "./app_navigator";

/** Whether a page lies over the root screen, so its tabs are out of sight. */
export function useRootCovered(): boolean {
  return useStore(AppNavigator.stack, (s) => s.depth > 1);
}
