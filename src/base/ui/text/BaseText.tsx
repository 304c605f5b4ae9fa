/*
 * Turns a size class, an optional style and single-value props into one merged style, then hands
 * it to `BText` with the texts. The theme comes from context and may be undefined, in which case
 * most size classes give no style. The sized components only fix the size class and pass
 * everything else on.
 */
import { useTheme } from '../theme/ThemeProvider.tsx';
import type { KitTheme } from '../theme/theme.ts';
import { BText } from './BText.tsx';
import {
  mergeStyle,
  type FontWeight,
  type TextAlign,
  type TextDecoration,
  type TextStyle,
} from './text_style.ts';

/**
 * The object and the type share a name, so callers can write `TextFontSize.small` or the plain
 * string 'small'.
 */
export const TextFontSize = {
  smallest: 'smallest',
  small: 'small',
  normal: 'normal',
  large: 'large',
  extraLarge: 'extraLarge',
} as const;

export type TextFontSize = (typeof TextFontSize)[keyof typeof TextFontSize];

export interface BaseTextProps {
  readonly text?: string;
  readonly textSize?: TextFontSize;
  readonly usePrimaryColor?: boolean;
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly height?: number;
  readonly decoration?: TextDecoration;
  readonly decorationColor?: string;
  readonly decorationThickness?: number;
  readonly style?: TextStyle;
  readonly textAlign?: TextAlign;
  readonly maxLines?: number;
  readonly texts?: readonly string[];
  readonly styles?: readonly (TextStyle | null | undefined)[];
  readonly testId?: string;
}

/** The size class's style under `theme`. */
export function sizeClassStyle(
  theme: KitTheme | undefined,
  textSize: TextFontSize | undefined,
): TextStyle | undefined {
  const t = theme?.textTheme;
  switch (textSize ?? 'normal') {
    case 'smallest':
      // Without a theme this still gives a size, 12 - 2 = 10, whereas `small` gives undefined.
      return { ...t?.bodySmall, fontSize: (t?.bodySmall?.fontSize ?? 12) - 2 };
    case 'small':
      return t?.bodySmall;
    case 'large':
      return t?.bodyLarge;
    case 'extraLarge':
      // Same fallback scheme upwards: a large style without a size counts as 16 and gives 18.
      return { ...t?.bodyLarge, fontSize: (t?.bodyLarge?.fontSize ?? 16) + 2 };
    default:
      return t?.bodyMedium;
  }
}

/** The main text's style: size class, then `style`, then the own values that are set. */
export function baseTextStyle(theme: KitTheme | undefined, props: BaseTextProps): TextStyle | undefined {
  const base = mergeStyle(sizeClassStyle(theme, props.textSize), props.style);
  // `usePrimaryColor` discards `color` even when both are set; without a theme the CSS variable
  // supplies the colour.
  const color = props.usePrimaryColor ? (theme?.primaryColor ?? 'var(--color-primary)') : props.color;
  // Unset props are dropped so that they cannot blank out values from the layers below.
  // `decoration` is never dropped: if unset it becomes 'none', so an underline given only in
  // `style` does not survive.
  const own: TextStyle = Object.fromEntries(
    Object.entries({
      color,
      fontSize: props.fontSize,
      fontWeight: props.fontWeight,
      height: props.height,
      // `decoration` defaults to none, and a set value wins over `style`
      decoration: props.decoration ?? 'none',
      decorationColor: props.decorationColor,
      decorationThickness: props.decorationThickness,
    }).filter(([, v]) => v !== undefined),
  );
  return mergeStyle(base, own);
}

/**
 * The single values are already folded into `style`, so `BText` receives none of them separately.
 * `styles` still applies to the runs after the first one.
 */
export function BaseText(props: BaseTextProps) {
  const theme = useTheme();
  return (
    <BText
      text={props.text}
      texts={props.texts}
      style={baseTextStyle(theme, props)}
      styles={props.styles}
      textAlign={props.textAlign}
      maxLines={props.maxLines}
      overflow="ellipsis"
      preferStyle={false}
      testId={props.testId}
    />
  );
}

type SizedProps = Omit<BaseTextProps, 'textSize'>;

export function TextSmall(props: SizedProps) {
  // `textSize` follows the spread, so the fixed size wins even if the props object carries one.
  return <BaseText {...props} textSize="small" />;
}

export function TextMedium(props: SizedProps) {
  return <BaseText {...props} textSize="normal" />;
}

export function TextLarge(props: SizedProps) {
  return <BaseText {...props} textSize="large" />;
}
