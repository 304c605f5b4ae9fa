/*
 * Builds runs from parallel lists of texts, styles and taps, and renders them as one paragraph.
 */
import { Paragraph } from './Paragraph.tsx';
import { buildTextSpan, buildTextSpans } from './runs.ts';
import type { TextAlign, TextStyle } from './text_style.ts';

export interface RTextProps {
  readonly texts: readonly string[];
  readonly style?: TextStyle;
  readonly styles?: readonly (TextStyle | null | undefined)[];
  readonly recognizers?: readonly ((() => void) | null | undefined)[];
  readonly textAlign?: TextAlign;
  readonly maxLines?: number;
  readonly testId?: string;
}

/** A rich text whose runs may carry taps (agreement and privacy links). Long text is clipped. */
export function RText({ texts, style, styles, recognizers, textAlign, maxLines, testId }: RTextProps) {
  // Lists are matched by index: with two texts and recognizers `[null, onTap]`, only the second is
  // tappable. Shorter lists leave the remaining texts with the base style and no tap.
  const root = buildTextSpan(buildTextSpans(texts, style, { styles, recognizers }));
  return <Paragraph root={root} textAlign={textAlign} overflow="clip" maxLines={maxLines} testId={testId} />;
}
