/**
 * Timed scrolls the pages share: a list follows a new line to the bottom, a transcript brings a line
 * to the top. Each animation settles its promise when the list stands at the target, also when a
 * newer scroll of the same list takes over.
 */
import { Tween } from '../base/ui/animated/motion.ts';
import { Curves, type Curve } from '../base/ui/animation/curves.ts';

export const OFFSET_SCROLL_MS = 200;
export const INDEX_SCROLL_MS = 250;

/** What a scroll helper needs of a scroll controller's one attached position. */
export interface ScrollPosition {
  readonly offset: number;
  /** The largest offset the laid-out list can reach. */
  readonly maxScrollExtent: number;
  jumpTo(offset: number): void;
}

/** A list observer: the offset that puts item `index` at the list's leading edge, if it knows one. */
export interface ListObserver {
  readonly position: ScrollPosition;
  leadingOffsetOf(index: number): number | null;
  /** A list whose offsets are estimates until rows are drawn: jump onto the item as measured. */
  settleAt?(index: number): Promise<void>;
}

interface Running {
  readonly tween: Tween;
  /** `finished` is false when a newer scroll of the same list took over. */
  settle: (finished: boolean) => void;
}

const running = new WeakMap<ScrollPosition, Running>();

function animate(position: ScrollPosition, target: number, duration: number, curve: Curve): Promise<boolean> {
  const previous = running.get(position);
  if (previous) {
    previous.tween.stop();
    previous.settle(false);
  }
  return new Promise((resolve) => {
    const tween = new Tween(position.offset, (value) => position.jumpTo(value));
    const entry: Running = {
      tween,
      settle: (finished) => {
        if (running.get(position) === entry) running.delete(position);
        resolve(finished);
      },
    };
    running.set(position, entry);
    tween.animateTo(target, duration, curve, () => entry.settle(true));
  });
}

export async function animateToOffset(position: ScrollPosition, offset: number): Promise<void> {
  await animate(position, offset, OFFSET_SCROLL_MS, Curves.easeOut);
}

export function animateToBottom(position: ScrollPosition): Promise<void> {
  return animateToOffset(position, position.maxScrollExtent);
}

/**
 * An item the observer cannot place leaves the list where it is. A virtualised list places rows it
 * has not drawn by estimate and measures the rows the scroll reaches: once the 250 ms scroll settles,
 * such a list stands on the item as measured (`settleAt`). A scroll taken over by a newer one stops
 * where it is.
 */
export async function animateToIndex(observer: ListObserver, index: number): Promise<void> {
  const { position } = observer;
  const leading = observer.leadingOffsetOf(index);
  if (leading === null) return;
  const target = Math.min(Math.max(leading, 0), Math.max(position.maxScrollExtent, 0));
  if (!(await animate(position, target, INDEX_SCROLL_MS, Curves.ease))) return;
  if (!running.has(position)) await observer.settleAt?.(index);
}
