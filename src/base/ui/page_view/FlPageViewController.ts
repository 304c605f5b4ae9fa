/**
 * A page view's position and its auto-play timer. The page is fractional while a drag or an
 * animation runs; frames go straight to the attached view's painter, and listeners of the whole page
 * hear only when the rounded page changes, so a page move costs one React render, not one per frame.
 */
import { Curves, type Curve } from '../animation/curves.ts';
import { Tween } from '../animated/motion.ts';

/** A looping view starts here, so it can be swiped backwards for as long as anyone likes. */
export const LOOP_START_PAGE = 100000;

/** What the controller needs of the view it is attached to. */
export interface PageViewState {
  readonly mounted: boolean;
  readonly itemCount: number;
  readonly interval: number;
  readonly duration: number;
  readonly curve: Curve;
  /** True while the route the view is drawn in exists and another route is above it. */
  isRouteCovered(): boolean;
  paint(page: number): void;
}

export type TickAction =
  { readonly kind: 'cancel' } | { readonly kind: 'skip' } | { readonly kind: 'animate'; readonly to: number };

/** One auto-play tick, decided from what the controller sees. */
export function tickAction(input: {
  readonly attached: boolean;
  readonly mounted: boolean;
  readonly page: number | null;
  readonly covered: boolean;
  readonly isLoop: boolean;
  readonly itemCount: number;
}): TickAction {
  if (!input.attached || !input.mounted || input.page === null || !Number.isFinite(input.page)) {
    return { kind: 'cancel' };
  }
  if (input.covered) return { kind: 'skip' };
  let next = Math.round(input.page) + 1;
  if (!input.isLoop && next >= input.itemCount) next = 0;
  return { kind: 'animate', to: next };
}

type Listener = () => void;

export class FlPageViewController {
  readonly isLoop: boolean;
  readonly viewportFraction: number;
  readonly initialPage: number;
  /** A drag of the pages is running. */
  scrolling = false;
  state: PageViewState | null = null;
  timer: ReturnType<typeof setInterval> | null = null;
  private readonly tween: Tween;
  private wholePage: number;
  private listeners = new Set<Listener>();

  constructor({
    isLoop = false,
    viewportFraction = 1,
  }: { isLoop?: boolean; viewportFraction?: number } = {}) {
    this.isLoop = isLoop;
    this.viewportFraction = viewportFraction > 0 ? viewportFraction : 1;
    this.initialPage = isLoop ? LOOP_START_PAGE : 0;
    this.wholePage = this.initialPage;
    this.tween = new Tween(this.initialPage, (page) => {
      this.state?.paint(page);
      const whole = Math.round(page);
      if (whole !== this.wholePage) {
        this.wholePage = whole;
        for (const listener of [...this.listeners]) listener();
      }
    });
  }

  /** The fractional page, kept across remounts. */
  get page(): number {
    return this.tween.value;
  }

  getWholePage = (): number => this.wholePage;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The item shown at `page`: loops count from the start page, both ways. */
  getIndex(page: number): number {
    const state = this.state;
    if (!state) return page;
    const count = state.itemCount;
    if (count <= 0) return 0;
    const r = (page - LOOP_START_PAGE) % count;
    return r < 0 ? r + count : r;
  }

  attach(state: PageViewState): void {
    this.state = state;
    state.paint(this.page);
  }

  /** Forgets the view (only when it is still the one attached) and stops auto play. */
  detach(state: PageViewState): void {
    if (this.state !== state) return;
    this.cancelTimer();
    this.tween.stop();
    this.scrolling = false;
    this.state = null;
  }

  jumpToPage(page: number): void {
    this.tween.jumpTo(page);
  }

  animateToPage(page: number, duration: number, curve: Curve = Curves.legacy, onDone?: () => void): void {
    this.tween.animateTo(page, duration, curve, onDone);
  }

  stopAnimation(): void {
    this.tween.stop();
  }

  resumeTimer(): void {
    const state = this.state;
    if (!state || this.timer !== null) return;
    this.timer = setInterval(() => this.tick(), state.interval);
  }

  cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    const state = this.state;
    const action = tickAction({
      attached: state !== null,
      mounted: state?.mounted ?? false,
      page: state ? this.page : null,
      covered: state?.isRouteCovered() ?? false,
      isLoop: this.isLoop,
      itemCount: state?.itemCount ?? 0,
    });
    if (action.kind === 'cancel') this.cancelTimer();
    else if (action.kind === 'animate' && state) this.animateToPage(action.to, state.duration, state.curve);
  }

  dispose(): void {
    this.cancelTimer();
    this.tween.stop();
    this.state = null;
    this.listeners.clear();
  }
}
