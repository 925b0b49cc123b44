import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { NumPagedList, type NumPageFetcher } from "./num_paged_list";

/** One `NumPagedList` for the life of the component, loaded once when it is shown. */
export function useNumPagedList<T>(
  fetchPage: NumPageFetcher<T>,
  keyOf: (item: T) => number,
): NumPagedList<T> {
  const [list] = useState(() => new NumPagedList<T>(fetchPage, keyOf));
  useEffect(() => {
    list.attach();
    void list.refresh();
    return () => list.dispose();
  }, [list]);
  useStore(list.store);
  return list;
}
