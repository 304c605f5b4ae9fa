/*
 * Puts `XSwitch`, which holds no value, inside a `ChangedBuilder` that does. The builder passes
 * the held value down and receives the wish to change through `change`, so the thumb moves even if
 * the owner never passes a new `value`.
 */
import { ChangedBuilder } from '../builders/ChangedBuilder.tsx';
import type { SwitchSize } from './switch_geometry.ts';
import { XSwitch } from './XSwitch.tsx';

export interface BaseXSwitchProps {
  readonly value: boolean;
  readonly onChanged?: (value: boolean) => void;
  readonly size?: SwitchSize;
  readonly testId?: string;
}

/** A switch that keeps its own value: a change is reported first, then shown. */
export function BaseXSwitch({
  value,
  onChanged,
  size = { width: 48, height: 24 },
  testId,
}: BaseXSwitchProps) {
  return (
    <ChangedBuilder<boolean>
      value={value}
      onChanged={onChanged}
      builder={(held, change) => (
        <XSwitch
          value={held}
          onChanged={change}
          thumbColor="#ffffff"
          radius={12}
          size={size}
          duration={250}
          testId={testId}
        />
      )}
    />
  );
}
