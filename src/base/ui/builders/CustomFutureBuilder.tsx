import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { EmptyBox } from '../components/EmptyBox.tsx';
import { addPostFrameCallback } from './frame.ts';

export const BuilderState = { none: 0, waiting: 1, done: 2, error: 3 } as const;
export type BuilderState = (typeof BuilderState)[keyof typeof BuilderState];

export interface CustomFutureBuilderProps<T> {
  readonly future: () => Promise<T>;
  readonly builder: (value: T, resubscribe: () => void) => ReactNode;
}

/**
 * Runs `future` once after the first frame and shows `builder` of its value; an empty box while it
 * has none. A new `future` prop does not run again by itself: only resubscribe does.
 */
export function CustomFutureBuilder<T>({ future, builder }: CustomFutureBuilderProps<T>) {
  const futureRef = useRef(future);
  futureRef.current = future;
  // Kept outside React state: going back to waiting must not clear the screen by itself.
  const state = useRef<{ status: BuilderState; value?: T; run: number; mounted: boolean }>({
    status: BuilderState.none,
    run: 0,
    mounted: false,
  });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const subscribeRef = useRef<() => void>(() => {});

  subscribeRef.current = () => {
    const s = state.current;
    const run = ++s.run;
    s.status = BuilderState.waiting;
    let pending: Promise<T>;
    try {
      pending = futureRef.current();
    } catch (error) {
      pending = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    pending.then(
      (value) => {
        // a late answer (view gone, or a newer run started) changes nothing on screen
        if (!s.mounted || run !== s.run) return;
        s.status = BuilderState.done;
        s.value = value;
        rebuild();
      },
      () => {
        if (!s.mounted || run !== s.run) return;
        s.status = BuilderState.error;
        rebuild();
      },
    );
  };

  const resubscribeRef = useRef(() => subscribeRef.current());

  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    let cancelled = false;
    addPostFrameCallback(() => {
      if (!cancelled) subscribeRef.current();
    });
    return () => {
      cancelled = true;
      s.mounted = false;
    };
  }, []);

  const s = state.current;
  if (s.status !== BuilderState.done) return <EmptyBox />;
  return <>{builder(s.value as T, resubscribeRef.current)}</>;
}
