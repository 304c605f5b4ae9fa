/** The circle avatar's size rules and its image failure reports. */
import { useEffect, useRef, type CSSProperties } from 'react';
import { safeImageSrc } from '../components/image_src.ts';

const defaultRadius = 20;

/**
 * A fixed `radius` (20 when no radius bound is given either) is a fixed circle. With `minRadius` or
 * `maxRadius` the circle is as wide as its parent allows between the two diameters.
 */
export function avatarSizeCss(radius?: number, minRadius?: number, maxRadius?: number): CSSProperties {
  if (radius !== undefined || (minRadius === undefined && maxRadius === undefined)) {
    const d = `${2 * (radius ?? defaultRadius)}px`;
    return { width: d, height: d };
  }
  const css: CSSProperties = { aspectRatio: '1', width: '100%' };
  if (minRadius !== undefined) css.minWidth = `${2 * minRadius}px`;
  if (maxRadius !== undefined && Number.isFinite(maxRadius)) {
    css.width = `${2 * maxRadius}px`;
    css.maxWidth = `${2 * maxRadius}px`;
  }
  return css;
}

/**
 * A CSS background image fails without a word, so the source is also loaded on its own (the browser
 * serves it once) and a failure calls `onError`. A source the kit refuses to load is a failure too.
 */
export function useImageError(
  given: string | undefined,
  onError: ((error: Error) => void) | undefined,
): void {
  const callback = useRef(onError);
  useEffect(() => {
    callback.current = onError;
  });
  const wanted = onError !== undefined;
  useEffect(() => {
    if (!given || !wanted) return;
    const src = safeImageSrc(given);
    if (src === undefined) {
      callback.current?.(new Error(`image source refused: ${given}`));
      return;
    }
    let live = true;
    const image = new Image();
    image.onerror = () => {
      if (live) callback.current?.(new Error(`image failed to load: ${src}`));
    };
    image.src = src;
    return () => {
      live = false;
      image.onerror = null;
    };
  }, [given, wanted]);
}
