import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { PagedList, type PagedListOptions, type PagedListState } from "./paged_list";

/**
 * One `PagedList` for the life of the component, its state as React state. The list is
 * disposed when the component goes, so a late reply never touches a closed screen.
 */
export function usePagedList<K, T>(
  make: () => PagedListOptions<K, T>,
): [PagedList<K, T>, PagedListState<K, T>] {
  const [list] = useState(() => new PagedList<K, T>(make()));
  useEffect(() => {
    list.attach();
    return () => list.dispose();
  }, [list]);
  const state = useStore(list.store);
  return [list, state];
}
