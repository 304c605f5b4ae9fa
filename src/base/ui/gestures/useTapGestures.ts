/**
 * Tap, double tap, long press and drags on Pointer Events. Timings follow the touch platform the app
 * was designed on: a double tap completes within 300 ms, a long press fires at 500 ms, and a pointer
 * that moves more than 18 px is no longer a tap.
 */
import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { claimGesture, isClaimed } from './claims.ts';

export const doubleTapTimeout = 300;
export const longPressTimeout = 500;
/**
 * The limit is exclusive and measured in a straight line from the press: 18 px is still a tap, 19
 * px is not.
 */
export const touchSlop = 18;

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/**
 * Global positions are viewport coordinates; local ones count from the top left corner of the
 * element that has the handlers.
 */
export interface TapDetails {
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
}

export interface DragUpdateDetails extends TapDetails {
  readonly delta: Offset;
  /** The delta along the drag's axis (undefined for a pan). */
  readonly primaryDelta?: number;
}

export interface DragEndDetails {
  /** Pixels per second. */
  readonly velocity: Offset;
  /**
   * Undefined for a pan, which has no single axis.
   */
  readonly primaryVelocity?: number;
}

export interface GestureHandlers {
  readonly onTap?: () => void;
  readonly onTapDown?: (details: TapDetails) => void;
  readonly onTapUp?: (details: TapDetails) => void;
  readonly onTapCancel?: () => void;
  readonly onDoubleTap?: () => void;
  readonly onLongPress?: () => void;
  readonly onLongPressStart?: (details: TapDetails) => void;
  readonly onLongPressEnd?: (details: TapDetails) => void;
  readonly onVerticalDragStart?: (details: TapDetails) => void;
  readonly onVerticalDragUpdate?: (details: DragUpdateDetails) => void;
  readonly onVerticalDragEnd?: (details: DragEndDetails) => void;
  readonly onHorizontalDragStart?: (details: TapDetails) => void;
  readonly onHorizontalDragUpdate?: (details: DragUpdateDetails) => void;
  readonly onHorizontalDragEnd?: (details: DragEndDetails) => void;
  readonly onPanStart?: (details: TapDetails) => void;
  readonly onPanUpdate?: (details: DragUpdateDetails) => void;
  readonly onPanEnd?: (details: DragEndDetails) => void;
}

export interface GestureProps {
  onPointerDown?: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove?: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp?: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel?: (e: ReactPointerEvent<HTMLElement>) => void;
  /**
   * True once after a long press: the click that follows its release is not a tap. Only there when the
   * tap is handled elsewhere (a button's click); not an element prop.
   */
  consumeLongPress?: () => boolean;
}

type Axis = 'vertical' | 'horizontal' | 'pan';

/**
 * One press, from pointer down to release or cancel. The tapping, longPressing and dragging flags
 * are set when this area claims that gesture; moved stays true once the slop is passed, even if
 * the pointer comes back.
 */
interface Track {
  id: number;
  start: Offset;
  last: Offset;
  lastTime: number;
  velocity: Offset;
  moved: boolean;
  tapping: boolean;
  longPressing: boolean;
  longPressFired: boolean;
  dragging: boolean;
  longTimer?: ReturnType<typeof setTimeout>;
}

/**
 * Outlives a single press: a pending tap waits here for a second one, and the long-press mark
 * waits for the click after the release.
 */
interface State {
  track?: Track;
  longPressed?: boolean;
  pendingTap?: ReturnType<typeof setTimeout>;
}

/**
 * A long-press handler counts here as well, so an area with only that one also claims the tap and
 * outer areas leave it alone.
 */
export function hasTapGesture(h: GestureHandlers): boolean {
  return !!(h.onTap || h.onTapDown || h.onTapUp || h.onTapCancel || h.onDoubleTap || h.onLongPress);
}

/**
 * An area drags along one axis only. Pan handlers win over vertical ones, and vertical over
 * horizontal, so with both of the latter set the horizontal ones are not called.
 */
function dragAxis(h: GestureHandlers): Axis | undefined {
  if (h.onPanStart || h.onPanUpdate || h.onPanEnd) return 'pan';
  if (h.onVerticalDragStart || h.onVerticalDragUpdate || h.onVerticalDragEnd) return 'vertical';
  if (h.onHorizontalDragStart || h.onHorizontalDragUpdate || h.onHorizontalDragEnd) return 'horizontal';
  return undefined;
}

export function hasGesture(h: GestureHandlers): boolean {
  return hasTapGesture(h) || dragAxis(h) !== undefined || !!(h.onLongPressStart || h.onLongPressEnd);
}

/** The `touch-action` that leaves the other axis to the browser's scrolling. */
export function touchActionFor(h: GestureHandlers): CSSProperties['touchAction'] {
  const axis = dragAxis(h);
  if (axis === 'vertical') return 'pan-x';
  if (axis === 'horizontal') return 'pan-y';
  if (axis === 'pan') return 'none';
  return undefined;
}

/**
 * Has to run while the event is being handled, because React clears currentTarget afterwards.
 */
function details(e: ReactPointerEvent<HTMLElement>): TapDetails {
  const rect = e.currentTarget.getBoundingClientRect();
  return {
    globalPosition: { x: e.clientX, y: e.clientY },
    localPosition: { x: e.clientX - rect.left, y: e.clientY - rect.top },
  };
}

/**
 * Pointer handlers for the given gestures. `tapHandledElsewhere` leaves taps to a button inside the
 * same layer (its click does the tap), so one tap never gives two callbacks.
 */
export function useTapGestures(handlers: GestureHandlers, tapHandledElsewhere = false): GestureProps {
  const ref = useRef<{ handlers: GestureHandlers; tapElsewhere: boolean; state: State }>({
    handlers,
    tapElsewhere: tapHandledElsewhere,
    state: {},
  });
  // Refreshed on each render, so the cached handlers and running timers below call the newest
  // callbacks.
  ref.current.handlers = handlers;
  ref.current.tapElsewhere = tapHandledElsewhere;
  const propsRef = useRef<GestureProps | null>(null);

  // The early returns come after the hook calls, which keeps the hook order the same when gestures
  // are added or removed.
  if (!hasGesture(handlers)) return {};
  if (propsRef.current) return propsRef.current;

  const h = () => ref.current.handlers;
  const st = () => ref.current.state;
  const axisNow = () => dragAxis(h());
  const tapsWanted = () => !ref.current.tapElsewhere && hasTapGesture(h());

  const clearLong = (t: Track) => {
    if (t.longTimer !== undefined) clearTimeout(t.longTimer);
    t.longTimer = undefined;
  };

  // Reports a cancel only while the tap is still alive, so one press gives at most one, and
  // disarms the long press too.
  const cancelTap = (t: Track) => {
    if (t.tapping) {
      t.tapping = false;
      h().onTapCancel?.();
    }
    t.longPressing = false;
    clearLong(t);
  };

  // The double-tap window runs from release to release. With releases at 0 and 200 ms the second
  // finds the timer pending, clears it and reports a double tap; with 0 and 400 ms the result is
  // two single taps.
  const fireTap = () => {
    const { onDoubleTap, onTap } = h();
    const s = st();
    if (onDoubleTap) {
      if (s.pendingTap !== undefined) {
        clearTimeout(s.pendingTap);
        s.pendingTap = undefined;
        onDoubleTap();
        return;
      }
      // the single tap has to wait until a second one can no longer come
      s.pendingTap = setTimeout(() => {
        s.pendingTap = undefined;
        // Reads the handlers again, since a render during the wait may have replaced them.
        h().onTap?.();
      }, doubleTapTimeout);
      return;
    }
    onTap?.();
  };

  const props: GestureProps = {
    onPointerDown(e) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const native = e.nativeEvent;
      const d = details(e);
      const now = performance.now();
      const t: Track = {
        id: e.pointerId,
        start: d.globalPosition,
        last: d.globalPosition,
        lastTime: now,
        velocity: { x: 0, y: 0 },
        moved: false,
        tapping: false,
        longPressing: false,
        longPressFired: false,
        dragging: false,
      };
      const handlersNow = h();
      // React runs the inner area's handler first on the same native event, so its claim is
      // visible here. Kinds are claimed separately: an inner tap area does not stop an outer one
      // from dragging.
      if (tapsWanted() && !isClaimed(native, 'tap')) {
        claimGesture(native, 'tap');
        t.tapping = true;
        handlersNow.onTapDown?.(d);
      }
      if (
        (handlersNow.onLongPress || handlersNow.onLongPressStart || handlersNow.onLongPressEnd) &&
        !isClaimed(native, 'longPress')
      ) {
        claimGesture(native, 'longPress');
        t.longPressing = true;
        t.longTimer = setTimeout(() => {
          t.longTimer = undefined;
          if (!t.longPressing) return;
          t.longPressFired = true;
          st().longPressed = true;
          // The tap is given up before the long press is reported, so the release cannot also
          // count as a tap.
          if (t.tapping) {
            t.tapping = false;
            h().onTapCancel?.();
          }
          h().onLongPressStart?.(d);
          h().onLongPress?.();
        }, longPressTimeout);
      }
      if (axisNow() && !isClaimed(native, 'drag')) {
        claimGesture(native, 'drag');
        t.dragging = true;
        // Capture keeps moves and the release coming after the pointer leaves the element. The
        // optional call allows for a DOM without this method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
      st().track = t;
      // Clears a mark that no click has used up, which would otherwise swallow the click of this
      // press.
      st().longPressed = false;
    },
    onPointerMove(e) {
      const t = st().track;
      if (!t || t.id !== e.pointerId) return;
      const d = details(e);
      const now = performance.now();
      const dx = d.globalPosition.x - t.start.x;
      const dy = d.globalPosition.y - t.start.y;
      const axis = axisNow();
      if (!t.moved && Math.hypot(dx, dy) > touchSlop) {
        t.moved = true;
        cancelTap(t);
        if (t.dragging && axis) {
          const start =
            axis === 'vertical'
              ? h().onVerticalDragStart
              : axis === 'horizontal'
                ? h().onHorizontalDragStart
                : h().onPanStart;
          start?.(d);
        }
      }
      // The move that passes the slop gives a start and then an update. Its delta counts from the
      // previous move, not from the press: moves from 10 to 20 to 35 start the drag at 35 with a
      // delta of 15.
      if (t.moved && t.dragging && axis) {
        const delta = { x: d.globalPosition.x - t.last.x, y: d.globalPosition.y - t.last.y };
        // At least 1 ms is assumed, so two moves with the same time do not divide by zero. A move
        // of 10 px in 20 ms gives 500 px per second.
        const dt = Math.max(1, now - t.lastTime) / 1000;
        t.velocity = { x: delta.x / dt, y: delta.y / dt };
        if (axis === 'vertical')
          h().onVerticalDragUpdate?.({ ...d, delta: { x: 0, y: delta.y }, primaryDelta: delta.y });
        else if (axis === 'horizontal')
          h().onHorizontalDragUpdate?.({ ...d, delta: { x: delta.x, y: 0 }, primaryDelta: delta.x });
        else h().onPanUpdate?.({ ...d, delta });
      }
      t.last = d.globalPosition;
      t.lastTime = now;
    },
    onPointerUp(e) {
      const t = st().track;
      if (!t || t.id !== e.pointerId) return;
      // Dropped before the callbacks run, so later moves of this pointer are ignored.
      st().track = undefined;
      clearLong(t);
      const d = details(e);
      if (t.longPressFired) {
        h().onLongPressEnd?.(d);
        return;
      }
      if (t.moved && t.dragging) {
        const axis = axisNow();
        const v = t.velocity;
        if (axis === 'vertical')
          h().onVerticalDragEnd?.({ velocity: { x: 0, y: v.y }, primaryVelocity: v.y });
        else if (axis === 'horizontal')
          h().onHorizontalDragEnd?.({ velocity: { x: v.x, y: 0 }, primaryVelocity: v.x });
        else if (axis === 'pan') h().onPanEnd?.({ velocity: v });
        return;
      }
      if (t.tapping) {
        // The tap-up is reported at once, even when a double-tap handler makes the tap itself
        // wait.
        h().onTapUp?.(d);
        fireTap();
      }
    },
    onPointerCancel(e) {
      const t = st().track;
      if (!t || t.id !== e.pointerId) return;
      st().track = undefined;
      // Ends the live tap and its long-press timer; a single tap still waiting from an earlier
      // release is left to fire.
      cancelTap(t);
    },
  };
  // Only a caller whose click is the tap needs it; others spread these props onto an element, where
  // React would warn about an unknown attribute.
  if (tapHandledElsewhere) {
    // Reading the mark clears it: after a hold of 500 ms the first call gives true, the next
    // false.
    props.consumeLongPress = () => {
      const fired = st().longPressed === true;
      st().longPressed = false;
      return fired;
    };
  }
  propsRef.current = props;
  return props;
}
