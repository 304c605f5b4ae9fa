/** The look of one wheel. Only the item extent is the caller's: every other value is the default. */
export interface WheelOptionsFields {
  readonly itemExtent?: number;
}

export class WheelOptions {
  readonly itemExtent: number;
  readonly diameterRatio = 1.07;
  readonly offAxisFraction = 0;
  readonly magnification = 1.1;
  readonly useMagnifier = true;
  readonly squeeze = 1.45;
  readonly perspective = 0.003;
  readonly overAndUnderCenterOpacity = 0.447;
  readonly renderChildrenOutsideViewport = false;
  readonly clipBehavior = 'hardEdge';

  constructor({ itemExtent = 30 }: WheelOptionsFields = {}) {
    this.itemExtent = itemExtent;
    Object.freeze(this);
  }

  copyWith({ itemExtent }: WheelOptionsFields = {}): WheelOptions {
    return new WheelOptions({ itemExtent: itemExtent ?? this.itemExtent });
  }

  merge(other?: WheelOptions | null): WheelOptions {
    return new WheelOptions({ itemExtent: other?.itemExtent ?? this.itemExtent });
  }
}

/** The default every wheel merges its own options into. */
export const wheelOptions = new WheelOptions();

/** The index under the band for a scroll offset, clamped to the items. */
export function centreIndex(scrollTop: number, extent: number, itemCount: number): number {
  if (itemCount <= 0 || extent <= 0) return 0;
  return Math.max(0, Math.min(itemCount - 1, Math.round(scrollTop / extent)));
}

/** The items a viewport of `height` can show at `scrollTop`, one spare on each side. */
export function visibleRange(
  scrollTop: number,
  height: number,
  extent: number,
  itemCount: number,
): { readonly first: number; readonly last: number } {
  if (itemCount <= 0 || extent <= 0) return { first: 0, last: -1 };
  const half = Math.ceil(height / extent / 2) + 1;
  const centre = Math.round(scrollTop / extent);
  return { first: Math.max(0, centre - half), last: Math.min(itemCount - 1, centre + half) };
}

export interface ItemLook {
  readonly transform: string;
  readonly opacity: number;
}

/**
 * Where item `index` sits on the cylinder: tilted by its distance from the band, magnified inside
 * it, dimmed outside it. Cosmetic only; snapping and indexes never read it.
 */
export function itemLook(index: number, scrollTop: number, height: number, options: WheelOptions): ItemLook {
  const extent = options.itemExtent;
  const offset = index * extent - scrollTop;
  const radius = Math.max(1, (options.diameterRatio * height) / 2);
  const angle = Math.max(-Math.PI / 2, Math.min(Math.PI / 2, offset / radius));
  const inBand = Math.abs(offset) < extent / 2;
  const scale = options.useMagnifier && inBand ? options.magnification : 1;
  // The item is laid out flat at `offset`; moving it onto the arc and turning it gives the tilt.
  const onArc = radius * Math.sin(angle) - offset;
  const depth = radius * (1 - Math.cos(angle));
  return {
    transform: `translate3d(0, ${onArc.toFixed(2)}px, ${(-depth).toFixed(2)}px) rotateX(${(-angle).toFixed(4)}rad) scale(${scale})`,
    opacity: inBand ? 1 : options.overAndUnderCenterOpacity,
  };
}
