/*
 * Renders the visible button and opens the server switch page through the navigator. A ref marks
 * the page as open from the tap until the promise from `push` settles.
 */
import { useRef } from 'react';
import { UnifiedButtonCategory } from '../container/button_style.ts';
import { IconLabel } from '../container/IconLabel.tsx';
import { push } from '../navigator/navigator.ts';
import { BText } from '../text/BText.tsx';
import { settingsGlyph } from './settings_glyph.ts';
import { SwitchApiPage } from './SwitchApiPage.tsx';

export interface SwitchApiButtonViewProps {
  readonly category?: UnifiedButtonCategory;
}

/** "切换API": opens the server switch page; a second tap while it is open does nothing. */
export default function SwitchApiButtonView({
  category = UnifiedButtonCategory.elevated,
}: SwitchApiButtonViewProps) {
  // A ref rather than state: the second tap must see the change at once, and nothing drawn depends
  // on it.
  const open = useRef(false);
  const onTap = () => {
    if (open.current) return;
    open.current = true;
    // `finally` clears the mark on failure too; otherwise a rejected push would leave the button
    // dead.
    void push(<SwitchApiPage />).finally(() => {
      open.current = false;
    });
  };
  return (
    <IconLabel
      icon={settingsGlyph}
      size={14}
      label={<BText text="切换API" style={{ fontSize: 12 }} maxLines={1} />}
      unifiedButtonCategory={category}
      direction="horizontal"
      spacing={4}
      mainAxisAlignment="center"
      maxLines={1}
      onTap={onTap}
      testId="switch-api-button"
    />
  );
}
