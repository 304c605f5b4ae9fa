import type { ReactNode } from 'react';
import { claimGesture } from '../gestures/claims.ts';
import { useTapGestures } from '../gestures/useTapGestures.ts';
import {
  buttonClassName,
  buttonStyleCss,
  type ButtonStyle,
  type UnifiedButtonCategory,
} from './button_style.ts';
import './universal.css';

export interface UnifiedButtonProps {
  readonly category: UnifiedButtonCategory;
  readonly child?: ReactNode;
  readonly onPressed?: () => void;
  readonly onLongPress?: () => void;
  readonly style?: ButtonStyle;
  readonly autofocus?: boolean;
  readonly testId?: string;
}

/** One of the toolkit's standard buttons around `child`; without callbacks it is disabled. */
export function UnifiedButton({
  category,
  child,
  onPressed,
  onLongPress,
  style,
  autofocus,
  testId,
}: UnifiedButtonProps) {
  const gestures = useTapGestures({ onLongPress }, true);
  return (
    <button
      type="button"
      className={buttonClassName(category)}
      style={buttonStyleCss(style)}
      disabled={!onPressed && !onLongPress}
      autoFocus={autofocus}
      data-testid={testId}
      onPointerDown={(e) => {
        gestures.onPointerDown?.(e);
        claimGesture(e.nativeEvent, 'tap');
      }}
      onPointerMove={gestures.onPointerMove}
      onPointerUp={gestures.onPointerUp}
      onPointerCancel={gestures.onPointerCancel}
      onClick={() => {
        if (!gestures.consumeLongPress?.()) onPressed?.();
      }}
    >
      {child}
    </button>
  );
}
