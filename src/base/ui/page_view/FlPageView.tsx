/**
 * A transform track that draws a small window of pages around the current one (so a loop may sit at
 * page 100000), moved by Pointer Events and snapped to the nearest page, with optional auto play.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Curves, type Curve } from '../animation/curves.ts';
import { captureOnce } from '../animated/pointer_capture.ts';
import { useRoute } from '../navigator/route_context.ts';
import { FlPageViewController, type PageViewState } from './FlPageViewController.ts';
import './page_view.css';

export type PageAxis = 'horizontal' | 'vertical';

export interface FlPageViewProps {
  readonly controller?: FlPageViewController;
  readonly itemCount: number;
  /** The view of a page number (loops pass page numbers; map them with `getIndex`). */
  readonly itemBuilder: (page: number, controller: FlPageViewController) => ReactNode;
  readonly scrollDirection?: PageAxis;
  readonly aspectRatio?: number;
  readonly autoPlay?: boolean;
  readonly interval?: number;
  readonly duration?: number;
  readonly curve?: Curve;
  readonly testId?: string;
}

const SNAP_MS = 300;

export function FlPageView({
  controller: given,
  itemCount,
  itemBuilder,
  scrollDirection = 'horizontal',
  aspectRatio,
  autoPlay = true,
  interval = 3000,
  duration = 800,
  curve = Curves.legacy,
  testId,
}: FlPageViewProps) {
  const [own] = useState(() => (given ? null : new FlPageViewController()));
  const controller = given ?? own!;
  const route = useRoute();
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const vertical = scrollDirection === 'vertical';
  const fraction = controller.viewportFraction;

  const live = useRef({ itemCount, interval, duration, curve, covered: false, mounted: false });
  live.current.itemCount = itemCount;
  live.current.interval = interval;
  live.current.duration = duration;
  live.current.curve = curve;
  live.current.covered = route.id !== -1 && !route.isCurrent;

  // Pages are built once attached: a loop maps page numbers to items through the attached view.
  const [attached, setAttached] = useState(false);
  const whole = useSyncExternalStore(controller.subscribe, controller.getWholePage, controller.getWholePage);

  // The window is laid out around `whole`; frames only move the track.
  const base = useRef(whole);
  base.current = whole;

  useLayoutEffect(() => {
    const l = live.current;
    l.mounted = true;
    const state: PageViewState = {
      get mounted() {
        return l.mounted;
      },
      get itemCount() {
        return l.itemCount;
      },
      get interval() {
        return l.interval;
      },
      get duration() {
        return l.duration;
      },
      get curve() {
        return l.curve;
      },
      isRouteCovered: () => l.covered,
      paint: (page) => {
        const el = track.current;
        if (!el) return;
        const shift = -(page - base.current) * 100;
        el.style.transform = vertical ? `translateY(${shift}%)` : `translateX(${shift}%)`;
      },
    };
    controller.attach(state);
    setAttached(true);
    return () => {
      l.mounted = false;
      // A controller we made dies with us; a caller's is only let go, so a remount can use it again.
      if (own) own.dispose();
      else controller.detach(state);
    };
  }, [controller, own, vertical]);

  // Repaint after the window moved to a new whole page.
  useLayoutEffect(() => {
    controller.state?.paint(controller.page);
  }, [controller, whole]);

  useEffect(() => {
    // A finger on the pages holds auto play until it lifts.
    if (autoPlay && !controller.scrolling) controller.resumeTimer();
  });

  const autoPlayRef = useRef(autoPlay);
  autoPlayRef.current = autoPlay;

  // Drags.
  useEffect(() => {
    const el = viewport.current;
    if (!el) return undefined;
    let pointer: number | null = null;
    let startPos = 0;
    let startPage = 0;
    const size = () => (vertical ? el.clientHeight : el.clientWidth) * fraction || 1;
    const clampPage = (p: number) => {
      if (controller.isLoop) return p;
      return Math.min(Math.max(p, 0), Math.max(0, live.current.itemCount - 1));
    };
    const pos = (e: PointerEvent) => (vertical ? e.clientY : e.clientX);
    const settle = () => {
      controller.animateToPage(clampPage(Math.round(controller.page)), SNAP_MS, Curves.easeOut, () => {
        controller.scrolling = false;
        // The end of a user scroll starts a fresh period.
        if (autoPlayRef.current) controller.resumeTimer();
      });
    };
    const onDown = (e: PointerEvent) => {
      if (pointer !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      pointer = e.pointerId;
      startPos = pos(e);
      controller.stopAnimation();
      startPage = controller.page;
      controller.scrolling = true;
      controller.cancelTimer();
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      const travel = pos(e) - startPos;
      // Captured only once the pages move, so a tap still reaches the banner under the finger.
      if (travel !== 0) captureOnce(el, e.pointerId);
      controller.jumpToPage(clampPage(startPage - travel / size()));
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      pointer = null;
      settle();
    };
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onUp);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onUp);
    };
  }, [controller, vertical, fraction]);
  const around = Math.ceil(1 / fraction / 2) + 1;
  const pages: ReactNode[] = [];
  for (let p = whole - around; attached && p <= whole + around; p++) {
    if (!controller.isLoop && (p < 0 || p >= itemCount)) continue;
    const offset = (p - whole) * 100;
    pages.push(
      <div
        key={p}
        className="k-pageview__page"
        data-page={p}
        aria-hidden={p !== whole || undefined}
        style={{ transform: vertical ? `translateY(${offset}%)` : `translateX(${offset}%)` }}
      >
        {itemBuilder(p, controller)}
      </div>,
    );
  }

  const inset = `${((1 - fraction) / 2) * 100}%`;
  return (
    <div
      ref={viewport}
      className={`k-pageview${vertical ? ' k-pageview--vertical' : ''}`}
      style={{ aspectRatio }}
      data-testid={testId ?? 'page-view'}
    >
      <div
        ref={track}
        className="k-pageview__track"
        style={
          vertical
            ? { top: inset, height: `${fraction * 100}%` }
            : { left: inset, width: `${fraction * 100}%` }
        }
      >
        {pages}
      </div>
    </div>
  );
}
