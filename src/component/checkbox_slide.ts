/** The check-box border of the app's light sheets: red while ticked, grey otherwise. */
import type { CheckboxSide } from '../base/ui/privacy/BaseCheckbox.tsx';
import { argb } from '../base/ui/theme/color.ts';

export interface StateBorderSide {
  resolve(selected: boolean): CheckboxSide;
}

const selectedSide: CheckboxSide = Object.freeze({ width: 2, color: argb(0xfff83732) });
const unselectedSide: CheckboxSide = Object.freeze({ width: 2, color: argb(0xffb2b0bd) });

export const checkboxSlide: StateBorderSide = Object.freeze({
  resolve: (selected: boolean) => (selected ? selectedSide : unselectedSide),
});
