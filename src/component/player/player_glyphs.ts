import type { GlyphData } from '../../base/ui/glyphs/glyphs.ts';

/** The mini player's replay arrow on the kit's 24-unit grid. */
export const refreshGlyph: GlyphData = Object.freeze({
  name: 'refresh',
  path: 'M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z',
});
