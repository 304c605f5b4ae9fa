/**
 * Layers that need the child's laid-out size (an aligned box sized by a factor of its child, a
 * fitted box) measure it after layout and again whenever it or the box resizes. The first
 * measurement runs before the first paint, so the box never shows at its unmeasured size.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { fitLayout, type BoxFit, type FitLayout, type Size } from './box_fit.ts';

function observe(elements: readonly (HTMLElement | null)[], measure: () => void): () => void {
  measure();
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver(measure);
  for (const element of elements) if (element) observer.observe(element);
  return () => observer.disconnect();
}

/** Layout sizes, which a transform on the element or an ancestor does not change. */
function layoutSize(element: HTMLElement): Size {
  return { width: element.offsetWidth, height: element.offsetHeight };
}

function sameSize(a: Size | null, b: Size): boolean {
  return a !== null && a.width === b.width && a.height === b.height;
}

/** The element's border-box size while `enabled`; null before the first measurement. */
export function useElementSize(ref: RefObject<HTMLElement | null>, enabled: boolean): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled || !element) return;
    return observe([element], () => {
      const next = layoutSize(element);
      setSize((prev) => (sameSize(prev, next) ? prev : next));
    });
  }, [ref, enabled]);
  return enabled ? size : null;
}

export interface FitRefs {
  /** The fitted box: stretched by its parent on the axes the parent bounds. */
  readonly box: RefObject<HTMLDivElement | null>;
  /** An in-flow filler that gives the box its size on the axes the parent leaves open. */
  readonly sizer: RefObject<HTMLDivElement | null>;
  /** The child at its own size, taken out of the flow and scaled. */
  readonly child: RefObject<HTMLDivElement | null>;
}

function sameLayout(a: FitLayout | null, b: FitLayout): boolean {
  return (
    a !== null &&
    sameSize(a.box, b.box) &&
    a.scaleX === b.scaleX &&
    a.scaleY === b.scaleY &&
    a.dx === b.dx &&
    a.dy === b.dy
  );
}

export interface FitState {
  readonly refs: FitRefs;
  readonly layout: FitLayout | null;
  /** Which axes the parent bounds, as last measured. */
  readonly bounded: { readonly width: boolean; readonly height: boolean };
}

/**
 * Measures a fitted box. An axis counts as bounded when the box keeps a size on it with the filler
 * collapsed (its parent stretches it there); on an open axis the filler gives the box its size.
 */
export function useFitLayout(fit: BoxFit | undefined, align: readonly [number, number]): FitState {
  const box = useRef<HTMLDivElement>(null);
  const sizer = useRef<HTMLDivElement>(null);
  const child = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<{ layout: FitLayout; bounded: FitState['bounded'] } | null>(null);
  const [ax, ay] = align;
  useLayoutEffect(() => {
    const boxEl = box.current;
    const sizerEl = sizer.current;
    const childEl = child.current;
    if (!fit || !boxEl || !sizerEl || !childEl) return;
    return observe([boxEl, childEl], () => {
      const { width, height } = sizerEl.style;
      sizerEl.style.width = '0px';
      sizerEl.style.height = '0px';
      const free = layoutSize(boxEl);
      sizerEl.style.width = width;
      sizerEl.style.height = height;
      const bounded = { width: free.width > 0, height: free.height > 0 };
      const layout = fitLayout(
        fit,
        layoutSize(childEl),
        {
          width: bounded.width ? free.width : undefined,
          height: bounded.height ? free.height : undefined,
        },
        [ax, ay],
      );
      setState((prev) =>
        prev &&
        sameLayout(prev.layout, layout) &&
        prev.bounded.width === bounded.width &&
        prev.bounded.height === bounded.height
          ? prev
          : { layout, bounded },
      );
    });
  }, [fit, ax, ay]);
  return {
    refs: { box, sizer, child },
    layout: fit ? (state?.layout ?? null) : null,
    bounded: state?.bounded ?? { width: false, height: false },
  };
}
