import { createContext, useCallback, useContext, useMemo, useSyncExternalStore } from 'react';
import { routeStack } from './navigator.ts';

export const RouteIdContext = createContext<number | null>(null);

export interface RouteHandle {
  readonly id: number;
  readonly isFirst: boolean;
  readonly isCurrent: boolean;
  /** Closes this route, once; later calls and calls while it closes do nothing. */
  readonly close: (value?: unknown) => void;
}

/** The route this view is drawn in. */
export function useRoute(): RouteHandle {
  const id = useContext(RouteIdContext);
  const stack = routeStack();
  const current = useSyncExternalStore(
    stack.subscribe,
    () => id !== null && stack.isCurrent(id),
    () => false,
  );
  const first = useSyncExternalStore(
    stack.subscribe,
    () => id !== null && stack.isFirst(id),
    () => false,
  );
  const close = useCallback(
    (value?: unknown) => {
      if (id !== null) stack.closeRoute(id, value);
    },
    [id, stack],
  );
  return useMemo(
    () => ({ id: id ?? -1, isFirst: first, isCurrent: current, close }),
    [id, first, current, close],
  );
}

/** True while this view's route is the top one. */
export function useIsCurrentRoute(): boolean {
  return useRoute().isCurrent;
}
