/**
 * Our own pull-to-refresh around a scroller. Touch is read from touch events, because on a touch
 * screen the browser takes the pan and sends `pointercancel` to pointer listeners; the mouse comes
 * through pointer events. `overscroll-behavior-y: contain` keeps Chrome's own pull-to-reload away.
 * The finger moves the header by writing styles; React renders only when the text changes.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { RefreshIndicatorConfig } from '../../services/app_stage/refresh_texts.ts';
import { Curves } from '../animation/curves.ts';
import { Tween } from '../animated/motion.ts';
import { captureOnce } from '../animated/pointer_capture.ts';
import {
  FlEasyRefreshController,
  FlEasyRefreshControllers,
  isRefreshResult,
  type RefreshPhase,
} from './refresh_controller.ts';
import { END_SHOWN_MS, HEADER_EXTENT, SETTLE_MS, isArmed, pullOffset } from './pull.ts';
import { refreshHeaderTexts } from './refresh_header_texts.ts';

export type RefreshCallback = (controller: FlEasyRefreshController) => unknown;

/** A refresh that nobody finishes is most often a request made without the refreshing flag. */
export const STUCK_WARNING_MS = 35_000;

export { setRefreshHeaderTexts } from './refresh_header_texts.ts';

type ShownPhase = RefreshPhase | 'pulling' | 'armed';

export function headerText(phase: ShownPhase, config: RefreshIndicatorConfig = refreshHeaderTexts()): string {
  const t = config.texts;
  switch (phase) {
    case 'idle':
    case 'pulling':
      return t.pulling;
    case 'armed':
      return t.armed;
    case 'ready':
      return t.ready;
    case 'processing':
      return t.processing;
    case 'done':
      return t.done;
    case 'noMore':
      return t.noMore;
    case 'failed':
      return t.failed;
  }
}

export interface FlEasyRefreshProps {
  readonly onRefresh: RefreshCallback;
  /** False while the scroller must not be pulled (a list that does not scroll). */
  readonly enabled?: boolean;
  /** Whether a short scroller (nothing to scroll) may still be pulled. */
  readonly pullWhenShort?: boolean;
  /** The scroller: it gets the listeners and moves with the header. */
  readonly children: (scrollerRef: (el: HTMLDivElement | null) => void) => ReactNode;
  readonly testId?: string;
}

export function FlEasyRefresh({
  onRefresh,
  enabled = true,
  pullWhenShort = true,
  children,
  testId,
}: FlEasyRefreshProps) {
  const [controller] = useState(() => new FlEasyRefreshController());
  const phase = useSyncExternalStore(controller.subscribe, controller.getPhase, controller.getPhase);
  const [pull, setPull] = useState<'pulling' | 'armed' | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement>(null);
  const latest = useRef({ onRefresh, enabled, pullWhenShort });
  useLayoutEffect(() => {
    latest.current = { onRefresh, enabled, pullWhenShort };
  });

  const offset = useRef<Tween | null>(null);
  offset.current ??= new Tween(0, (v) => paint(v));
  function paint(v: number): void {
    if (header.current) {
      header.current.style.height = `${v}px`;
      header.current.style.visibility = v > 0 ? 'visible' : 'hidden';
    }
    if (scroller.current) scroller.current.style.transform = v > 0 ? `translateY(${v}px)` : '';
  }

  // Registry entry for as long as the list is mounted.
  useEffect(() => {
    const registry = FlEasyRefreshControllers();
    registry.register(controller);
    return () => registry.unregister(controller);
  }, [controller]);

  useEffect(() => {
    const tween = offset.current;
    const start = () => {
      if (controller.isRefreshing) return;
      controller.setPhase('ready');
      tween?.animateTo(HEADER_EXTENT, SETTLE_MS, Curves.easeOut, () => {
        if (controller.phase !== 'ready') return;
        FlEasyRefreshControllers().started(controller);
        controller.setPhase('processing');
        void Promise.resolve()
          .then(() => latest.current.onRefresh(controller))
          .then(
            (result) => {
              if (isRefreshResult(result)) controller.call(result);
            },
            () => undefined,
          );
      });
    };
    const detach = controller.attach(start);
    return () => {
      detach();
      tween?.stop();
    };
  }, [controller]);

  // An end stays on screen a moment, then the header goes back.
  useEffect(() => {
    if (phase === 'done' || phase === 'noMore' || phase === 'failed') {
      const timer = setTimeout(() => {
        offset.current?.animateTo(0, SETTLE_MS, Curves.easeOut, () => controller.setPhase('idle'));
      }, END_SHOWN_MS);
      return () => clearTimeout(timer);
    }
    if (phase === 'processing' && import.meta.env.DEV) {
      const timer = setTimeout(() => {
        console.warn(`pull-to-refresh still running after ${STUCK_WARNING_MS} ms; nothing finished it`);
      }, STUCK_WARNING_MS);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [phase, controller]);

  // The drag: touch events (non-passive, so the pull can stop the pan) and the mouse's pointer events.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const setScroller = useCallback((node: HTMLDivElement | null) => {
    scroller.current = node;
    setEl(node);
  }, []);
  useEffect(() => {
    if (!el) return undefined;
    const tween = offset.current;
    let startY: number | null = null;
    let dragging = false;
    let shown: 'pulling' | 'armed' | null = null;
    const show = (next: 'pulling' | 'armed' | null) => {
      if (shown === next) return;
      shown = next;
      setPull(next);
    };
    const canStart = () => {
      const now = latest.current;
      if (!now.enabled || controller.phase !== 'idle') return false;
      if (el.scrollTop > 0) return false;
      return now.pullWhenShort || el.scrollHeight > el.clientHeight;
    };
    const begin = (y: number) => {
      startY = canStart() ? y : null;
      dragging = false;
    };
    /** Answers whether the move belongs to the pull (and must not scroll). */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const travel = y - startY;
      if (!dragging) {
        if (travel <= 0 || el.scrollTop > 0) {
          // Scrolling up the content or already scrolled: not a pull.
          if (travel < 0) startY = null;
          return false;
        }
        dragging = true;
        tween?.stop();
      }
      const v = pullOffset(travel);
      tween?.jumpTo(v);
      show(isArmed(v) ? 'armed' : 'pulling');
      return true;
    };
    const end = () => {
      const wasDragging = dragging;
      startY = null;
      dragging = false;
      if (!wasDragging) return;
      const v = tween?.value ?? 0;
      show(null);
      if (isArmed(v) && controller.phase === 'idle') controller.callRefresh();
      else tween?.animateTo(0, SETTLE_MS, Curves.easeOut);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
      else startY = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => end();
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      const wasDragging = dragging;
      if (!move(e.clientY)) return;
      e.preventDefault();
      // Captured only once it is a pull, so a plain click still reaches the row under it.
      if (!wasDragging) captureOnce(el, e.pointerId);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerUp);
    el.addEventListener('pointercancel', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('pointercancel', onPointerUp);
    };
  }, [el, controller]);

  const shownPhase: ShownPhase = phase === 'idle' ? (pull ?? 'idle') : phase;
  return (
    <div className="k-refresh" data-testid={testId} data-refresh-phase={shownPhase}>
      <div
        className="k-refresh__header"
        ref={header}
        style={{ height: 0, visibility: 'hidden' }}
        data-testid="refresh-header"
        aria-live="polite"
      >
        <span className="k-refresh__text">{headerText(shownPhase)}</span>
      </div>
      {children(setScroller)}
    </div>
  );
}
