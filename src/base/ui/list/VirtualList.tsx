/**
 * A list that draws only the rows in and near view, for lists that grow with the user's data (an hour
 * of transcript, the library). Rows are measured once drawn and estimated before; keys come from the
 * caller so a row keeps its element while the list grows. Its `VirtualListObserver` is the list's
 * scroll position and item placement for the timed scrolls of src/utils/scroll_helpers.ts.
 */
import { defaultRangeExtractor, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appPlaceholder } from './BaseList.tsx';
import './list.css';

/** A scroller's position: where it stands and how far it can go. */
export interface VirtualScrollPosition {
  readonly offset: number;
  readonly maxScrollExtent: number;
  jumpTo(offset: number): void;
}

/** Frames a list may take to stand on an item whose offset moves as its neighbours are measured. */
const settleFrames = 12;

/** Where a list stands, by its top item: another list over the same items can open at the same place. */
export interface ListAnchor {
  readonly index: number;
  /** How far the list's top lies inside that item. */
  readonly inside: number;
}

/** The scroller's position and where each item starts, for code that scrolls the list. */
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

  /**
   * The offset that puts item `index` at the top: its measured start once drawn, else its estimate;
   * null only while the list is not drawn or the index lies outside it.
   */
  leadingOffsetOf(index: number): number | null {
    const virtualizer = this.virtualizer;
    if (virtualizer === null || index < 0 || index >= virtualizer.options.count) return null;
    return virtualizer.measurementsCache[index]?.start ?? null;
  }

  /** The item at the list's top and how far into it the top lies, or null while nothing is drawn. */
  anchor(): ListAnchor | null {
    const virtualizer = this.virtualizer;
    if (virtualizer === null || virtualizer.options.count === 0) return null;
    const offset = this.position.offset;
    const item = virtualizer.getVirtualItemForOffset(offset);
    if (item === undefined) return null;
    return { index: item.index, inside: Math.max(0, offset - item.start) };
  }

  /**
   * Keeps item `index` at the top, `inside` into it, while the rows drawn around it are measured: the
   * rows a jump reaches are drawn and measured a frame later, and every measured row above moves the
   * item. Jumps at each frame the item moved; done once it held for two frames, after `settleFrames`,
   * or when the item cannot be placed.
   */
  async settleAt(index: number, inside = 0): Promise<void> {
    const { position } = this;
    let still = 0;
    for (let frame = 0; frame < settleFrames && still < 2; frame++) {
      const leading = this.leadingOffsetOf(index);
      if (leading === null) return;
      const target = Math.min(Math.max(leading + inside, 0), position.maxScrollExtent);
      if (Math.abs(position.offset - target) >= 1) {
        position.jumpTo(target);
        still = 0;
      } else still++;
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    }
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
  /** Shown instead of the rows while there are none; the app's list placeholder when not given. */
  readonly placeholder?: ReactNode;
  readonly observer?: VirtualListObserver;
  readonly overscan?: number;
  /**
   * Extra rows to keep drawn beside the visible range (a focused field, so the keyboard and an input
   * method keep it while it scrolls away). Answers indexes; the visible range is always drawn.
   */
  readonly keepIndexes?: () => readonly number[];
  readonly testId?: string;
}

function withKept(range: Range, kept: readonly number[]): number[] {
  const drawn = defaultRangeExtractor(range);
  const extra = kept.filter((i) => i >= 0 && i < range.count && !drawn.includes(i));
  return extra.length === 0 ? drawn : [...drawn, ...extra].sort((a, b) => a - b);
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
  keepIndexes,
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
    rangeExtractor:
      keepIndexes === undefined ? defaultRangeExtractor : (range) => withKept(range, keepIndexes()),
  });

  useEffect(() => {
    own.attach(scroller.current, virtualizer);
    return () => own.attach(null, null);
  }, [own, virtualizer]);

  return (
    <div ref={scroller} className="k-virtual-list" data-testid={testId ?? 'virtual-list'}>
      {count === 0 ? (
        (placeholder ?? appPlaceholder())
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
