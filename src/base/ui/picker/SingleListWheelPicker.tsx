import { useState, type ReactNode } from 'react';
import { FlListWheel } from './FlListWheel.tsx';
import { pickerShowHandler } from './picker_handlers.ts';
import { PickerSubject, type PickerOptions } from './PickerSubject.tsx';
import { FixedExtentScrollController } from './scroll_controller.ts';
import type { WheelOptions } from './wheel_options.ts';

export interface SingleListWheelPickerProps {
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly initialIndex?: number;
  /** Without options the wheel is the whole view and only `onChanged` tells the choice. */
  readonly options?: PickerOptions<number> | null;
  readonly height?: number;
  readonly wheelOptions?: WheelOptions | null;
  /** Called when a scroll comes to rest. */
  readonly onChanged?: (index: number) => void;
  readonly testId?: string;
}

function SingleListWheelPickerView({
  itemCount,
  itemBuilder,
  initialIndex = 0,
  options,
  height = 180,
  wheelOptions,
  onChanged,
  testId,
}: SingleListWheelPickerProps) {
  // A new picker starts again at its initial index; re-renders of this one keep the wheel's place.
  const [controller] = useState(() => new FixedExtentScrollController(initialIndex));
  const box = (
    <div className="k-picker__box" style={{ height }}>
      <FlListWheel
        itemCount={itemCount}
        itemBuilder={itemBuilder}
        controller={controller}
        wheelOptions={wheelOptions}
        onScrollEnd={onChanged}
        testId={testId ? `${testId}-wheel` : 'picker-wheel'}
      />
    </div>
  );
  if (!options) return box;
  return (
    <PickerSubject<number>
      options={options}
      content={box}
      confirmValue={() => controller.selectedItem}
      testId={testId}
    />
  );
}

/** One wheel; `show` answers the index under the band at confirm, null otherwise. */
export const SingleListWheelPicker = Object.assign(SingleListWheelPickerView, {
  async show(props: SingleListWheelPickerProps): Promise<number | null> {
    const result = await pickerShowHandler()(<SingleListWheelPickerView {...props} />);
    return typeof result === 'number' ? result : null;
  },
});
