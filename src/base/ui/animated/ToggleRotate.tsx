import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Curves, type Curve } from '../animation/curves.ts';
import { Motion } from './motion.ts';

export interface ToggleOptions {
  /** Start from 0 again (a finished rotation runs forward once more). */
  readonly reset?: boolean;
  readonly needsBuild?: boolean;
}

export interface ToggleRotateProps {
  /** Told whether the rotation stands exactly at its end. */
  readonly childBuilder: (completed: boolean) => ReactNode;
  readonly builder: (rotating: ReactNode, toggle: (options?: ToggleOptions) => void) => ReactNode;
  readonly turns?: number;
  readonly duration?: number;
  readonly curve?: Curve;
}

/** What a toggle does to the controller: back when it has left 0, forward from 0. */
export function toggleDirection(value: number, reset: boolean): 'forward' | 'reverse' {
  const from = reset ? 0 : value;
  return from !== 0 ? 'reverse' : 'forward';
}

/** A child that turns `turns` times on each toggle; frames turn it without rendering. */
export function ToggleRotate({
  childBuilder,
  builder,
  turns = 2,
  duration = 500,
  curve = Curves.legacy,
}: ToggleRotateProps) {
  const [motion] = useState(() => new Motion(duration));
  motion.duration = duration;
  const el = useRef<HTMLSpanElement>(null);
  const shape = useRef({ turns, curve });
  shape.current = { turns, curve };
  const [completed, setCompleted] = useState(false);
  const shownCompleted = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const paint = () => {
      if (el.current)
        el.current.style.transform = `rotate(${shape.current.curve(motion.value) * shape.current.turns}turn)`;
      const done = motion.value === 1;
      if (done !== shownCompleted.current) {
        shownCompleted.current = done;
        setCompleted(done);
      }
    };
    const off = motion.addListener(paint);
    paint();
    return () => {
      off();
      motion.stop();
    };
  }, [motion]);

  const toggle = ({ reset = false, needsBuild = false }: ToggleOptions = {}) => {
    if (reset) motion.set(0);
    if (toggleDirection(motion.value, false) === 'reverse') motion.reverse();
    else motion.forward();
    if (needsBuild) rebuild();
  };

  const rotating = (
    <span ref={el} style={{ display: 'inline-grid', placeItems: 'center' }} data-testid="toggle-rotate">
      {childBuilder(completed)}
    </span>
  );
  return <>{builder(rotating, toggle)}</>;
}
