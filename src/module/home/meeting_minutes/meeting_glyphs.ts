/** The AI sheet's own icons, on the kit's 24-unit grid. */
import type { GlyphData } from '../../../base/ui/glyphs/glyphs.ts';

/**
 * `satisfies` checks each entry against GlyphData while keeping the exact keys, so a misspelt
 * glyph name fails to compile. The freeze covers only the outer object, not the entries inside it.
 */
export const MeetingGlyphs = Object.freeze({
  refresh: {
    name: 'refresh',
    path: 'M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.74 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z',
  },
  copy: {
    name: 'copy',
    path: 'M16 1H4a2 2 0 0 0-2 2v14h2V3h12zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11z',
  },
  edit: {
    name: 'edit',
    path: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z',
  },
} satisfies Record<string, GlyphData>);
