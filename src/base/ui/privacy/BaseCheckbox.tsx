/*
 * Draws a tick box as a button with the checkbox role and leaves holding the value to
 * `ChangedBuilder`. The builder gets the held value and a `change` function; a tap passes the
 * opposite of what is shown to `change`.
 */
import type { CSSProperties } from 'react';
import { ChangedBuilder } from '../builders/ChangedBuilder.tsx';
import { Glyph } from '../glyphs/Glyph.tsx';
import { Glyphs } from '../glyphs/glyphs.ts';
import { argb } from '../theme/color.ts';
import { useTheme } from '../theme/ThemeProvider.tsx';
import './privacy.css';

/** The outline of the box: its corner radius (9 for a circle of the 18 px box). */
export interface CheckboxShape {
  readonly radius: number;
}

/**
 * Border drawn inline only while the box is unticked; `width` is in px.
 */
export interface CheckboxSide {
  readonly width: number;
  readonly color: string;
}

export interface BaseCheckboxProps {
  /**
   * Undefined is turned into null before it is held, and both show unticked.
   */
  readonly value?: boolean | null;
  /**
   * A tap reports true or false, never null: from null the first tap gives true.
   */
  readonly onChanged?: (value: boolean | null) => void;
  readonly shape?: CheckboxShape;
  readonly activeColor?: string;
  readonly side?: CheckboxSide;
  /**
   * Sets the button's tap area, 40px or 32px square, not the size of the box inside.
   */
  readonly visualDensity?: 'standard' | 'compact';
  readonly testId?: string;
  readonly ariaLabel?: string;
}

/** A tick box that keeps its own state; nothing shows unticked. A change is reported, then shown. */
export function BaseCheckbox({
  value,
  onChanged,
  shape = { radius: 2 },
  activeColor,
  side,
  visualDensity = 'standard',
  testId,
  ariaLabel,
}: BaseCheckboxProps) {
  // The fallback keeps the box usable where no theme is provided.
  const primary = useTheme()?.primaryColor ?? argb(0xfff83732);
  const size = visualDensity === 'compact' ? 32 : 40;
  return (
    <ChangedBuilder<boolean | null>
      value={value ?? null}
      onChanged={onChanged}
      builder={(held, change) => {
        // Strict comparison folds null into unticked, so `aria-checked` is always a plain boolean.
        const ticked = held === true;
        const box: CSSProperties = { borderRadius: shape.radius };
        if (side && !ticked) box.border = `${side.width}px solid ${side.color}`;
        return (
          <button
            type="button"
            role="checkbox"
            aria-checked={ticked}
            aria-label={ariaLabel}
            className="k-checkbox"
            data-testid={testId}
            style={
              { width: size, height: size, '--k-checkbox-active': activeColor ?? primary } as CSSProperties
            }
            onClick={() => change(!ticked)}
          >
            <span className="k-checkbox__box" style={box}>
              {ticked && <Glyph glyph={Glyphs.check} size={14} color={argb(0xffffffff)} />}
            </span>
          </button>
        );
      }}
    />
  );
}
