import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { argb } from '../theme/color.ts';
import { sheetDragCloses, startsInScroller } from './sheet_drag.ts';

interface Drag {
  readonly pointer: number;
  readonly startY: number;
  lastY: number;
  lastT: number;
  velocity: number;
}

export interface SheetPanelProps {
  readonly backgroundColor?: string;
  readonly radius?: number;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

/** The bottom sheet's panel: at most 9/16 of the screen high; a drag down past half of it closes it. */
export function SheetPanel({ backgroundColor, radius = 8, onDismiss, children }: SheetPanelProps) {
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!panel.current || drag.current) return;
    if (startsInScroller(e.target as Element, panel.current)) return;
    drag.current = {
      pointer: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
    };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    const distance = Math.max(0, e.clientY - d.startY);
    if (distance > 0 && !dragging) {
      setDragging(true);
      panel.current?.setPointerCapture?.(e.pointerId);
    }
    setOffset(distance);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    const height = panel.current?.offsetHeight ?? 0;
    if (sheetDragCloses(Math.max(0, d.lastY - d.startY), height, d.velocity)) onDismiss();
    else setOffset(0);
  };

  return (
    <div
      ref={panel}
      className="k-sheet__panel"
      data-testid="sheet-panel"
      data-dragging={dragging || undefined}
      style={{
        background: backgroundColor ?? `var(--color-surface, ${argb(0xff1a1c23)})`,
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        transform: offset > 0 ? `translateY(${offset}px)` : undefined,
      }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      {children}
    </div>
  );
}
