/*
 * Small presentational pieces: spacing, a loading spinner, a full-width button and a divider. They
 * hold no state of their own. Those that need a colour read the theme during render and cope with
 * there being none, and the layout itself is left to inline styles or to the container they wrap.
 */
import type { ReactNode } from 'react';
import { Universal } from '../container/Universal.tsx';
import type { EdgeInsets } from '../container/geometry.ts';
import { BText } from '../text/BText.tsx';
import { useTheme } from '../theme/ThemeProvider.tsx';
import { SpinKit, SpinKitStyle } from './SpinKit.tsx';
import './small.css';

export interface BottomPaddingProps {
  readonly left?: number;
  readonly right?: number;
  readonly top?: number;
  readonly bottom?: number;
  readonly child?: ReactNode;
  readonly testId?: string;
}

/** `child` with side and top gaps, and below it the system's bottom inset plus `bottom`. */
export function BottomPadding({
  left = 20,
  right = 20,
  top = 10,
  bottom = 10,
  child,
  testId,
}: BottomPaddingProps) {
  // The defaults give "10px 20px calc(var(--safe-bottom, 0px) + 10px) 20px". The fallback needs
  // its px unit, since calc cannot add a bare 0 to a length.
  return (
    <div
      className="k-bottom-padding"
      data-testid={testId}
      style={{ padding: `${top}px ${right}px calc(var(--safe-bottom, 0px) + ${bottom}px) ${left}px` }}
    >
      {child}
    </div>
  );
}

export interface BaseLoadingProps {
  readonly size?: number;
  readonly color?: string;
  readonly duration?: number;
  readonly testId?: string;
}

export function BaseLoading({ size, color, duration = 1200, testId }: BaseLoadingProps) {
  // A colour passed in wins over the theme's primary; with neither, SpinKit gets undefined.
  const theme = useTheme();
  return (
    <SpinKit
      style={SpinKitStyle.fadingCircle}
      size={size}
      color={color ?? theme?.primaryColor}
      duration={duration}
      testId={testId}
    />
  );
}

/** A vertical gap of 6. */
export function USpacing() {
  // Without flexShrink 0 a crowded flex column could squeeze the gap below 6.
  return <div style={{ width: 0, height: 6, flexShrink: 0 }} />;
}

export interface UButtonProps {
  readonly onTap?: () => void;
  readonly text: string;
  readonly height?: number;
  readonly margin?: EdgeInsets;
  readonly testId?: string;
}

/** The app's full-width primary button; without a theme it has no fill and no border. */
export function UButton({ onTap, text, height = 45, margin, testId }: UButtonProps) {
  // Decides both fill and border, so a border is never built with an undefined colour.
  const primary = useTheme()?.primaryColor;
  return (
    <Universal
      width={Infinity}
      height={height}
      margin={margin}
      alignment="center"
      decoration={{
        color: primary,
        border: primary ? { width: 1, color: primary } : undefined,
        borderRadius: 8,
      }}
      onTap={onTap}
      testId={testId}
      child={<BText text={text} style={{ color: '#ffffff' }} preferStyle maxLines={1} overflow="ellipsis" />}
    />
  );
}

export interface BaseDividerProps {
  /** The room the divider takes; 16 by default. */
  readonly height?: number;
  /** The line's thickness; 1 by default. */
  readonly thickness?: number;
  readonly color?: string;
  readonly testId?: string;
}

/** A horizontal line centred in its room. */
export function BaseDivider({ height = 16, thickness = 1, color, testId }: BaseDividerProps) {
  const theme = useTheme();
  // Own colour first, then the theme's, then the stylesheet's variable.
  const line = color ?? theme?.dividerColor ?? 'var(--color-divider)';
  // A gradient between two equal colours paints a solid bar, sized by thickness and centred. With
  // the defaults, a line of 1 in a room of 16 leaves 7.5 above and below.
  return (
    <div
      role="separator"
      data-testid={testId}
      style={{
        height,
        flexShrink: 0,
        alignSelf: 'stretch',
        background: `linear-gradient(${line}, ${line}) center / 100% ${thickness}px no-repeat`,
      }}
    />
  );
}
