import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { argb } from '../theme/color.ts';
import { FixedExtentScrollController } from './scroll_controller.ts';
import { centreIndex, itemLook, visibleRange, wheelOptions, type WheelOptions } from './wheel_options.ts';
import './wheel.css';

/** The selection band of the dark palette. */
export const WHEEL_BAND_COLOR = argb(0x3d767680);

export interface FlListWheelProps {
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly wheelOptions?: WheelOptions | null;
  readonly controller?: FixedExtentScrollController | null;
  /** Called when the item under the band changes while scrolling, at most once a frame. */
  readonly onSelectedItemChanged?: (index: number) => void;
  /** Called when a scroll comes to rest, with the item under the band. */
  readonly onScrollEnd?: (index: number) => void;
  readonly testId?: string;
}

interface Live {
  readonly props: FlListWheelProps;
  readonly options: WheelOptions;
}

/**
 * An iOS-style wheel on a CSS scroll-snap column: the browser scrolls and snaps, the wheel reports
 * the index under the band and paints the cylinder on the visible items outside React, so scrolling
 * never re-renders it.
 */
export function FlListWheel(props: FlListWheelProps) {
  const { itemCount, itemBuilder, controller, testId } = props;
  const options = wheelOptions.merge(props.wheelOptions);
  const extent = options.itemExtent;
  const scroller = useRef<HTMLDivElement>(null);
  // A wheel without a controller still needs one to place itself; it starts at the first item.
  const [own] = useState(() => new FixedExtentScrollController(0));
  const active = controller ?? own;
  const live = useRef<Live>({ props, options });
  const reported = useRef<number | null>(null);
  const frame = useRef(0);
  const placed = useRef<FixedExtentScrollController | null>(null);

  useLayoutEffect(() => {
    live.current = { props, options };
  });

  const paint = () => {
    const el = scroller.current;
    if (!el) return;
    const { options: look } = live.current;
    const top = el.scrollTop;
    const height = el.clientHeight;
    const { first, last } = visibleRange(top, height, look.itemExtent, live.current.props.itemCount);
    const children = el.children;
    // children[0] is the top pad; item i is children[i + 1].
    for (let i = first; i <= last; i++) {
      const item = children[i + 1] as HTMLElement | undefined;
      if (!item) break;
      const { transform, opacity } = itemLook(i, top, height, look);
      item.style.transform = transform;
      item.style.opacity = String(opacity);
    }
  };

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    active.attach(el, extent, itemCount);
    if (placed.current !== active) {
      placed.current = active;
      el.scrollTop = Math.max(0, Math.min(active.initialItem, itemCount - 1)) * extent;
      reported.current = centreIndex(el.scrollTop, extent, itemCount);
    } else if (el.scrollTop > Math.max(0, itemCount - 1) * extent) {
      // fewer items than before: land on the last one rather than wherever the browser clamps
      el.scrollTop = Math.max(0, itemCount - 1) * extent;
    }
    paint();
    return () => active.detach(el);
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const current = () =>
      centreIndex(el.scrollTop, live.current.options.itemExtent, live.current.props.itemCount);
    const onFrame = () => {
      frame.current = 0;
      const index = current();
      if (index !== reported.current) {
        reported.current = index;
        live.current.props.onSelectedItemChanged?.(index);
      }
      paint();
    };
    const onScroll = () => {
      if (frame.current === 0) frame.current = requestAnimationFrame(onFrame);
    };
    const onScrollEnd = () => {
      // A change seen only now (the last frame had not run yet) is reported before the end.
      const index = current();
      if (index !== reported.current) {
        reported.current = index;
        live.current.props.onSelectedItemChanged?.(index);
      }
      live.current.props.onScrollEnd?.(index);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      if (frame.current !== 0) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
    // paint reads only refs
  }, []);

  const style = { '--k-wheel-extent': `${extent}px`, '--k-wheel-band': WHEEL_BAND_COLOR } as CSSProperties;
  const items: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    items.push(
      <div key={i} className="k-wheel__item" style={{ height: extent }} data-index={i}>
        {itemBuilder(i)}
      </div>,
    );
  }
  return (
    <div className="k-wheel" style={style} data-testid={testId} data-item-extent={extent}>
      <div className="k-wheel__band" style={{ height: extent }} />
      <div
        ref={scroller}
        className="k-wheel__scroller"
        data-testid={testId ? `${testId}-scroller` : undefined}
      >
        <div className="k-wheel__pad" />
        {items}
        <div className="k-wheel__pad" />
      </div>
    </div>
  );
}

export interface FlListWheelStateProps {
  readonly itemCount: number;
  readonly initialItem: number;
  readonly builder: (controller: FixedExtentScrollController) => ReactNode;
}

/**
 * A wheel that owns its controller and follows a new initial item from its parent: when the item
 * under the band is not the new one (or lies past the new count) it moves there.
 */
export function FlListWheelState({ itemCount, initialItem, builder }: FlListWheelStateProps) {
  const [controller] = useState(() => new FixedExtentScrollController(Math.min(initialItem, itemCount)));
  // After every render, as the parent may hand the same initial item again after the user moved.
  useEffect(() => {
    const selected = controller.selectedItem;
    if (selected <= itemCount && selected === initialItem) return;
    controller.animateToItem(Math.min(initialItem, itemCount));
  });
  return builder(controller);
}
