/**
 * Nested tap areas: the innermost handler that reacts to a pointer claims the gesture on the event,
 * and outer areas leave claimed gestures alone, so one tap gives one callback, as in a gesture arena
 * where the deepest recogniser wins.
 */
export type GestureKind = 'tap' | 'longPress' | 'drag';

const claims = new WeakMap<Event, Set<GestureKind>>();

export function claimGesture(event: Event, kind: GestureKind): void {
  let set = claims.get(event);
  if (!set) {
    set = new Set();
    claims.set(event, set);
  }
  set.add(kind);
}

export function isClaimed(event: Event, kind: GestureKind): boolean {
  return claims.get(event)?.has(kind) ?? false;
}
