/*
 * Turns a button category into class names and a caller's overrides into inline CSS. The two are
 * independent: the class carries the standard look, and the inline style replaces just the
 * properties the caller set.
 */
import type { CSSProperties } from 'react';
import type { EdgeInsets } from './geometry.ts';
import { insetsCss } from './geometry.ts';

/** The toolkit's five standard buttons, by index; the app uses only `elevated`. */
export const UnifiedButtonCategory = {
  text: 0,
  filled: 1,
  filledTonal: 2,
  elevated: 3,
  outlined: 4,
} as const;

export type UnifiedButtonCategory = (typeof UnifiedButtonCategory)[keyof typeof UnifiedButtonCategory];

/**
 * Looked up by the category's number, so the order must match `UnifiedButtonCategory`: 2 gives
 * `k-btn k-btn--tonal`.
 */
const CATEGORY_CLASS = ['text', 'filled', 'tonal', 'elevated', 'outlined'] as const;

export function buttonClassName(category: UnifiedButtonCategory): string {
  return `k-btn k-btn--${CATEGORY_CLASS[category]}`;
}

/** What callers may change of a standard button's look. */
export interface ButtonStyle {
  readonly backgroundColor?: string;
  readonly foregroundColor?: string;
  readonly padding?: EdgeInsets;
  readonly borderRadius?: number;
  readonly minWidth?: number;
  readonly minHeight?: number;
  /** false drops the elevated button's shadow. */
  readonly elevation?: boolean;
}

/**
 * An unset field writes no property, which leaves that property to the stylesheet. The numeric
 * fields are compared with undefined, so a radius or minimum of 0 still counts as an override.
 */
export function buttonStyleCss(style: ButtonStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.backgroundColor !== undefined) css.backgroundColor = style.backgroundColor;
  if (style.foregroundColor !== undefined) css.color = style.foregroundColor;
  if (style.padding) css.padding = insetsCss(style.padding);
  if (style.borderRadius !== undefined) css.borderRadius = `${style.borderRadius}px`;
  if (style.minWidth !== undefined) css.minWidth = `${style.minWidth}px`;
  if (style.minHeight !== undefined) css.minHeight = `${style.minHeight}px`;
  // Only an explicit false acts; true and undefined both leave the shadow to the class.
  if (style.elevation === false) css.boxShadow = 'none';
  return css;
}
