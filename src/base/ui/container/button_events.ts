/** Hover and focus reports of the kit's buttons, and a focus node bound to the button element. */
import { useEffect, useRef, type FocusEvent, type PointerEvent, type RefObject } from 'react';
import type { FocusNode } from '../text_field/text_editing_controller.ts';

export interface ButtonReports {
  /** True when a mouse pointer enters the button, false when it leaves. */
  readonly onHover?: (hovering: boolean) => void;
  /** True when the button takes the keyboard focus, false when it loses it. */
  readonly onFocusChange?: (focused: boolean) => void;
  /** Moves the focus to the button (`requestFocus`) and tells whether it has it. */
  readonly focusNode?: FocusNode;
}

/** Event props for the button element. A touch is no hover: only a mouse pointer reports one. */
export function buttonReportProps({ onHover, onFocusChange, focusNode }: ButtonReports) {
  const hover = (hovering: boolean) => (e: PointerEvent<HTMLElement>) => {
    if (e.pointerType === 'mouse') onHover?.(hovering);
  };
  const focus = (focused: boolean) => (e: FocusEvent<HTMLElement>) => {
    // focus moving inside the button is no change of the button's own focus
    if (e.target !== e.currentTarget) return;
    focusNode?.setFocused(focused);
    onFocusChange?.(focused);
  };
  return {
    onPointerEnter: onHover ? hover(true) : undefined,
    onPointerLeave: onHover ? hover(false) : undefined,
    onFocus: onFocusChange || focusNode ? focus(true) : undefined,
    onBlur: onFocusChange || focusNode ? focus(false) : undefined,
  };
}

/** A ref for the button element, which `focusNode` moves the focus to while it is mounted. */
export function useFocusNodeTarget<T extends HTMLElement = HTMLElement>(
  focusNode: FocusNode | undefined,
): RefObject<T | null> {
  const target = useRef<T>(null);
  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach(target.current);
    return () => focusNode.attach(null);
  }, [focusNode]);
  return target;
}
