import { useCallback, useEffect, useRef } from "react";
import { HttpManager } from "../http/http_manager";
import type { Outcome } from "../http/reply";
import type { MZTaskModel } from "../model/task/mz_task_model";
import { type ScreenState, stateOf, useScreenLoad } from "../widget/screen_states";

/** "get_task_list" on "/mztask": 1 the hall's tasks, 2 the reader's own. */
export function loadTasks(
  type: 1 | 2,
  api: HttpManager = HttpManager.instance,
): Promise<Outcome<MZTaskModel[]>> {
  return api.getMZTaskList(type);
}

/**
 * A bounty list's state: loaded once, replaced by each successful pull-down. A pull-down that
 * fails keeps the tasks shown (the facade has told the reader why).
 */
export function useTaskList(type: 1 | 2): {
  state: ScreenState<MZTaskModel[]>;
  reload: () => void;
  refresh: () => Promise<boolean>;
} {
  const load = useCallback(() => loadTasks(type), [type]);
  const { state, reload, setState } = useScreenLoad(load);
  const alive = useRef(true);
  const seq = useRef(0);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const refresh = useCallback(async () => {
    const mine = ++seq.current;
    const out = await load();
    if (!alive.current || mine !== seq.current) return out.ok;
    if (out.ok) setState(stateOf(out));
    return out.ok;
  }, [load, setState]);
  return { state, reload, refresh };
}
