import { useState, type ReactNode } from 'react';

export interface ValueBuilderProps<T> {
  readonly initialValue: T;
  readonly builder: (value: T, update: (value: T) => void) => ReactNode;
}

interface Held<T> {
  readonly value: T;
  readonly props: ValueBuilderProps<T>;
}

/**
 * Holds one value for its builder. A render by the parent (a new props object; the view's own
 * updates keep the old one) whose `initialValue` differs from the held value resets it, so an
 * update lasts until the owner says otherwise.
 */
export function ValueBuilder<T>(props: ValueBuilderProps<T>) {
  const [held, setHeld] = useState<Held<T>>(() => ({ value: props.initialValue, props }));
  let value = held.value;
  if (held.props !== props) {
    if (!Object.is(props.initialValue, held.value)) value = props.initialValue;
    setHeld({ value, props });
  }
  const update = (next: T) => setHeld((h) => ({ value: next, props: h.props }));
  return <>{props.builder(value, update)}</>;
}
