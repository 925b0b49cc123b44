import { useState } from "react";
import { useStore } from "zustand";
import { AppNavigator } from "./app_navigator";

/**
 * The page's position on the stack, taken when it opens (a push counts from the moment it is
 * asked for). Pass it to `AppNavigator.popIfTop` to close the page only while it is on top.
 */
export function usePagePosition(): number {
  const [position] = useState(() => AppNavigator.depth());
  return position;
}

/**
 * The number of pages on the stack, drawn afresh whenever it changes: a page that shows what
 * the pages above it change (the held user) repaints when the reader comes back to it.
 */
export function useStackDepth(): number {
  return useStore(AppNavigator.stack, (s) => s.depth);
}
