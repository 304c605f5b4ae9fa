/**
 * The kit's one glyph set: outline paths on a 24-unit grid, drawn inline, so no icon font and no
 * request is needed. A glyph is data; `Glyph` draws it.
 */
export interface GlyphData {
  readonly name: string;
  /** Path data on a 24 × 24 grid, filled with the current colour. */
  readonly path: string;
}

function glyph(name: string, path: string): GlyphData {
  return { name, path };
}

export const Glyphs = {
  expandMore: glyph('expandMore', 'M5.6 8.3 12 14.7l6.4-6.4 1.4 1.4L12 17.5 4.2 9.7z'),
  expandLess: glyph('expandLess', 'M5.6 15.7 12 9.3l6.4 6.4 1.4-1.4L12 6.5 4.2 14.3z'),
  chevronRight: glyph('chevronRight', 'M8.3 5.6 14.7 12l-6.4 6.4 1.4 1.4 7.8-7.8-7.8-7.8z'),
  chevronLeft: glyph('chevronLeft', 'M15.7 5.6 9.3 12l6.4 6.4-1.4 1.4L6.5 12l7.8-7.8z'),
  arrowBack: glyph('arrowBack', 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z'),
  close: glyph(
    'close',
    'M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6 10.6 12 5 6.4z',
  ),
  check: glyph('check', 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z'),
  add: glyph('add', 'M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z'),
  search: glyph(
    'search',
    'M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3m0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10',
  ),
  moreHoriz: glyph(
    'moreHoriz',
    'M6 10a2 2 0 1 1 0 4 2 2 0 0 1 0-4m6 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4m6 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4',
  ),
  play: glyph('play', 'M8 5v14l11-7z'),
  pause: glyph('pause', 'M6 5h4v14H6zm8 0h4v14h-4z'),
  mic: glyph(
    'mic',
    'M12 2a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V5a3 3 0 0 1 3-3m7 9a7 7 0 0 1-6 6.9V21h-2v-3.1A7 7 0 0 1 5 11h2a5 5 0 0 0 10 0z',
  ),
} as const satisfies Record<string, GlyphData>;

export type GlyphName = keyof typeof Glyphs;

export function isGlyph(value: unknown): value is GlyphData {
  return typeof value === 'object' && value !== null && 'path' in value && 'name' in value;
}
