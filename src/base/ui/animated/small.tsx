import type { ReactNode } from 'react';
import { Universal } from '../container/Universal.tsx';
import type { BoxDecoration } from '../container/geometry.ts';
import { Glyph } from '../glyphs/Glyph.tsx';
import { Glyphs } from '../glyphs/glyphs.ts';
import { TextMedium } from '../text/BaseText.tsx';

/**
 * Keeps its child's state when a pager or list moves it out of view. The kit's pagers and lists
 * never unmount what scrolls away, so this only marks the intent.
 */
export function AutomaticKeepAliveClientWrapper({ child }: { child: ReactNode }) {
  return <>{child}</>;
}

export interface ListEntryProps {
  readonly title: string;
  readonly onTap?: () => void;
  readonly decoration?: BoxDecoration;
  readonly testId?: string;
}

/** A settings row: the title across the width and a forward arrow. */
export function ListEntry({ title, onTap, decoration, testId }: ListEntryProps) {
  return (
    <Universal
      direction="horizontal"
      decoration={decoration}
      margin={{ left: 12, top: 12, right: 12, bottom: 0 }}
      padding={{ right: 12 }}
      crossAxisAlignment="center"
      onTap={onTap}
      testId={testId ?? 'list-entry'}
    >
      <Universal expanded padding={{ left: 16, right: 16, top: 16, bottom: 16 }} crossAxisAlignment="start">
        <TextMedium text={title} />
      </Universal>
      <Glyph glyph={Glyphs.chevronRight} size={15} />
    </Universal>
  );
}
