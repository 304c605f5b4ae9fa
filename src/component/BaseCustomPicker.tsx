/**
 * The app's picker frame (a centred title with "取消" at the right) and the two cards pages put in it.
 */
import type { ReactNode } from 'react';
import { Universal } from '../base/ui/container/Universal.tsx';
import type { EdgeInsets } from '../base/ui/container/geometry.ts';
import { useMediaQuery } from '../base/ui/extensions/media_query.ts';
import { CustomPicker, type PickerOptions } from '../base/ui/picker/PickerSubject.tsx';
import { TextLarge, TextMedium } from '../base/ui/text/BaseText.tsx';
import { argb } from '../base/ui/theme/color.ts';

export interface BaseCustomPickerProps {
  readonly title: string;
  readonly content: ReactNode;
  /** Under the content, such as a confirm button in `BottomPadding`. */
  readonly bottom?: ReactNode;
  readonly testId?: string;
}

const frameOptions = (title: string, bottom: ReactNode): PickerOptions => ({
  padding: { top: 10, right: 10, bottom: 10, left: 10 },
  // The same word in the left slot, drawn transparent, keeps the title in the middle; tapping it
  // must leave the picker open.
  cancel: <TextMedium text="取消" color="transparent" testId="base-picker-spacer" />,
  onCancelTap: () => false,
  title: <TextLarge text={title} color={argb(0xff000000)} textAlign="center" maxLines={1} />,
  // The visible "取消" sits in the confirm slot and closes with no value.
  confirm: <TextMedium text="取消" color={argb(0x8a000000)} testId="base-picker-cancel" />,
  bottom: null,
  footer: bottom,
});

export function BaseCustomPicker({ title, content, bottom, testId }: BaseCustomPickerProps) {
  return <CustomPicker options={frameOptions(title, bottom)} content={content} testId={testId} />;
}

export interface BasePickerContentProps {
  readonly children: ReactNode;
  readonly testId?: string;
}

/** A light grey card of rows, above the system's bottom inset. */
export function BasePickerContent({ children, testId }: BasePickerContentProps) {
  const inset = useMediaQuery().bottomNavigationBarHeight;
  return (
    <Universal
      testId={testId}
      mainAxisSize="min"
      crossAxisAlignment="start"
      decoration={{ color: argb(0xfff9f9f9), borderRadius: 12 }}
      margin={{ top: 0, right: 12, bottom: 12 + inset, left: 12 }}
      children={children}
    />
  );
}

export interface BasePickerContentWithSpacingProps {
  readonly children: ReactNode;
  readonly padding: EdgeInsets;
  readonly testId?: string;
}

/** Rows 10 apart with no background of their own, for the white sheets. */
export function BasePickerContentWithSpacing({
  children,
  padding,
  testId,
}: BasePickerContentWithSpacingProps) {
  const inset = useMediaQuery().bottomNavigationBarHeight;
  return (
    <Universal
      testId={testId}
      mainAxisSize="min"
      crossAxisAlignment="start"
      spacing={10}
      padding={padding}
      margin={{ top: 0, right: 0, bottom: 12 + inset, left: 0 }}
      children={children}
    />
  );
}
