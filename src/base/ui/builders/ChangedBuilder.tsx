import type { ReactNode } from 'react';
import { ValueBuilder } from './ValueBuilder.tsx';

export interface ChangedBuilderProps<T> {
  readonly value: T;
  readonly builder: (value: T, onChange: (value: T) => void) => ReactNode;
  readonly onChanged?: (value: T) => void;
}

/** A `ValueBuilder` that reports each change first and then shows it, even if the owner does not re-render. */
export function ChangedBuilder<T>({ value, builder, onChanged }: ChangedBuilderProps<T>) {
  return (
    <ValueBuilder
      initialValue={value}
      builder={(held, update) =>
        builder(held, (next) => {
          onChanged?.(next);
          update(next);
        })
      }
    />
  );
}
