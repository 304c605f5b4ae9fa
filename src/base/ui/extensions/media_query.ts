/**
 * Screen metrics for views: the visual viewport's size, the pixel ratio, the system insets (read
 * through the --safe-* custom properties, so tests can emulate them) and the keyboard's inset.
 */
import { useSyncExternalStore } from 'react';

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface MediaQueryData {
  readonly size: { readonly width: number; readonly height: number };
  readonly devicePixelRatio: number;
  /** System insets: status bar on top, home indicator at the bottom. */
  readonly padding: Insets;
  /** Room taken by the on-screen keyboard. */
  readonly viewInsets: Insets;
  readonly statusBarHeight: number;
  readonly bottomNavigationBarHeight: number;
}

const ZERO: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

let probe: HTMLDivElement | undefined;

/** Custom properties hold `env()` unresolved; a probe element's padding gives the pixels. */
function safeInsets(): Insets {
  if (typeof document === 'undefined' || !document.body) return ZERO;
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;width:0;height:0;' +
      'padding:var(--safe-top,0px) var(--safe-right,0px) var(--safe-bottom,0px) var(--safe-left,0px)';
    document.body.appendChild(probe);
  }
  const css = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  return {
    top: px(css.paddingTop),
    right: px(css.paddingRight),
    bottom: px(css.paddingBottom),
    left: px(css.paddingLeft),
  };
}

function read(): MediaQueryData {
  const vv = window.visualViewport;
  const width = vv?.width ?? window.innerWidth;
  const height = vv?.height ?? window.innerHeight;
  const padding = safeInsets();
  const keyboard = Math.max(0, Math.round(window.innerHeight - height));
  return {
    size: { width, height },
    devicePixelRatio: window.devicePixelRatio || 1,
    padding,
    viewInsets: { ...ZERO, bottom: keyboard },
    statusBarHeight: padding.top,
    bottomNavigationBarHeight: padding.bottom,
  };
}

let snapshot: MediaQueryData | undefined;

function same(a: MediaQueryData, b: MediaQueryData): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function getSnapshot(): MediaQueryData {
  const next = read();
  if (!snapshot || !same(snapshot, next)) snapshot = next;
  return snapshot;
}

function subscribe(onChange: () => void): () => void {
  const vv = window.visualViewport;
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  vv?.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
    vv?.removeEventListener('resize', onChange);
  };
}

const SERVER: MediaQueryData = {
  size: { width: 0, height: 0 },
  devicePixelRatio: 1,
  padding: ZERO,
  viewInsets: ZERO,
  statusBarHeight: 0,
  bottomNavigationBarHeight: 0,
};

/** The current screen metrics; the view re-renders when they change. */
export function useMediaQuery(): MediaQueryData {
  return useSyncExternalStore(subscribe, getSnapshot, () => SERVER);
}

/** The same metrics, read once, for code outside views. */
export function mediaQuery(): MediaQueryData {
  return typeof window === 'undefined' ? SERVER : getSnapshot();
}

/** The element's laid-out box, or undefined when it is not in the document. */
export function getRenderBox(el: Element | null | undefined): DOMRect | undefined {
  return el && el.isConnected ? el.getBoundingClientRect() : undefined;
}

/** The screen position of the element's top-left corner; the zero offset when it is not mounted. */
export function getWidgetLocalToGlobal(el: Element | null | undefined): { x: number; y: number } {
  const box = getRenderBox(el);
  return box ? { x: box.left, y: box.top } : { x: 0, y: 0 };
}

/** Takes the focus from every text field, which also closes the keyboard. */
export function requestFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
