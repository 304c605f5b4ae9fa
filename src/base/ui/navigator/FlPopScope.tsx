import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { routeStack } from './navigator.ts';
import { RouteIdContext } from './route_context.ts';
import type { PopScope } from './route_stack.ts';

export interface FlPopScopeProps extends PopScope {
  readonly child?: ReactNode;
  readonly children?: ReactNode;
}

/**
 * A back guard on the route it is drawn in: its handler runs on every pop attempt of that route, and
 * with `isCloseOverlay` it first takes the cached overlays (the loading overlay) down.
 */
export function FlPopScope({ child, children, ...scope }: FlPopScopeProps) {
  const id = useContext(RouteIdContext);
  const latest = useRef<PopScope>(scope);
  useEffect(() => {
    latest.current = scope;
  });
  useEffect(() => {
    if (id === null) return undefined;
    return routeStack().setScope(id, () => latest.current);
  }, [id]);
  return <>{child ?? children}</>;
}
