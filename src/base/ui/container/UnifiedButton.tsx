/*
 * Renders a native button whose presses come from the click event, while long presses come from
 * the shared tap gesture handlers fed with its pointer events. The two paths meet in the click
 * handler, which drops a click that ends a long press. Hover and focus reports travel separately,
 * through the remaining props and the focus node.
 */
import type { ReactNode } from 'react';
import { claimGesture } from '../gestures/claims.ts';
import { useTapGestures } from '../gestures/useTapGestures.ts';
import { buttonReportProps, useFocusNodeTarget, type ButtonReports } from './button_events.ts';
import {
  buttonClassName,
  buttonStyleCss,
  type ButtonStyle,
  type UnifiedButtonCategory,
} from './button_style.ts';
import './universal.css';

export interface UnifiedButtonProps extends ButtonReports {
  readonly category: UnifiedButtonCategory;
  readonly child?: ReactNode;
  readonly onPressed?: () => void;
  readonly onLongPress?: () => void;
  readonly style?: ButtonStyle;
  readonly autofocus?: boolean;
  /** Anything but "none" clips the child to the button's shape. */
  readonly clipBehavior?: 'none' | 'hardEdge' | 'antiAlias' | 'antiAliasWithSaveLayer';
  readonly testId?: string;
}

/** One of the toolkit's standard buttons around `child`; without a press, long press or hover callback it is disabled. */
export function UnifiedButton({
  category,
  child,
  onPressed,
  onLongPress,
  style,
  autofocus,
  clipBehavior = 'none',
  testId,
  ...reports
}: UnifiedButtonProps) {
  const gestures = useTapGestures({ onLongPress }, true);
  const focusTarget = useFocusNodeTarget<HTMLButtonElement>(reports.focusNode);
  // The clip is spread after the style's own CSS, so a requested clip wins over any overflow set
  // there. Type "button" keeps a press from submitting a surrounding form.
  return (
    <button
      ref={focusTarget}
      type="button"
      className={buttonClassName(category)}
      style={{ ...buttonStyleCss(style), ...(clipBehavior === 'none' ? {} : { overflow: 'hidden' }) }}
      disabled={!onPressed && !onLongPress && !reports.onHover}
      {...buttonReportProps(reports)}
      autoFocus={autofocus}
      data-testid={testId}
      onPointerDown={(e) => {
        // The gesture handlers see the press before it is claimed as a tap on the native event.
        gestures.onPointerDown?.(e);
        claimGesture(e.nativeEvent, 'tap');
      }}
      onPointerMove={gestures.onPointerMove}
      onPointerUp={gestures.onPointerUp}
      onPointerCancel={gestures.onPointerCancel}
      onClick={() => {
        // Releasing a long press still produces a click; when consumeLongPress returns true, that
        // click must not also count as a press.
        if (!gestures.consumeLongPress?.()) onPressed?.();
      }}
    >
      {child}
    </button>
  );
}
