import type { CSSProperties } from 'react';
import { ChangedBuilder } from '../builders/ChangedBuilder.tsx';
import { argb } from '../theme/color.ts';
import './slider.css';

export interface BaseSliderProps {
  readonly value: number;
  readonly onChanged?: (value: number) => void;
  readonly testId?: string;
}

const MIN = 0.5;
const MAX = 2;

/** The playback-speed slider (the active side in the primary colour): 0.5 to 2.0 in steps of 0.5. */
export function BaseSlider({ value, onChanged, testId }: BaseSliderProps) {
  return (
    <ChangedBuilder
      value={value}
      onChanged={onChanged}
      builder={(current, onChange) => {
        const fraction = (Math.min(MAX, Math.max(MIN, current)) - MIN) / (MAX - MIN);
        const style = {
          '--k-slider-fill': `${fraction * 100}%`,
          '--k-slider-inactive': argb(0xffdfe8ff),
        } as CSSProperties;
        return (
          <input
            className="k-slider"
            type="range"
            min={MIN}
            max={MAX}
            step={0.5}
            value={current}
            aria-valuenow={current}
            style={style}
            data-testid={testId}
            onChange={(e) => onChange(Number(e.currentTarget.value))}
          />
        );
      }}
    />
  );
}
