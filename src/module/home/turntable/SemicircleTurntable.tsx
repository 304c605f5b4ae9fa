/**
 * The dial of labels of which only the top third shows: dragged sideways it turns, released it snaps
 * and reports the label under the pointer. The angles live in `TurntableDial`; this view draws them
 * as SVG and turns only the group's transform while the finger moves, so a drag repaints nothing else.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useElementSize } from '../../../base/ui/container/measure.ts';
import { claimDrag, halfCircleClip, TurntableDial, type DragClaim } from './turntable_dial.ts';
import './turntable.css';

export interface SemicircleTurntableProps {
  readonly labels: readonly string[];
  /**
   * Hears a label index from 0 to the label count minus one, not a sector number. The same index
   * can come twice in a row: each label has two sectors, and bringing its other copy to the top
   * counts as a new choice.
   */
  readonly onSelected: (index: number) => void;
  readonly testId?: string;
}

const SECTOR_COLOR = '#15161A';
const RIM_COLOR = '#262626';
const LABEL_COLOR = '#9797A3';

/**
 * The dial keeps radians, while the SVG rotate() transform takes degrees.
 */
function degrees(radians: number): number {
  return (radians * 180) / Math.PI;
}

/**
 * Angles run clockwise from the positive x axis because SVG's y axis points down. The path goes
 * from the centre to the rim at `from`, follows the arc to `to` and closes back to the centre;
 * sweep flag 1 draws the arc in the direction of growing angles.
 */
function sectorPath(c: number, r: number, from: number, to: number): string {
  const x0 = c + r * Math.cos(from);
  const y0 = c + r * Math.sin(from);
  const x1 = c + r * Math.cos(to);
  const y1 = c + r * Math.sin(to);
  const large = to - from > Math.PI ? 1 : 0;
  return `M${c} ${c}L${x0} ${y0}A${r} ${r} 0 ${large} 1 ${x1} ${y1}Z`;
}

/**
 * Position and id are fixed at pointer down. Only `claim` changes, from 'pending' to 'turn' at
 * most, since a 'scroll' claim drops the whole gesture.
 */
interface Gesture {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  claim: DragClaim;
}

export function SemicircleTurntable({ labels, onSelected, testId }: SemicircleTurntableProps) {
  // The dial is built once and would otherwise keep calling the first render's handler; going
  // through the ref reaches the current one. The ref is already filled when the dial's constructor
  // reports its starting label during the first render.
  const selected = useRef(onSelected);
  useEffect(() => {
    selected.current = onSelected;
  }, [onSelected]);
  // The labels' count is read once: the dial keeps its sectors and position for the view's life.
  const [dial] = useState(() => new TurntableDial(labels.length, (index) => selected.current(index)));
  // The number itself is never read. React does not see changes inside the dial, so raising it
  // after a turn is what redraws the highlighted label and `data-top-sector`.
  const [, setRested] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  // Stays 0 until the box is measured, and the SVG is left out as long as it is 0.
  const side = useElementSize(box, true)?.width ?? 0;
  const group = useRef<SVGGElement>(null);
  // Null while no pointer is followed; one pointer at a time owns the dial.
  const gesture = useRef<Gesture | null>(null);

  const c = side / 2;
  const r = side / 2;
  // Read from the dial on each render, so a render in the middle of a drag keeps the current
  // angle.
  const transform = `rotate(${degrees(dial.rotation)} ${c} ${c})`;
  const turnTo = () =>
    group.current?.setAttribute('transform', `rotate(${degrees(dial.rotation)} ${c} ${c})`);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored until the first gesture ends, and a mouse must use its main
    // button.
    if (gesture.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    gesture.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, claim: 'pending' };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== e.pointerId) return;
    if (g.claim === 'pending') {
      g.claim = claimDrag(e.clientX - g.x, e.clientY - g.y);
      if (g.claim === 'scroll') {
        // Forgetting the gesture leaves the rest of this movement to the scrolling list; only a
        // new pointer down can start a turn.
        gesture.current = null;
        return;
      }
      if (g.claim === 'pending') return;
      // Capture starts once the turn is claimed, so the drag continues when the finger leaves the
      // strip.
      e.currentTarget.setPointerCapture(e.pointerId);
      // Measured from the pointer down, not from the claim, so the slop counts too: down at 100
      // and claimed at 109, the dial turns by 9/200 of π at once.
      dial.startDrag(g.x);
    }
    dial.updateDrag(e.clientX);
    turnTo();
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== e.pointerId) return;
    // Cleared before the claim is checked, so a plain tap also frees the dial for the next
    // pointer.
    gesture.current = null;
    if (g.claim !== 'turn') return;
    dial.endDrag();
    turnTo();
    setRested((n) => n + 1);
  };

  const clip = halfCircleClip(side, side);
  const d = dial.anglePerDivision;
  const sectors = [];
  for (let i = 0; i < dial.divisions; i++) {
    // Sector 0 starts at the left end of the horizontal diameter. With 8 labels a sector is 22.5°,
    // so sector 3 has its centre at 180 + 3.5 × 22.5 = 258.75°; the starting rotation of 11.25°
    // brings it to 270°, the top.
    const from = Math.PI + i * d;
    // The label is turned by this angle plus a quarter turn, so it reads upright when its sector
    // is at the top.
    const mid = Math.PI + (i + 0.5) * d;
    const lx = c + 0.85 * r * Math.cos(mid);
    const ly = c + 0.85 * r * Math.sin(mid);
    // `topIndex` changes on release, so the highlight stays on the old label during a drag.
    const top = i === dial.topIndex;
    sectors.push(
      <g key={i}>
        <path d={sectorPath(c, r, from, from + d)} fill={SECTOR_COLOR} />
        <text
          x={lx}
          y={ly}
          transform={`rotate(${degrees(mid + Math.PI / 2)} ${lx} ${ly})`}
          textAnchor="middle"
          dominantBaseline="central"
          className="turntable__label"
          fill={top ? 'var(--color-primary)' : LABEL_COLOR}
          data-testid="turntable-label"
          data-top={top}
        >
          {dial.sectorLabel(labels, i)}
        </text>
      </g>,
    );
  }

  return (
    <div className="turntable" ref={box} data-testid={testId ?? 'turntable'} data-top-sector={dial.topIndex}>
      <div
        className="turntable__clip"
        style={{ height: clip.height }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        data-testid="turntable-dial"
      >
        {side > 0 && (
          <svg width={side} height={side} viewBox={`0 0 ${side} ${side}`} aria-hidden="true">
            <g ref={group} transform={transform}>
              {sectors}
              <circle cx={c} cy={c} r={side / 2 - 0.5} fill="none" stroke={RIM_COLOR} strokeWidth={1} />
            </g>
          </svg>
        )}
      </div>
      <svg className="turntable__pointer" width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 9l6 7 6-7z" fill="var(--color-primary)" />
      </svg>
    </div>
  );
}
