/*
 * Draws a range input with a coloured fill and, on request, a value label during a drag. The shown
 * number lives in `ChangedBuilder`, so the thumb moves even when the owner keeps passing the same
 * value, while the drag flag is local state. Each input event is turned into a number, reported to
 * the owner and then drawn.
 */
import { useState, type CSSProperties } from 'react';
import { ChangedBuilder } from '../builders/ChangedBuilder.tsx';
import { argb } from '../theme/color.ts';
import './slider.css';

export interface BaseSliderProps {
  readonly value: number;
  readonly onChanged?: (value: number) => void;
  /** The range and its number of steps; the playback-speed range 0.5 to 2.0 in steps of 0.5 unless given. */
  readonly min?: number;
  readonly max?: number;
  readonly divisions?: number;
  /** Shows the value above the thumb while it is dragged. */
  readonly showLabel?: boolean;
  readonly testId?: string;
}

const MIN = 0.5;
const MAX = 2;
const DIVISIONS = 3;

/** A slider whose active side is in the primary colour; by default the playback-speed one. */
export function BaseSlider({
  value,
  onChanged,
  min = MIN,
  max = MAX,
  divisions = DIVISIONS,
  showLabel = false,
  testId,
}: BaseSliderProps) {
  // Blur and pointer cancel clear it too, since a drag can end without a pointer up, which would
  // leave the label standing.
  const [dragging, setDragging] = useState(false);
  // By default (2 - 0.5) / 3 = 0.5. `divisions` must not be 0.
  const step = (max - min) / divisions;
  return (
    <ChangedBuilder
      value={value}
      onChanged={onChanged}
      builder={(current, onChange) => {
        // Clamped to 0..1, so a value outside the range cannot push the fill or label past the
        // ends: 1 gives 0.5 / 1.5, a third, and 3 gives 1. `max` must differ from `min`.
        const fraction = (Math.min(max, Math.max(min, current)) - min) / (max - min);
        const style = {
          '--k-slider-fill': `${fraction * 100}%`,
          '--k-slider-inactive': argb(0xffdfe8ff),
        } as CSSProperties;
        const input = (
          <input
            className="k-slider"
            type="range"
            min={min}
            max={max}
            step={step}
            value={current}
            aria-valuenow={current}
            style={style}
            data-testid={testId}
            onChange={(e) => onChange(Number(e.currentTarget.value))}
            onPointerDown={() => setDragging(true)}
            onPointerUp={() => setDragging(false)}
            onPointerCancel={() => setDragging(false)}
            onBlur={() => setDragging(false)}
          />
        );
        if (!showLabel) return input;
        // The label's anchor runs from 10px inside the left end to 10px inside the right one.
        return (
          <div className="k-slider__box">
            {dragging && (
              <span className="k-slider__label" style={{ left: `calc(10px + (100% - 20px) * ${fraction})` }}>
                {current.toFixed(1)}
              </span>
            )}
            {input}
          </div>
        );
      }}
    />
  );
}
