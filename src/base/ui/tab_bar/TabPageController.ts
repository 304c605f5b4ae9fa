/**
 * The main shell's pager position. Code outside React moves it (`jumpToPage`, `animateToPage`); the
 * attached `TabPage` paints each frame into its track and the bar re-renders only on a whole page.
 */
import { Curves, type Curve } from '../animation/curves.ts';
import { Tween } from '../animated/motion.ts';

type Listener = () => void;

export interface PageTrack {
  /** Paints the track at a fractional page. */
  paint(page: number): void;
}

export class TabPageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;
  private track: PageTrack | null = null;
  private readonly tween: Tween;
  private listeners = new Set<Listener>();

  constructor({
    initialPage = 0,
    keepPage = true,
    viewportFraction = 1,
  }: { initialPage?: number; keepPage?: boolean; viewportFraction?: number } = {}) {
    this.initialPage = initialPage;
    this.keepPage = keepPage;
    this.viewportFraction = viewportFraction;
    this.tween = new Tween(initialPage, (page) => {
      this.track?.paint(page);
      this.notify();
    });
  }

  get hasClients(): boolean {
    return this.track !== null;
  }

  /** The fractional page, or null before a pager is attached. */
  get page(): number | null {
    return this.track ? this.tween.value : null;
  }

  /** The page rounded to the nearest whole page; the initial page until a pager is attached. */
  get currentPage(): number {
    const page = this.page;
    return page === null ? this.initialPage : Math.round(page);
  }

  getCurrentPage = (): number => this.currentPage;

  attach(track: PageTrack): () => void {
    this.track = track;
    if (!this.keepPage) this.tween.jumpTo(this.initialPage);
    track.paint(this.tween.value);
    this.notify();
    return () => {
      if (this.track !== track) return;
      this.tween.stop();
      this.track = null;
      this.notify();
    };
  }

  jumpToPage(page: number): void {
    this.tween.jumpTo(page);
  }

  animateToPage(page: number, duration: number, curve: Curve = Curves.ease): Promise<void> {
    if (!this.track) {
      this.tween.jumpTo(page);
      return Promise.resolve();
    }
    return new Promise((resolve) => this.tween.animateTo(page, duration, curve, resolve));
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dispose(): void {
    this.tween.stop();
    this.track = null;
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
