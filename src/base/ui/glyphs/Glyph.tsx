import type { GlyphData } from './glyphs.ts';

export interface GlyphProps {
  readonly glyph: GlyphData;
  /** Width and height in px; 24 by default. */
  readonly size?: number;
  readonly color?: string;
  readonly testId?: string;
}

/** A glyph drawn inline in `color` (else the text colour). */
export function Glyph({ glyph, size = 24, color, testId }: GlyphProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      data-glyph={glyph.name}
      data-testid={testId}
      style={{ display: 'block', flexShrink: 0, color }}
    >
      <path d={glyph.path} />
    </svg>
  );
}
