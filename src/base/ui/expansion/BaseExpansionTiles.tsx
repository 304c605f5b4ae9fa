/*
 * Dresses `ExpansionTiles` as a title row with a glyph whose colour follows the open state. The
 * open state, the fold timing and the glyph's turn belong to `ExpansionTiles`, which passes
 * `toggle` and the wrapped glyph to the header callback; clicks and keys both go through that one
 * `toggle`.
 */
import type { ReactNode } from 'react';
import { Glyph } from '../glyphs/Glyph.tsx';
import { Glyphs, type GlyphData } from '../glyphs/glyphs.ts';
import { useTheme } from '../theme/ThemeProvider.tsx';
import { ExpansionTiles } from './ExpansionTiles.tsx';

export interface BaseExpansionTilesProps {
  readonly title: ReactNode;
  readonly children?: ReactNode;
  /**
   * Painted only while the tile is open.
   */
  readonly backgroundColor?: string;
  readonly icon?: GlyphData;
  /**
   * Milliseconds, for both the transition and the time folded children stay mounted.
   */
  readonly duration?: number;
  /**
   * When left out, `undefined` is passed on, so the default of `ExpansionTiles` applies.
   */
  readonly curve?: string;
  readonly testId?: string;
}

/** A FAQ-style row: the title and an expand glyph, primary while open, dim while closed. */
export function BaseExpansionTiles({
  title,
  children,
  backgroundColor,
  icon = Glyphs.expandMore,
  duration = 200,
  curve,
  testId,
}: BaseExpansionTilesProps) {
  const theme = useTheme();
  // Without a theme, the colours fall back to a CSS variable here and a fixed translucent white
  // below.
  const primary = theme?.primaryColor ?? 'var(--color-primary)';
  const disabled = theme?.disabledColor ?? 'rgba(255,255,255,0.38)';
  return (
    <ExpansionTiles
      isExpanded={false}
      backgroundColor={backgroundColor}
      duration={duration}
      curve={curve}
      testId={testId}
      trailing={(expanded) => <Glyph glyph={icon} size={24} color={expanded ? primary : disabled} />}
      header={(toggle, _expanded, trailing) => (
        <div
          className="k-expansion-tile__header"
          role="button"
          tabIndex={0}
          onClick={toggle}
          onKeyDown={(e) => {
            // A div with the button role gets no keyboard activation from the browser, so Enter
            // and Space are handled here. `preventDefault` keeps Space from scrolling the page.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              toggle();
            }
          }}
          data-testid="expansion-header"
        >
          <div className="k-expansion-tile__title">{title}</div>
          {trailing}
        </div>
      )}
    >
      {children}
    </ExpansionTiles>
  );
}
