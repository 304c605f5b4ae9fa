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
}

interface Running {
  readonly tween: Tween;
  settle: () => void;
}

const running = new WeakMap<ScrollPosition, Running>();

function animate(position: ScrollPosition, target: number, duration: number, curve: Curve): Promise<void> {
  const previous = running.get(position);
  if (previous) {
    previous.tween.stop();
    previous.settle();
  }
  return new Promise((resolve) => {
    const tween = new Tween(position.offset, (value) => position.jumpTo(value));
    const entry: Running = {
      tween,
      settle: () => {
        if (running.get(position) === entry) running.delete(position);
        resolve();
      },
    };
    running.set(position, entry);
    tween.animateTo(target, duration, curve, entry.settle);
  });
}

export function animateToOffset(position: ScrollPosition, offset: number): Promise<void> {
  return animate(position, offset, OFFSET_SCROLL_MS, Curves.easeOut);
}

export function animateToBottom(position: ScrollPosition): Promise<void> {
  return animateToOffset(position, position.maxScrollExtent);
}

/** An item the observer cannot place leaves the list where it is. */
export function animateToIndex(observer: ListObserver, index: number): Promise<void> {
  const leading = observer.leadingOffsetOf(index);
  if (leading === null) return Promise.resolve();
  const { position } = observer;
  const target = Math.min(Math.max(leading, 0), Math.max(position.maxScrollExtent, 0));
  return animate(position, target, INDEX_SCROLL_MS, Curves.ease);
}
