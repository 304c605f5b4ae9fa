import { useRef, type ReactNode } from 'react';
import { FlListWheel } from './FlListWheel.tsx';
import { ChangeCheck } from './linkage.ts';
import { PickerSubject, type PickerOptions } from './PickerSubject.tsx';
import { FixedExtentScrollController } from './scroll_controller.ts';
import type { WheelOptions } from './wheel_options.ts';

/** One independent column. */
export interface PickerItem {
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
}

export interface MultiListWheelPickerProps {
  readonly items: readonly PickerItem[];
  readonly value?: readonly number[];
  readonly onChanged?: (indexes: number[]) => void;
  readonly options?: PickerOptions<number[]> | null;
  readonly height?: number;
  readonly wheelOptions?: WheelOptions | null;
  readonly testId?: string;
}

interface Held {
  columns: number;
  indexes: number[];
  readonly check: ChangeCheck;
  /** Each wheel starts where the list says, so what is shown and what confirm answers agree. */
  readonly controllers: FixedExtentScrollController[];
}

function startList(value: readonly number[] | undefined, columns: number): number[] {
  const list = [...(value ?? [])];
  while (list.length < columns) list.push(0);
  return list;
}

/**
 * Independent columns side by side. The index list lives as long as the picker and follows the
 * wheels; it starts again only when the number of columns changes, so a parent re-render never
 * turns an untouched column's index back to 0 while its wheel stays where it was.
 */
export function MultiListWheelPicker({
  items,
  value,
  onChanged,
  options,
  height = 180,
  wheelOptions,
  testId,
}: MultiListWheelPickerProps) {
  const held = useRef<Held | null>(null);
  if (held.current === null || held.current.columns !== items.length) {
    const indexes = startList(value, items.length);
    held.current = {
      columns: items.length,
      indexes,
      check: new ChangeCheck(),
      controllers: items.map((_, column) => new FixedExtentScrollController(indexes[column])),
    };
  }
  const state = held.current;
  const row = (
    <div className="k-picker__box" style={{ height }}>
      <div className="k-picker__row">
        {items.map((item, column) => (
          <div key={column} className="k-picker__column">
            <FlListWheel
              itemCount={item.itemCount}
              itemBuilder={item.itemBuilder}
              wheelOptions={wheelOptions}
              controller={state.controllers[column]}
              onSelectedItemChanged={(index) => {
                state.indexes[column] = index;
              }}
              onScrollEnd={() => {
                state.indexes = state.indexes.slice(0, items.length);
                state.check.check(state.indexes, onChanged);
              }}
              testId={`picker-column-${column}`}
            />
          </div>
        ))}
      </div>
    </div>
  );
  if (!options) return row;
  return (
    <PickerSubject<number[]>
      options={options}
      content={row}
      confirmValue={() => state.indexes.slice(0, items.length)}
      testId={testId}
    />
  );
}
