import { useState } from "react";
import { AppNavigator } from "./app_navigator";

/**
 * The page's position on the stack, taken when it opens (a push counts from the moment it is
 * asked for). Pass it to `AppNavigator.popIfTop` to close the page only while it is on top.
 */
export function usePagePosition(): number {
  const [position] = useState(() => AppNavigator.depth());
  return position;
}
