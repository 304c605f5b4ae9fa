/**
 * A value that runs towards 0 or 1 over a duration on animation frames and tells listeners, without
 * React state: views paint each frame straight into the DOM and render only when the status changes.
 */
import { Curves, type Curve } from '../animation/curves.ts';
import type { AnimationStatus } from '../animation/useAnimationController.ts';

/** The toolkit's bounce-out: overshoots nothing, bounces three times into 1. */
export const bounceOut: Curve = (t) => {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const s = t - 1.5 / 2.75;
    return 7.5625 * s * s + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const s = t - 2.25 / 2.75;
    return 7.5625 * s * s + 0.9375;
  }
  const s = t - 2.625 / 2.75;
  return 7.5625 * s * s + 0.984375;
};

/** The curve played backwards, as a reverse animation uses it. */
export function flipped(curve: Curve): Curve {
  return (t) => 1 - curve(1 - t);
}

type Listener = () => void;

export class Motion {
  /** Raw progress, 0 to 1, linear in time while running. */
  value: number;
  status: AnimationStatus;
  /** Full 0→1 run time in ms; a run from part-way takes its share. */
  duration: number;
  private frame: number | undefined;
  private listeners = new Set<Listener>();
  private statusListeners = new Set<Listener>();

  constructor(duration: number, initialValue = 0) {
    this.duration = duration;
    this.value = clamp01(initialValue);
    this.status = this.value >= 1 ? 'completed' : 'dismissed';
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: Listener): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(0);
  }

  /** Jumps without animating; reaching an end reports that end's status. */
  set(value: number): void {
    this.stop();
    this.value = clamp01(value);
    this.emit();
    if (this.value >= 1) this.setStatus('completed');
    else if (this.value <= 0) this.setStatus('dismissed');
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private run(target: 0 | 1): void {
    this.stop();
    const from = this.value;
    const span = Math.abs(target - from) * this.duration;
    if (span <= 0) {
      this.value = target;
      this.emit();
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.setStatus(target === 1 ? 'forward' : 'reverse');
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / span));
      this.value = from + (target - from) * t;
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
        this.emit();
      } else {
        this.frame = undefined;
        this.emit();
        this.setStatus(target === 1 ? 'completed' : 'dismissed');
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (this.status === status) return;
    this.status = status;
    for (const listener of [...this.statusListeners]) listener();
  }
}

/** A number animated from its value to a target along a curve, each frame handed to `onFrame`. */
export class Tween {
  value: number;
  private frame: number | undefined;

  constructor(
    initial: number,
    private readonly onFrame: (value: number) => void,
  ) {
    this.value = initial;
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  animateTo(target: number, duration: number, curve: Curve = Curves.linear, onDone?: () => void): void {
    this.stop();
    const from = this.value;
    if (duration <= 0 || from === target) {
      this.jumpTo(target);
      onDone?.();
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / duration));
      this.value = from + (target - from) * curve(t);
      this.onFrame(this.value);
      if (t < 1) this.frame = requestAnimationFrame(step);
      else {
        this.frame = undefined;
        this.value = target;
        onDone?.();
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  jumpTo(value: number): void {
    this.stop();
    this.value = value;
    this.onFrame(value);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}
