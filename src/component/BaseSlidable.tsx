/**
 * A row that reveals its rename and delete actions when swiped from the end towards the start. Our
 * own pointer handling: vertical moves stay the list's (touch-action and a small slop decide), and a
 * horizontal swipe captures the pointer so the row keeps it while the finger leaves.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { Universal } from '../base/ui/container/Universal.tsx';
import type { BorderRadius } from '../base/ui/container/geometry.ts';
import { ParentLayoutContext } from '../base/ui/container/layout_context.ts';
import { claimGesture, isClaimed } from '../base/ui/gestures/claims.ts';
import { TextMedium } from '../base/ui/text/BaseText.tsx';
import { argb } from '../base/ui/theme/color.ts';
import { decideAxis, dragOffset, settlesOpen, type DragAxis } from './slidable_motion.ts';
import './slidable.css';

export interface BaseSlidableProps {
  readonly child: ReactNode;
  readonly onRename?: () => void;
  readonly onDelete: () => void;
  readonly testId?: string;
}

interface Track {
  readonly pointerId: number;
  readonly target: EventTarget | null;
  readonly x0: number;
  readonly y0: number;
  readonly startOffset: number;
  readonly dir: 1 | -1;
  readonly paneWidth: number;
  axis: DragAxis;
  lastX: number;
  lastT: number;
  /** Reveal speed in px/ms. */
  velocity: number;
}

/** Cancels we send to the pressed child ourselves, which the row must not take as its own. */
const ownCancels = new WeakSet<Event>();

const rounded = (r: Partial<Record<keyof BorderRadius, number>>): BorderRadius => ({
  topLeft: r.topLeft ?? 0,
  topRight: r.topRight ?? 0,
  bottomRight: r.bottomRight ?? 0,
  bottomLeft: r.bottomLeft ?? 0,
});

function Action({
  label,
  color,
  radius,
  onTap,
  testId,
}: {
  label: string;
  color: string;
  radius: BorderRadius;
  onTap: () => void;
  testId: string;
}) {
  return (
    <Universal
      expanded
      testId={testId}
      alignment="center"
      decoration={{ color, borderRadius: radius }}
      onTap={onTap}
      child={<TextMedium text={label} color={argb(0xffffffff)} maxLines={1} />}
    />
  );
}

export function BaseSlidable({ child, onRename, onDelete, testId = 'slidable' }: BaseSlidableProps) {
  const row = useRef<HTMLDivElement>(null);
  const track = useRef<Track | null>(null);
  const offsetRef = useRef(0);
  const dragged = useRef(false);
  const [offset, setOffsetState] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [dir, setDir] = useState<1 | -1>(1);

  const setOffset = (value: number) => {
    offsetRef.current = value;
    setOffsetState(value);
  };

  const isOpen = offset > 0;
  useEffect(() => {
    if (!isOpen) return;
    // Scroll events do not bubble; caught on the way down, any scroller holding the row closes it.
    const onScroll = (e: Event) => {
      const el = row.current;
      const target = e.target;
      if (el && target instanceof Node && target !== el && target.contains(el)) setOffset(0);
    };
    document.addEventListener('scroll', onScroll, true);
    return () => document.removeEventListener('scroll', onScroll, true);
  }, [isOpen]);

  const readingDir = (): 1 | -1 =>
    row.current && getComputedStyle(row.current).direction === 'rtl' ? -1 : 1;

  // Before the first paint, so a right-to-left row never shows its pane on the wrong side. Reading the
  // direction computes the styles, so the panes animate only once the user has touched the row: the
  // move to the reading side must be instant, not a slide across the row.
  const [animated, setAnimated] = useState(false);
  useLayoutEffect(() => {
    setDir(readingDir());
  }, []);

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (track.current || !row.current) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (isClaimed(e.nativeEvent, 'drag')) return;
    const d = readingDir();
    setDir(d);
    setAnimated(true);
    dragged.current = false;
    track.current = {
      pointerId: e.pointerId,
      target: e.target,
      x0: e.clientX,
      y0: e.clientY,
      startOffset: offsetRef.current,
      dir: d,
      paneWidth: row.current.offsetWidth / 2,
      axis: null,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
    };
  };

  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.pointerId !== e.pointerId) return;
    const dx = e.clientX - t.x0;
    if (t.axis === null) {
      t.axis = decideAxis(dx, e.clientY - t.y0);
      if (t.axis === null) return;
      if (t.axis === 'vertical') {
        track.current = null;
        return;
      }
      row.current?.setPointerCapture?.(e.pointerId);
      // The pressed child no longer gets this pointer: end its tap or long press now.
      if (t.target instanceof Element && t.target !== row.current) {
        const cancel = new PointerEvent('pointercancel', { pointerId: e.pointerId, bubbles: true });
        ownCancels.add(cancel);
        t.target.dispatchEvent(cancel);
      }
      dragged.current = true;
      setDragging(true);
    }
    claimGesture(e.nativeEvent, 'drag');
    const dt = e.timeStamp - t.lastT;
    if (dt > 0) t.velocity = (-t.dir * (e.clientX - t.lastX)) / dt;
    t.lastX = e.clientX;
    t.lastT = e.timeStamp;
    setOffset(dragOffset(t.startOffset, dx, t.dir, t.paneWidth));
  };

  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (ownCancels.has(e.nativeEvent)) return;
    const t = track.current;
    if (!t || t.pointerId !== e.pointerId) return;
    track.current = null;
    if (t.axis !== 'horizontal') return;
    setDragging(false);
    setOffset(settlesOpen(offsetRef.current, t.paneWidth, t.velocity) ? t.paneWidth : 0);
  };

  // The click that ends a swipe is no tap on the row.
  const click = (e: ReactMouseEvent<HTMLDivElement>) => {
    if (!dragged.current) return;
    dragged.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  /** Closes the row first (drawn at once), then hands over to the action. */
  const closeThen = (action: () => void) => () => {
    flushSync(() => setOffset(0));
    action();
  };

  const actions: ReactNode[] = [<div key="spacer" style={{ width: 12, flexShrink: 0 }} />];
  if (onRename) {
    actions.push(
      <Action
        key="rename"
        label="重命名"
        color={argb(0xff464852)}
        radius={rounded({ topLeft: 8, bottomLeft: 8 })}
        onTap={closeThen(onRename)}
        testId={`${testId}-rename`}
      />,
    );
  }
  actions.push(
    <Action
      key="delete"
      label="删除"
      color={argb(0xffc53d3d)}
      radius={
        onRename
          ? rounded({ topRight: 8, bottomRight: 8 })
          : rounded({ topLeft: 8, topRight: 8, bottomRight: 8, bottomLeft: 8 })
      }
      onTap={closeThen(onDelete)}
      testId={`${testId}-delete`}
    />,
  );

  return (
    <div
      ref={row}
      className="c-slidable"
      data-testid={testId}
      data-open={isOpen || undefined}
      data-dragging={dragging || undefined}
      data-animated={animated || undefined}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClickCapture={click}
    >
      <div
        className="c-slidable__pane"
        data-testid={`${testId}-pane`}
        inert={!isOpen && !dragging}
        style={{ transform: `translateX(calc(${dir * 100}% - ${dir * offset}px))` }}
      >
        <ParentLayoutContext value="flexRow">{actions}</ParentLayoutContext>
      </div>
      <div className="c-slidable__content" style={{ transform: `translateX(${-dir * offset}px)` }}>
        <ParentLayoutContext value="block">{child}</ParentLayoutContext>
      </div>
    </div>
  );
}
