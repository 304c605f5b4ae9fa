/** The app's white bottom sheet: top corners rounded 12, bottom square, dismissible. */
import type { ReactNode } from 'react';
import { popupBottomSheet } from '../base/ui/navigator/navigator.ts';
import { BottomSheetOptions } from '../base/ui/navigator/route_options.ts';
import { argb } from '../base/ui/theme/color.ts';

export const whiteBottomSheetOptions = new BottomSheetOptions({
  backgroundColor: argb(0xffffffff),
  shape: { topLeft: 12, topRight: 12, bottomRight: 0, bottomLeft: 0 },
  isDismissible: true,
});

/**
 * Shows `view` in the white sheet; the given options' background, shape and dismissal replace the
 * white sheet's. Answers the value the sheet is closed with.
 */
export function popupWhiteBottomSheet<T = unknown>(
  view: ReactNode,
  options?: BottomSheetOptions,
): Promise<T | undefined> {
  return popupBottomSheet<T>(view, whiteBottomSheetOptions.merge(options));
}
