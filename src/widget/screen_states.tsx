import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { Outcome } from "../http/reply";
import { EmptyContentView } from "./empty_content_view";
import { LoadingView } from "./loading_view";
import "./list_pieces.css";
import { log } from "../utility/logger";

/** The four states every screen (or every independently loaded part of one) draws. */
export type ScreenState<T> =
  | { status: "loading" }
  | { status: "empty"; message?: string }
  | { status: "error"; message: string }
  | { status: "data"; data: T };

export const loadingState = { status: "loading" } as const;

/** The failure of a load, with the button that tries it again. */
export function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="error-state-view" data-testid="error-state-view" role="alert">
      <span className="error-state-view__text">{message}</span>
      <button type="button" className="error-state-view__button" onClick={() => onRetry()}>
        重新加载
      </button>
    </div>
  );
}

export interface StateViewProps<T> {
  state: ScreenState<T>;
  onRetry: () => void;
  /** The empty state's text when the state itself carries none. */
  emptyText?: string;
  /** Replaces the plain empty text (an empty shelf's button to the store, say). */
  empty?: ReactNode;
  children: (data: T) => ReactNode;
}

/** Draws loading, empty, error with its retry, or the data: never nothing. */
export function StateView<T>({ state, onRetry, emptyText, empty, children }: StateViewProps<T>) {
  switch (state.status) {
    case "loading":
      return <LoadingView />;
    case "empty":
      return empty ?? <EmptyContentView message={state.message ?? emptyText ?? "暂无数据"} />;
    case "error":
      return <ErrorState message={state.message} onRetry={onRetry} />;
    case "data":
      return <>{children(state.data)}</>;
  }
}

/** A successful outcome becomes data, or empty when `isEmpty` says so; a failure an error. */
export function stateOf<T>(outcome: Outcome<T>, isEmpty?: (value: T) => boolean): ScreenState<T> {
  if (!outcome.ok) return { status: "error", message: outcome.message };
  if (isEmpty?.(outcome.value)) return { status: "empty" };
  return { status: "data", data: outcome.value };
}

/** What a load that threw (a bug, or a store that would not open) tells the user. */
export const LOAD_FAILED_TEXT = "加载失败，请重试";

/**
 * A paged list's first load as a screen state. Rows once shown stay shown, whatever a
 * later load does; without rows: loading until the first load ends, then the error (when
 * it failed) or the empty state. `isEmpty` says when the rows there are draw nothing.
 */
export function stateOfPagedList<T>(
  list: { items: readonly T[]; settled: boolean; failed: boolean },
  failedText = LOAD_FAILED_TEXT,
  isEmpty: (items: readonly T[]) => boolean = (items) => items.length === 0,
): ScreenState<readonly T[]> {
  if (!isEmpty(list.items)) return { status: "data", data: list.items };
  if (!list.settled) return loadingState;
  if (list.failed) return { status: "error", message: failedText };
  return { status: "empty" };
}

/**
 * Loads once on mount and again on `reload`. Only the newest load's outcome is drawn, and
 * nothing is drawn after unmount, so a slow or late reply never lands on a closed screen
 * or over a newer one. A reload keeps the data on screen until its outcome arrives.
 */
export function useScreenLoad<T>(
  load: () => Promise<Outcome<T>>,
  isEmpty?: (value: T) => boolean,
): { state: ScreenState<T>; reload: () => void; setState: (s: ScreenState<T>) => void } {
  const [state, setState] = useState<ScreenState<T>>(loadingState);
  const seq = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;
  const emptyRef = useRef(isEmpty);
  emptyRef.current = isEmpty;

  const reload = useCallback(() => {
    const mine = ++seq.current;
    setState((s) => (s.status === "data" ? s : loadingState));
    loadRef.current().then(
      (outcome) => {
        if (mine === seq.current) setState(stateOf(outcome, emptyRef.current));
      },
      (e: unknown) => {
        log.error("加载失败", e);
        if (mine === seq.current) setState({ status: "error", message: LOAD_FAILED_TEXT });
      },
    );
  }, []);

  useEffect(() => {
    reload();
    return () => {
      // Any reply still on its way is stale from here on.
      seq.current++;
    };
  }, [reload]);

  return { state, reload, setState };
}
