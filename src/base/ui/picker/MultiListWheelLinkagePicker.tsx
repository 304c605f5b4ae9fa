/*
 * Draws one wheel for each level of the chosen branch of a tree and keeps the columns on the right
 * in step with the entry picked on the left. The index list held in a ref is the working state:
 * scrolling wheels write into it without a render, and a column that comes to rest either reports
 * at once or has the columns rebuilt after a short wait. The functions of linkage.ts turn that
 * list into columns to draw and into the position given to onChanged and to confirm.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FlListWheel, FlListWheelState } from './FlListWheel.tsx';
import { buildLinkageColumns, ChangeCheck, linkagePosition, type LinkageNode } from './linkage.ts';
import { pickerShowHandler } from './picker_handlers.ts';
import { PickerSubject, type PickerOptions } from './PickerSubject.tsx';
import type { WheelOptions } from './wheel_options.ts';

/** One entry of the tree: what its column shows, and the entries of the next column. */
export interface PickerLinkageItem<T = unknown> extends LinkageNode {
  readonly child: ReactNode;
  readonly children: readonly PickerLinkageItem<T>[];
  readonly value?: T;
}

export interface MultiListWheelLinkagePickerProps<T = unknown> {
  readonly items: readonly PickerLinkageItem<T>[];
  /**
   * Compared by identity, so a parent must pass the same array between renders; a new one sends
   * the wheels back to it.
   */
  readonly value?: readonly number[];
  readonly onChanged?: (indexes: number[]) => void;
  readonly options?: PickerOptions<number[]> | null;
  readonly wheelOptions?: WheelOptions | null;
  readonly height?: number;
  readonly testId?: string;
}

/** How long the columns to the right wait for a settled column before showing the new branch. */
export const LINKAGE_REBUILD_MS = 50;

/**
 * One shared list, because a fresh [] on each render would count as a new value and throw away the
 * user's indexes.
 */
const NONE: readonly number[] = [];

interface Held<T> {
  items: readonly PickerLinkageItem<T>[];
  value: readonly number[];
  indexes: number[];
  readonly check: ChangeCheck;
}

function held<T>(items: readonly PickerLinkageItem<T>[], value: readonly number[]): Held<T> {
  // The copy keeps the wheels' writes out of the parent's list.
  return { items, value, indexes: [...value], check: new ChangeCheck() };
}

function MultiListWheelLinkagePickerView<T>({
  items,
  value = NONE,
  onChanged,
  options,
  wheelOptions,
  height = 180,
  testId,
}: MultiListWheelLinkagePickerProps<T>) {
  const state = useRef<Held<T> | null>(null);
  // The parent's lists are taken again only when it hands over new ones, not on every render.
  if (state.current === null || state.current.items !== items || state.current.value !== value) {
    state.current = held(items, value);
  }
  const current = state.current;
  const [, rebuild] = useState(0);
  const mounted = useRef(false);
  const live = useRef(onChanged);
  useEffect(() => {
    live.current = onChanged;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { columns, indexes } = buildLinkageColumns(current.items, current.indexes);
  current.indexes = [...indexes];
  // Compares positions on the tree, not raw lists, so a change in an index beyond the chosen
  // branch is not reported.
  const check = () => current.check.check(linkagePosition(current.items, current.indexes), live.current);

  const settled = (column: number) => {
    // Built again here, since the wheels may have written to the held list after the last render.
    const entry = buildLinkageColumns(current.items, current.indexes).columns[column];
    const chosen = entry?.entries[entry.index];
    const last = column === current.indexes.length - 1;
    // Only a leaf in the deepest column leaves nothing to redraw. A leaf further left still takes
    // the wait, because columns shown to its right have to go.
    if (last && !(chosen && chosen.children.length > 0)) {
      check();
      return;
    }
    setTimeout(() => {
      if (!mounted.current) return;
      // Clamped before check, which runs ahead of the next render, as linkagePosition keeps
      // indexes as given. With [1, 2, 0] and a single leaf under entry 1 this gives [1, 0, 0],
      // reported as [1, 0].
      current.indexes = [...buildLinkageColumns(current.items, current.indexes).indexes];
      rebuild((n) => n + 1);
      check();
    }, LINKAGE_REBUILD_MS);
  };

  const row = (
    <div className="k-picker__box" style={{ height }}>
      <div className="k-picker__row">
        {columns.map((col, i) => (
          <div key={i} className="k-picker__column">
            <FlListWheelState
              itemCount={col.entries.length}
              initialItem={col.index}
              builder={(controller) => (
                <FlListWheel
                  itemCount={col.entries.length}
                  itemBuilder={(index) => <div className="k-picker__entry">{col.entries[index].child}</div>}
                  controller={controller}
                  wheelOptions={wheelOptions}
                  onSelectedItemChanged={(index) => {
                    current.indexes[i] = index;
                  }}
                  onScrollEnd={() => settled(i)}
                  testId={`picker-column-${i}`}
                />
              )}
            />
          </div>
        ))}
      </div>
    </div>
  );
  return (
    <PickerSubject<number[]>
      options={options ?? { title: null }}
      content={row}
      confirmValue={() => linkagePosition(current.items, current.indexes)}
      testId={testId}
    />
  );
}

/** Linked columns over a tree; `show` answers the chosen position, null otherwise. */
export const MultiListWheelLinkagePicker = Object.assign(MultiListWheelLinkagePickerView, {
  async show<T>(props: MultiListWheelLinkagePickerProps<T>): Promise<number[] | null> {
    const result = await pickerShowHandler()(<MultiListWheelLinkagePickerView<T> {...props} />);
    // An empty list passes every, so a result of [] is answered as [] and not as null.
    return Array.isArray(result) && result.every((n) => typeof n === 'number') ? result : null;
  },
});
