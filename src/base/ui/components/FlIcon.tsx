/*
 * Picks a drawing method for an icon: glyph data goes to `Glyph`, a path ending in `.svg` to
 * `SVGAsset`, and other paths are handled here as raster images. A path that cannot be drawn still
 * yields a box of the requested size, so the layout keeps its place.
 */
import type { CSSProperties } from 'react';
import { Glyph } from '../glyphs/Glyph.tsx';
import { isGlyph, type GlyphData } from '../glyphs/glyphs.ts';
import { safeImageSrc } from './image_src.ts';
import { SVGAsset } from './SVGAsset.tsx';

export interface FlIconProps {
  /** A glyph, or an asset path. */
  readonly icon: GlyphData | string;
  readonly size?: number;
  readonly height?: number;
  readonly color?: string;
  readonly testId?: string;
}

const IMAGE_SUFFIXES = ['.png', '.jpg', '.jpeg', '.webp', '.gif', '.bmp', '.wbmp', '.heif', '.heic'];

/**
 * Only the end of the path counts, in any letter case: `a.PNG` passes, `a.png.txt` does not.
 */
export function isImage(path: string): boolean {
  const lower = path.toLowerCase();
  return IMAGE_SUFFIXES.some((suffix) => lower.endsWith(suffix));
}

/** A glyph, a vector asset or a raster asset, by what `icon` is. */
export function FlIcon({ icon, size, height, color, testId }: FlIconProps) {
  if (isGlyph(icon)) return <Glyph glyph={icon} size={size ?? height} color={color} testId={testId} />;
  // the vector test is case-sensitive: an upper-case ".SVG" is not drawn
  if (icon.endsWith('.svg'))
    return <SVGAsset path={icon} size={size} height={height} color={color} testId={testId} />;
  const box: CSSProperties = { width: size, height: size ?? height, flexShrink: 0, display: 'block' };
  const src = isImage(icon) ? safeImageSrc(icon) : undefined;
  if (!src) return <span style={box} data-testid={testId} />;
  if (color !== undefined) {
    // `JSON.stringify` quotes and escapes the source, so a bracket or quote in it does not end the
    // `url()` early.
    const mask = `url(${JSON.stringify(src)}) center / contain no-repeat`;
    return (
      <span
        role="img"
        style={{ ...box, backgroundColor: color, mask, WebkitMask: mask }}
        data-testid={testId}
      />
    );
  }
  return <img src={src} alt="" style={{ ...box, objectFit: 'contain' }} data-testid={testId} />;
}
