/**
 * A value that runs from 0 to 1 (forward) or back (reverse) over a duration, one step per animation
 * frame. For the few pieces CSS transitions cannot drive (values a view computes layout from).
 */
import { useEffect, useRef, useState } from 'react';
import { Curves, type Curve } from './curves.ts';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationController {
  /** The raw progress, 0 to 1. */
  readonly value: number;
  readonly status: AnimationStatus;
  forward(): void;
  reverse(): void;
  stop(): void;
  /** Jumps to `value` without animating. */
  set(value: number): void;
}

export interface AnimationOptions {
  readonly duration: number;
  readonly initialValue?: number;
}

export function useAnimationController({
  duration,
  initialValue = 0,
}: AnimationOptions): AnimationController {
  const [value, setValue] = useState(initialValue);
  const [status, setStatus] = useState<AnimationStatus>(initialValue >= 1 ? 'completed' : 'dismissed');
  const frame = useRef<number | undefined>(undefined);
  const current = useRef(initialValue);
  const durationRef = useRef(duration);
  durationRef.current = duration;

  const cancel = () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  };

  const run = (target: 0 | 1) => {
    cancel();
    const from = current.current;
    const span = Math.abs(target - from) * durationRef.current;
    if (span <= 0) {
      current.current = target;
      setValue(target);
      setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    setStatus(target === 1 ? 'forward' : 'reverse');
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / span);
      const v = from + (target - from) * t;
      current.current = v;
      setValue(v);
      if (t < 1) {
        frame.current = requestAnimationFrame(step);
      } else {
        frame.current = undefined;
        setStatus(target === 1 ? 'completed' : 'dismissed');
      }
    };
    frame.current = requestAnimationFrame(step);
  };

  useEffect(() => cancel, []);

  return {
    value,
    status,
    forward: () => run(1),
    reverse: () => run(0),
    stop: cancel,
    set: (v: number) => {
      cancel();
      current.current = v;
      setValue(v);
    },
  };
}

/** The controller's value through a curve. */
export function curved(controller: AnimationController, curve: Curve = Curves.linear): number {
  return curve(controller.value);
}
