/**
 * A list that draws only the rows in and near view, for lists that grow with the user's data (an hour
 * of transcript, the library). Rows are measured once drawn and estimated before; keys come from the
 * caller so a row keeps its element while the list grows. Its `VirtualListObserver` is the list's
 * scroll position and item placement for the timed scrolls of src/utils/scroll_helpers.ts.
 */
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import './list.css';

/** The scroller's position and where each item starts, for code that scrolls the list. */
/** A scroller's position: where it stands and how far it can go. */
export interface VirtualScrollPosition {
  readonly offset: number;
  readonly maxScrollExtent: number;
  jumpTo(offset: number): void;
}

export class VirtualListObserver {
  private scroller: HTMLElement | null = null;
  private virtualizer: Virtualizer<HTMLElement, Element> | null = null;
  /** The scroll position as the scroll helpers read it. */
  readonly position: VirtualScrollPosition;

  constructor() {
    const scroller = () => this.scroller;
    this.position = {
      get offset() {
        return scroller()?.scrollTop ?? 0;
      },
      get maxScrollExtent() {
        const el = scroller();
        return el === null ? 0 : Math.max(0, el.scrollHeight - el.clientHeight);
      },
      jumpTo(offset: number) {
        const el = scroller();
        if (el !== null) el.scrollTop = offset;
      },
    };
  }

  get hasClients(): boolean {
    return this.scroller !== null;
  }

  /** The offset that puts item `index` at the top, or null while the list is not drawn. */
  leadingOffsetOf(index: number): number | null {
    const found = this.virtualizer?.getOffsetForIndex(index, 'start');
    return found === undefined ? null : found[0];
  }

  /** The list's own wiring. */
  attach(scroller: HTMLElement | null, virtualizer: Virtualizer<HTMLElement, Element> | null): void {
    this.scroller = scroller;
    this.virtualizer = virtualizer;
  }
}

export interface VirtualListProps {
  readonly count: number;
  /** A row's height before it is measured. */
  readonly estimateSize: (index: number) => number;
  readonly itemKey: (index: number) => string | number;
  readonly renderItem: (index: number) => ReactNode;
  /** Drawn after the last row, inside the scroller. */
  readonly footer?: ReactNode;
  /** Shown instead of the rows while there are none. */
  readonly placeholder?: ReactNode;
  readonly observer?: VirtualListObserver;
  readonly overscan?: number;
  readonly testId?: string;
}

export function VirtualList({
  count,
  estimateSize,
  itemKey,
  renderItem,
  footer,
  placeholder,
  observer,
  overscan = 6,
  testId,
}: VirtualListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [fallback] = useState(() => new VirtualListObserver());
  const own = observer ?? fallback;
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey: itemKey,
    overscan,
  });

  useEffect(() => {
    own.attach(scroller.current, virtualizer);
    return () => own.attach(null, null);
  }, [own, virtualizer]);

  return (
    <div ref={scroller} className="k-virtual-list" data-testid={testId ?? 'virtual-list'}>
      {count === 0 && placeholder !== undefined ? (
        placeholder
      ) : (
        <div className="k-virtual-list__rows" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key as string | number}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="k-virtual-list__row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {renderItem(item.index)}
            </div>
          ))}
        </div>
      )}
      {count > 0 && footer}
    </div>
  );
}
