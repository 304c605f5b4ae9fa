/** Short forms for wrapping a view in one layer of the container. */
import type { ReactNode } from 'react';
import { Universal } from '../container/Universal.tsx';
import type { GestureHandlers } from '../gestures/useTapGestures.ts';

/**
 * A fixed vertical gap. Zero width adds nothing across, and flexShrink 0 keeps a crowded flex
 * parent from squeezing the gap.
 */
export function heightBox(height: number): ReactNode {
  return <div style={{ height, width: 0, flexShrink: 0 }} />;
}

export function widthBox(width: number): ReactNode {
  return <div style={{ width, height: 0, flexShrink: 0 }} />;
}

/** The view in a tight flexible slot of a flex parent, factor 1. */
export function expanded(child: ReactNode): ReactNode {
  return <Universal expanded child={child} />;
}

/**
 * Sets `expand`, which is a different prop from the `expanded` set above; the two are not
 * interchangeable spellings.
 */
export function expand(child: ReactNode): ReactNode {
  return <Universal expand child={child} />;
}

export function setWidth(child: ReactNode, width: number): ReactNode {
  return <Universal width={width} child={child} />;
}

/**
 * Sides left out of `offsets` are not passed at all, so Universal can tell them from an explicit
 * 0.
 */
export function positioned(
  child: ReactNode,
  offsets: { left?: number; top?: number; right?: number; bottom?: number },
): ReactNode {
  return <Universal {...offsets} child={child} />;
}

/**
 * marginSymmetric(view, 16) gives 16 on the left and right and 0 above and below.
 */
export function marginSymmetric(child: ReactNode, horizontal = 0, vertical = 0): ReactNode {
  return (
    <Universal
      margin={{ top: vertical, right: horizontal, bottom: vertical, left: horizontal }}
      child={child}
    />
  );
}

/**
 * Unlike positioned, this fills each omitted side with 0, so the margin object has all four sides.
 */
export function marginOnly(
  child: ReactNode,
  sides: { left?: number; top?: number; right?: number; bottom?: number },
): ReactNode {
  return (
    <Universal
      margin={{
        top: sides.top ?? 0,
        right: sides.right ?? 0,
        bottom: sides.bottom ?? 0,
        left: sides.left ?? 0,
      }}
      child={child}
    />
  );
}

/**
 * The handlers are spread before `child`, so the child given here wins over a key of that name.
 */
export function gestureDetector(child: ReactNode, handlers: GestureHandlers): ReactNode {
  return <Universal {...handlers} child={child} />;
}
