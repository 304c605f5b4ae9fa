/**
 * Box geometry as plain data (insets, radii, borders, decorations, alignment) and its CSS. Sizes are
 * logical pixels; `Infinity` means "as large as the parent allows".
 */
import type { CSSProperties } from 'react';

/**
 * An absent side counts as 0 wherever insets are added or written as CSS.
 */
export interface EdgeInsets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

export function edgeInsetsAll(n: number): EdgeInsets {
  return { top: n, right: n, bottom: n, left: n };
}

export function edgeInsetsHorizontal(n: number): EdgeInsets {
  return { top: 0, right: n, bottom: 0, left: n };
}

export function edgeInsetsBottom(n: number): EdgeInsets {
  return { top: 0, right: 0, bottom: n, left: 0 };
}

/**
 * Horizontal comes first here, the reverse of the CSS two-value shorthand: (12, 4) gives 12 left
 * and right, 4 top and bottom.
 */
export function edgeInsetsSymmetric(horizontal = 0, vertical = 0): EdgeInsets {
  return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
}

export function edgeInsetsOnly(sides: EdgeInsets): EdgeInsets {
  return { top: sides.top ?? 0, right: sides.right ?? 0, bottom: sides.bottom ?? 0, left: sides.left ?? 0 };
}

/**
 * Undefined comes back only when both are absent, so a caller can still tell "no insets" from zero
 * insets. With one absent the other is returned as the same object, not a copy. {top: 8} plus
 * {top: 1, right: 1} gives top 9, right 1, bottom 0, left 0.
 */
export function addInsets(a: EdgeInsets | undefined, b: EdgeInsets | undefined): EdgeInsets | undefined {
  if (!a) return b;
  if (!b) return a;
  return {
    top: (a.top ?? 0) + (b.top ?? 0),
    right: (a.right ?? 0) + (b.right ?? 0),
    bottom: (a.bottom ?? 0) + (b.bottom ?? 0),
    left: (a.left ?? 0) + (b.left ?? 0),
  };
}

export function insetsCss(insets: EdgeInsets): string {
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

export interface BorderRadius {
  readonly topLeft?: number;
  readonly topRight?: number;
  readonly bottomRight?: number;
  readonly bottomLeft?: number;
}

export function borderRadiusAll(n: number): BorderRadius {
  return { topLeft: n, topRight: n, bottomRight: n, bottomLeft: n };
}

/**
 * The corners go clockwise from the top left, the order that the CSS `border-radius` shorthand
 * reads them in.
 */
export function radiusCss(r: BorderRadius): string {
  return `${r.topLeft ?? 0}px ${r.topRight ?? 0}px ${r.bottomRight ?? 0}px ${r.bottomLeft ?? 0}px`;
}

export interface BorderSide {
  readonly width?: number;
  readonly color?: string;
}

/** One side for all four, or each side on its own (absent sides draw nothing). */
export type Border =
  | BorderSide
  | {
      readonly top?: BorderSide;
      readonly right?: BorderSide;
      readonly bottom?: BorderSide;
      readonly left?: BorderSide;
    };

/**
 * Tests for the key, not its value: `{ top: undefined }` is per-side and draws nothing, while `{}`
 * counts as a single side and so gives all four edges the default border.
 */
function isPerSide(border: Border): border is Exclude<Border, BorderSide> {
  return 'top' in border || 'right' in border || 'bottom' in border || 'left' in border;
}

export function borderSides(
  border: Border,
): Required<Record<'top' | 'right' | 'bottom' | 'left', BorderSide | undefined>> {
  if (isPerSide(border))
    return { top: border.top, right: border.right, bottom: border.bottom, left: border.left };
  const side = border;
  return { top: side, right: side, bottom: side, left: side };
}

/** The border widths, which a bordered box adds to its padding. */
export function borderInsets(border: Border | undefined): EdgeInsets | undefined {
  if (!border) return undefined;
  const s = borderSides(border);
  // A side that is present without a width counts as 1, the same default that `decorationCss`
  // draws; the two must agree or the padding would not match the painted border. `{ top: {}, left:
  // { width: 3 } }` gives top 1, left 3 and 0 for the others.
  const w = (side: BorderSide | undefined) => (side ? (side.width ?? 1) : 0);
  return { top: w(s.top), right: w(s.right), bottom: w(s.bottom), left: w(s.left) };
}

export interface BoxShadow {
  readonly color?: string;
  readonly offset?: { readonly x: number; readonly y: number };
  readonly blurRadius?: number;
  readonly spreadRadius?: number;
}

export type NamedAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** A named alignment, or x and y from -1 (start) to 1 (end). */
export type Alignment = NamedAlignment | { readonly x: number; readonly y: number };

/**
 * Pairs are [x, y], and y grows downwards, so the top is -1.
 */
const NAMED: Record<NamedAlignment, readonly [number, number]> = {
  topLeft: [-1, -1],
  topCenter: [0, -1],
  topRight: [1, -1],
  centerLeft: [-1, 0],
  center: [0, 0],
  centerRight: [1, 0],
  bottomLeft: [-1, 1],
  bottomCenter: [0, 1],
  bottomRight: [1, 1],
};

export function alignmentXY(a: Alignment): readonly [number, number] {
  return typeof a === 'string' ? NAMED[a] : [a.x, a.y];
}

/**
 * Grid and flex placement know three positions, so a free value snaps to the nearest: 0.6 becomes
 * `end`, while exactly 0.5 or -0.5 stays `center`.
 */
function place(v: number): string {
  if (v < -0.5) return 'start';
  if (v > 0.5) return 'end';
  return 'center';
}

/** [justify (horizontal), align (vertical)] keywords for grid and flex placement. */
export function alignmentPlace(a: Alignment): readonly [string, string] {
  const [x, y] = alignmentXY(a);
  return [place(x), place(y)];
}

export interface Gradient {
  readonly kind?: 'linear' | 'radial';
  readonly colors: readonly string[];
  /**
   * Fractions matched to `colors` by index; 0.25 is written as 25%. A colour without a stop is
   * left for CSS to space.
   */
  readonly stops?: readonly number[];
  readonly begin?: Alignment;
  readonly end?: Alignment;
}

export function gradientCss(g: Gradient): string {
  const stops = g.colors
    .map((c, i) => (g.stops?.[i] !== undefined ? `${c} ${g.stops[i] * 100}%` : c))
    .join(', ');
  // A radial gradient is centred and ignores `begin` and `end`.
  if (g.kind === 'radial') return `radial-gradient(circle, ${stops})`;
  const [bx, by] = alignmentXY(g.begin ?? 'centerLeft');
  const [ex, ey] = alignmentXY(g.end ?? 'centerRight');
  // CSS measures the angle clockwise from straight up, hence x as the first argument and y
  // negated. The default centerLeft to centerRight gives atan2(2, 0), 90deg; topLeft to
  // bottomRight gives atan2(2, -2), 135deg. Only the direction survives: moving `begin` and `end`
  // closer together along the same line yields the same CSS.
  const angle = (Math.atan2(ex - bx, -(ey - by)) * 180) / Math.PI;
  return `linear-gradient(${Math.round(angle * 100) / 100}deg, ${stops})`;
}

export interface BoxDecoration {
  readonly color?: string;
  readonly border?: Border;
  readonly borderRadius?: BorderRadius | number;
  readonly boxShadow?: readonly BoxShadow[];
  readonly gradient?: Gradient;
  readonly shape?: 'rectangle' | 'circle';
}

/**
 * Undefined passes through, so `decorationCss` writes no radius at all, whereas 0 becomes four
 * zero corners and is written.
 */
export function toRadius(r: BorderRadius | number | undefined): BorderRadius | undefined {
  return typeof r === 'number' ? borderRadiusAll(r) : r;
}

export function shadowCss(s: BoxShadow, inset = false): string {
  const { x, y } = s.offset ?? { x: 0, y: 0 };
  return `${inset ? 'inset ' : ''}${x}px ${y}px ${s.blurRadius ?? 0}px ${s.spreadRadius ?? 0}px ${s.color ?? 'rgba(0,0,0,0.5)'}`;
}

/**
 * The decoration's CSS. With `borderAsOverlay` the border is painted as inset shadows, which take no
 * room: inside a scroll view the padding alone insets the content.
 */
export function decorationCss(
  d: BoxDecoration,
  fallbackColor: string | undefined,
  fallbackRadius: BorderRadius | number | undefined,
  borderAsOverlay: boolean,
): CSSProperties {
  const css: CSSProperties = {};
  const color = d.color ?? fallbackColor;
  if (color !== undefined) css.backgroundColor = color;
  // Painted over the background colour, which shows through where the gradient is transparent.
  if (d.gradient) css.backgroundImage = gradientCss(d.gradient);
  const radius = toRadius(d.borderRadius ?? fallbackRadius);
  // A circle wins over any given or fallback radius. On a box that is not square, 50% draws an
  // ellipse.
  if (d.shape === 'circle') css.borderRadius = '50%';
  else if (radius) css.borderRadius = radiusCss(radius);
  // The arrow function keeps map's index out of the `inset` parameter; otherwise index 1 would
  // turn the second shadow into an inset one.
  const shadows = (d.boxShadow ?? []).map((s) => shadowCss(s));
  if (d.border) {
    const sides = borderSides(d.border);
    if (borderAsOverlay) {
      // x and y point from the edge into the box, because an inset shadow shows on the side it is
      // moved away from. A right border of width 2 becomes `inset -2px 0px 0 0`, a sharp strip
      // along the right edge.
      const inset = (side: BorderSide | undefined, x: number, y: number) => {
        if (!side) return;
        const w = side.width ?? 1;
        shadows.push(`inset ${x * w}px ${y * w}px 0 0 ${side.color ?? 'currentColor'}`);
      };
      inset(sides.top, 0, 1);
      inset(sides.right, -1, 0);
      inset(sides.bottom, 0, -1);
      inset(sides.left, 1, 0);
    } else {
      // An absent side gives undefined, which React leaves out of the style. Unlike the overlay,
      // these borders take up layout room.
      const side = (s: BorderSide | undefined) =>
        s ? `${s.width ?? 1}px solid ${s.color ?? 'currentColor'}` : undefined;
      css.borderTop = side(sides.top);
      css.borderRight = side(sides.right);
      css.borderBottom = side(sides.bottom);
      css.borderLeft = side(sides.left);
    }
  }
  // Overlay borders and real shadows share the one `box-shadow` property, so they are collected
  // first and written together.
  if (shadows.length > 0) css.boxShadow = shadows.join(', ');
  return css;
}

export interface BoxConstraints {
  readonly minWidth?: number;
  readonly maxWidth?: number;
  readonly minHeight?: number;
  readonly maxHeight?: number;
}

/** A length in CSS; infinity fills the parent. */
export function lengthCss(n: number): string {
  // NaN is not finite either, so it also becomes 100%.
  return Number.isFinite(n) ? `${n}px` : '100%';
}
