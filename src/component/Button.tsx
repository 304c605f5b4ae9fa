/** The app's rounded text button. */
import { Universal } from '../base/ui/container/Universal.tsx';
import type { EdgeInsets } from '../base/ui/container/geometry.ts';
import { TextMedium } from '../base/ui/text/BaseText.tsx';
import type { FontWeight } from '../base/ui/text/text_style.ts';
import { argb } from '../base/ui/theme/color.ts';
import { useTheme } from '../base/ui/theme/ThemeProvider.tsx';

export const buttonPrimary = argb(0xfff83732);
const white = argb(0xffffffff);

export interface ButtonProps {
  readonly text: string;
  readonly onTap?: () => void;
  readonly margin?: EdgeInsets;
  /** With padding the button wraps its label and ignores `width` and `height`. */
  readonly padding?: EdgeInsets;
  /** The theme's primary colour when absent. */
  readonly color?: string;
  readonly borderColor?: string;
  readonly textColor?: string;
  readonly radius?: number;
  /** As wide as the parent allows when absent. */
  readonly width?: number;
  readonly fontSize?: number;
  readonly height?: number;
  readonly fontWeight?: FontWeight;
  readonly testId?: string;
}

export function Button({
  text,
  onTap,
  margin,
  padding,
  color,
  borderColor = buttonPrimary,
  textColor = white,
  radius = 10,
  width,
  fontSize = 14,
  height = 44,
  fontWeight,
  testId,
}: ButtonProps) {
  const primary = useTheme()?.primaryColor ?? buttonPrimary;
  const label = (
    <TextMedium
      key="label"
      text={text}
      color={textColor}
      fontSize={fontSize}
      fontWeight={fontWeight}
      height={1}
      maxLines={1}
    />
  );
  const decoration = {
    color: color ?? primary,
    border: { width: 1, color: borderColor },
    borderRadius: radius,
  };
  if (padding) {
    return (
      <Universal
        direction="horizontal"
        mainAxisSize="min"
        intrinsicWidth
        padding={padding}
        margin={margin}
        decoration={decoration}
        onTap={onTap}
        testId={testId}
        children={[label]}
      />
    );
  }
  // A horizontal line of main-axis size max fills its parent the way the kit fills a box (stretch in a
  // column, grow in a row), margins included; an explicit width wins over the filling.
  return (
    <Universal
      direction="horizontal"
      mainAxisAlignment="center"
      width={width}
      height={height}
      margin={margin}
      decoration={decoration}
      onTap={onTap}
      testId={testId}
      children={[label]}
    />
  );
}
