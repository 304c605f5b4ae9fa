/**
 * Our own glyphs of the app's components on the kit's 24-unit grid: the round state icons and the
 * permission sheet's picture icon. Rounded forms have rounded ends and corners.
 */
import type { GlyphData } from '../base/ui/glyphs/glyphs.ts';

function glyph(name: string, path: string): GlyphData {
  return Object.freeze({ name, path });
}

export const AppGlyphs = Object.freeze({
  micRounded: glyph(
    'micRounded',
    'M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.9-3a1 1 0 0 0-1 .85A4.94 4.94 0 0 1 12 16a4.94 4.94 0 0 1-4.9-4.15 1 1 0 0 0-1-.85 1 1 0 0 0-1 1.14 7 7 0 0 0 5.9 5.8V20a1 1 0 0 0 2 0v-2.06a7 7 0 0 0 5.9-5.8 1 1 0 0 0-1-1.14z',
  ),
  stop: glyph('stop', 'M6 6h12v12H6z'),
  pauseRounded: glyph(
    'pauseRounded',
    'M8 5a2 2 0 0 0-2 2v10a2 2 0 0 0 4 0V7a2 2 0 0 0-2-2zm8 0a2 2 0 0 0-2 2v10a2 2 0 0 0 4 0V7a2 2 0 0 0-2-2z',
  ),
  playRounded: glyph(
    'playRounded',
    'M8 6.8v10.4a1.3 1.3 0 0 0 2 1.1l8.2-5.2a1.3 1.3 0 0 0 0-2.2L10 5.7a1.3 1.3 0 0 0-2 1.1z',
  ),
  image: glyph(
    'image',
    'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm0 2v14h14V5zm1 12 3.5-4.5 2.5 3 3.5-4.5L18 17zM7 8.5a1.5 1.5 0 1 0 3 0 1.5 1.5 0 1 0-3 0z',
  ),
});
