import { getKitTheme } from '../theme/theme.ts';
import type { TextStyle } from './text_style.ts';

const plain = (fontSize: number): TextStyle => ({
  fontSize,
  textBaseline: 'ideographic',
  decoration: 'none',
  overflow: 'ellipsis',
});

function makeStyle(style: TextStyle): TextStyle {
  return { ...style };
}

export interface TStyleStatics {
  /** The theme's small body style, else a plain 12 px style. */
  readonly small: TextStyle;
  readonly medium: TextStyle;
  readonly large: TextStyle;
}

/** A text style, plus the theme's three body styles as static getters. */
export const TStyle = makeStyle as typeof makeStyle & TStyleStatics;

Object.defineProperties(TStyle, {
  small: { get: () => getKitTheme()?.textTheme.bodySmall ?? plain(12) },
  medium: { get: () => getKitTheme()?.textTheme.bodyMedium ?? plain(14) },
  large: { get: () => getKitTheme()?.textTheme.bodyLarge ?? plain(16) },
});
