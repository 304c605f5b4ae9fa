import type { CSSProperties } from 'react';
import { safeImageSrc } from './image_src.ts';

export interface SVGAssetProps {
  /** An asset path such as "assets/icon/search.svg". */
  readonly path: string;
  readonly color?: string;
  readonly size?: number;
  readonly width?: number;
  readonly height?: number;
  readonly testId?: string;
}

/**
 * A vector image among the app's assets. With `color` the picture's shape is painted in that colour
 * (a mask, like drawing the colour source-in over the picture); without it the picture keeps its own
 * colours.
 */
export function SVGAsset({ path, color, size, width, height, testId }: SVGAssetProps) {
  const w = width ?? size;
  const h = height ?? size;
  const src = safeImageSrc(path);
  const box: CSSProperties = { width: w, height: h, flexShrink: 0, display: 'block' };
  if (!src) return <span style={box} data-testid={testId} />;
  if (color !== undefined) {
    const mask = `url(${JSON.stringify(src)}) center / contain no-repeat`;
    return (
      <span
        role="img"
        data-testid={testId}
        style={{ ...box, backgroundColor: color, mask, WebkitMask: mask }}
      />
    );
  }
  return (
    <img
      src={src}
      alt=""
      width={w}
      height={h}
      style={{ ...box, objectFit: 'contain' }}
      data-testid={testId}
    />
  );
}
